// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { buildServer } from '../app';
import type { ServerState } from '../state';
import { accountOf } from './account';
import type { AsrScript, AsrSession } from './asr';
import { asrOf } from './asr';

/**
 * Filled anew before each test. The helpers below read these when called, so they work only inside
 * a running test.
 */
let app: FastifyInstance;
let state: ServerState;
let base: string;

beforeEach(async () => {
  // asrOf keeps its script, sessions and sid counter per state, so a new state starts them afresh;
  // the first test with a session can therefore expect sid1.
  ({ app, state } = await buildServer({ distDir: '/nonexistent' }));
  // Port 0 lets the system pick a free port, which is known only after listening; base has to be
  // built afterwards.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  base = `ws://127.0.0.1:${address.port}`;
});
afterEach(async () => {
  await app.close();
});

/**
 * The key order is part of the check: checkStartFrame compares the joined key names, and the id
 * must be 32 lowercase letters or digits.
 */
const START = (id = 'a'.repeat(32)) =>
  JSON.stringify({
    type: 'started',
    request_id: id,
    asr_info: { end_vad_time: 60000, audio_type: 'pcm', chinese2digital: 1, punctuation: 1 },
  });
/**
 * One frame of 640 samples of 16 bits, 1280 bytes. Alternating between plus and minus level makes
 * the RMS equal to level, so pcm(1000) is loud against the default limit of 300 and pcm(100) is
 * quiet.
 */
const pcm = (level: number) => {
  const b = Buffer.alloc(1280);
  for (let i = 0; i < 640; i++) b.writeInt16LE(i % 2 ? level : -level, i * 2);
  return b;
};

function address(token?: string): string {
  const { user, token: current } = accountOf(state);
  const q = new URLSearchParams({
    openid: user.openId,
    oxeltoken: token ?? current,
    engineid: 'shortasrkesto',
    user_id: user.openId,
  });
  return `${base}/v1/ws/asr?${q}`;
}

interface Client {
  ws: WebSocket;
  messages: unknown[];
  next(): Promise<unknown>;
  closed: Promise<number>;
}

/**
 * Each message goes to the longest waiting next() call, or into the queue when none waits, so
 * replies are read in order whether they come early or late.
 */
async function connect(url = address()): Promise<Client> {
  const ws = new WebSocket(url);
  const messages: unknown[] = [];
  const waiters: ((m: unknown) => void)[] = [];
  ws.on('message', (d) => {
    const m = JSON.parse(String(d)) as unknown;
    const w = waiters.shift();
    if (w) w(m);
    else messages.push(m);
  });
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  // A refused handshake raises an error instead of open, which rejects connect itself.
  await new Promise<void>((resolve, reject) => {
    ws.on('open', () => resolve());
    ws.on('error', reject);
  });
  return {
    ws,
    messages,
    closed,
    next: () =>
      messages.length ? Promise.resolve(messages.shift()) : new Promise((resolve) => waiters.push(resolve)),
  };
}

const session = (): AsrSession => {
  const s = asrOf(state).sessions.at(-1);
  if (!s) throw new Error('no session');
  return s;
};
/**
 * Call this before connect, because play receives the script when the connection opens. It
 * replaces the whole script, so fields left out do not come from DEFAULT_SCRIPT.
 */
const script = (s: AsrScript) => void (asrOf(state).script = s);
const result = (text: string, isLast: boolean) => ({ action: 'result', data: { text, is_last: isLast } });

describe('/v1/ws/asr', () => {
  it('refuses a handshake whose login the API does not take', async () => {
    await expect(connect(address('stale'))).rejects.toThrow(/401/);
  });

  it('answers started with a sid, partials while audio flows and the final after the end marker', async () => {
    script({ partials: ['你', '你好'], partialEveryFrames: 2, final: '你好。' });
    const c = await connect();
    c.ws.send(START());
    expect(await c.next()).toEqual({ action: 'started', sid: 'sid1@asr-standin@1' });
    // With a partial after every 2 frames, these 4 frames bring out both, at frames 2 and 4.
    for (let i = 0; i < 4; i++) c.ws.send(pcm(1000));
    expect(await c.next()).toEqual(result('你', false));
    expect(await c.next()).toEqual(result('你好', false));
    // Markers must go as binary frames; a text frame would be parsed as JSON.
    c.ws.send(Buffer.from('--end--'));
    expect(await c.next()).toEqual(result('你好。', true));
    c.ws.send(Buffer.from('--close--'));
    c.ws.close();
    // By the time the close completes, the server has read the marker sent before it, so the
    // session can be checked.
    await c.closed;
    expect(session()).toMatchObject({
      audioFrames: 4,
      violations: [],
      events: expect.arrayContaining(['start@0', 'end@4', 'close@4']),
    });
  });

  // No case sends the end marker. In the second, frames 1 and 2 are loud and 3 and 4 quiet, so the
  // quiet run reaches 2 at frame 4.
  it.each([
    ['a final before the end marker', { final: 'early', finalAfterFrames: 3 }, 3, 'early'],
    ["the server's own end of speech", { final: 'quiet now', endOfSpeechQuietFrames: 2 }, 4, 'quiet now'],
    ['an empty final', { final: '', finalAfterFrames: 1 }, 1, ''],
  ])('%s', async (_name, s, frames, text) => {
    script(s);
    const c = await connect();
    c.ws.send(START());
    await c.next();
    c.ws.send(pcm(3000));
    c.ws.send(pcm(3000));
    for (let i = 2; i < frames; i++) c.ws.send(pcm(0));
    expect(await c.next()).toEqual(result(text, true));
    c.ws.close();
  });

  it('sends the final after its delay', async () => {
    script({ final: 'late', finalDelayMs: 150 });
    const c = await connect();
    c.ws.send(START());
    await c.next();
    c.ws.send(pcm(100));
    const ended = Date.now();
    c.ws.send(Buffer.from('--end--'));
    expect(await c.next()).toEqual(result('late', true));
    // The 10 ms below the scripted 150 leave room for timer rounding.
    expect(Date.now() - ended).toBeGreaterThanOrEqual(140);
    c.ws.close();
  });

  it('plays an error then closes', async () => {
    script({ errorThenClose: true });
    const c = await connect();
    c.ws.send(START());
    await c.next();
    expect(await c.next()).toEqual({ action: 'error', msg: 'stand-in error' });
    expect(await c.closed).toBe(1011);
  });

  // No start frame is sent first. The length is checked before the open utterance, and the keys
  // before the type, which decides the text expected for each case.
  it.each([
    ['audio of the wrong length', () => Buffer.alloc(1000), 'binary frame of 1000 bytes'],
    ['a text frame that is not a start frame', () => '{"type":"hello"}', 'start frame keys type'],
    [
      'an end marker without an utterance',
      () => Buffer.from('--end--'),
      'end marker without an open utterance',
    ],
  ])('closes on %s', async (_name, frame, violation) => {
    const c = await connect();
    c.ws.send(frame());
    expect(await c.closed).toBe(1008);
    expect(session().violations).toEqual([violation]);
  });

  it('holds the handshake as long as the script says', async () => {
    script({ handshakeDelayMs: 300 });
    const started = Date.now();
    // connect resolves on open, which comes only after the held preValidation step.
    const c = await connect();
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    c.ws.close();
  });
});

/*
 * Runs the role recognition client against fake sockets and a scripted login. Outgoing frames are
 * read from the socket's `wire`, while callbacks, statuses and log events are collected in arrays
 * that are renewed for each test. Most tests first open a connection, then send chunks or feed in
 * server messages. Fake time drives the two waits: 1500 ms after a partial text and 3000 ms after
 * an end marker.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakes } from '../../../../platform/testing';
import type { FakeSocket } from '../../../../platform/testing';
import { scriptAccountHost } from '../../../../platform/testing/account_host';
import { resetAccountForTests } from '../../../../utils/account/account_util';
import type { LogEvent } from '../../../../utils/log/log_util';
import { resetLoggerForTests } from '../../../../utils/log/log_util';
import { resetWebSocketUtilsForTests } from '../../../../utils/voice/ws_util';
import type { RoleAsrCallbacks } from './role_asr';
import { RoleAsrManage } from './role_asr';

/**
 * The openid holds `+` and `/`, whose percent-encoded forms differ from the raw ones, so the log
 * test can look for both spellings.
 */
const AUTH = { token: 'tok-role-1', openid: 'open+role/2', phoneNum: '13800138000' };
const pcm = () => new Uint8Array(1280);
const result = (text: string, isLast: boolean) =>
  JSON.stringify({ action: 'result', data: { text, is_last: isLast } });
/**
 * An absent frame is read as an empty object and gives undefined instead of a parse error.
 */
const requestIdOf = (frame: string | undefined) =>
  (JSON.parse(frame ?? '{}') as { request_id?: string }).request_id;

let asr: RoleAsrManage;
let seen: string[];
let statuses: (string | null)[];
let logs: LogEvent[];
/**
 * All four callbacks write into one list, so the tests check the order between different callbacks
 * as well as their texts.
 */
const callbacks: RoleAsrCallbacks = {
  onText: (t) => void seen.push(`text:${t}`),
  onVadEnd: (t) => void seen.push(`vad:${t}`),
  onError: (e) => void seen.push(`error:${e}`),
  onFinalTimeout: () => void seen.push('final-timeout'),
};

// The logger, account and socket helpers keep state at module level, so they are reset before the
// new client is made. Subscribing before any connect means that the first status is caught too.
beforeEach(() => {
  vi.useFakeTimers();
  seen = [];
  statuses = [];
  logs = [];
  resetLoggerForTests({ output: (e) => void logs.push(e) });
  resetAccountForTests();
  resetWebSocketUtilsForTests();
  scriptAccountHost(AUTH);
  asr = new RoleAsrManage();
  asr.subscribe((s) => statuses.push(s));
});
afterEach(() => {
  asr.dispose();
  vi.useRealTimers();
});

/**
 * `connect` returns once the socket object exists, while it is still opening. The fake is opened
 * by hand, and waiting for the readiness lets the `connected` status go out before the test goes
 * on.
 */
async function connected(): Promise<FakeSocket> {
  await asr.connect(callbacks);
  const socket = fakes.sockets.last();
  socket.open();
  await asr.connectedReady;
  return socket;
}

describe('RoleAsrManage frames', () => {
  it('opens the role engine with a 1.2 s time-out, and logs no part of the query', async () => {
    const socket = await connected();
    expect(socket.url).toContain('engineid=asrllm');
    expect(socket.url).toContain('user_info=1');
    expect(socket.options.connectTimeoutMs).toBe(1200);
    expect(statuses).toEqual(['connected']);
    const text = logs.map((l) => l.message).join('\n');
    for (const secret of ['tok-role-1', 'open+role/2', 'open%2Brole%2F2', 'oxeltoken'])
      expect(text).not.toContain(secret);
  });

  it('sends the start frame before the first chunk only, one end marker for two finishes', async () => {
    const socket = await connected();
    asr.send(pcm());
    asr.send(pcm());
    asr.finish();
    asr.finish();
    // The fake records text frames as their JSON and bytes as a size or a marker. The start frame
    // is shortened because its request id differs on every run.
    expect(socket.wire.map((f) => (f.startsWith('{') ? 'start' : f))).toEqual([
      'start',
      'pcm:1280',
      'pcm:1280',
      '--end--',
    ]);
    expect(socket.wire[0]).toContain('"end_vad_time":1800');
  });

  it('after a final the next chunk starts again with the same request id; a new connection makes a new one', async () => {
    const socket = await connected();
    asr.send(pcm());
    socket.receive(result('你好 V dc 。', true));
    expect(seen).toEqual(['text:你好 VDC ']);
    asr.send(pcm());
    const starts = socket.wire.filter((f) => f.startsWith('{'));
    expect(starts.length).toBe(2);
    expect(requestIdOf(starts[0])).toBe(requestIdOf(starts[1]));
    // The final itself made the client send the end marker. It also set `needsStart` first, so no
    // wait for a final result was armed.
    expect(socket.wire.filter((f) => f === '--end--').length).toBe(1);
    const second = await connected();
    expect(socket.wire.at(-1)).toBe('--close--');
    asr.send(pcm());
    // The id is renewed in `connect` alone, which is why both recognitions on the first connection
    // shared one.
    expect(requestIdOf(second.wire[0])).not.toBe(requestIdOf(starts[0]));
  });

  it('after an end marker without a final it waits a bounded time, then starts the next recognition', async () => {
    const socket = await connected();
    asr.send(pcm());
    asr.finish();
    // The end marker leaves `needsStart` false, so this chunk goes out without a start frame. Only
    // a final, the 3000 ms wait or a close lets the next recognition begin.
    asr.send(pcm());
    expect(socket.wire.filter((f) => f.startsWith('{')).length).toBe(1);
    await vi.advanceTimersByTimeAsync(3000);
    expect(seen).toEqual(['final-timeout']);
    asr.send(pcm());
    expect(socket.wire.filter((f) => f.startsWith('{')).length).toBe(2);
  });

  it('hands the last partial on 1500 ms after it, and not while partials keep coming', async () => {
    const socket = await connected();
    socket.receive(result('一', false));
    await vi.advanceTimersByTimeAsync(1400);
    socket.receive(result('一二', false));
    // The second partial came at 1400 ms and moved the deadline from 1500 to 2900 ms. This stops
    // at 2899 ms, one short of it.
    await vi.advanceTimersByTimeAsync(1499);
    expect(seen).toEqual([]);
    socket.receive(result('一二三', true));
    await vi.advanceTimersByTimeAsync(1);
    // A final does not stop the pending partial timer.
    expect(seen).toEqual(['text:一二三', 'vad:一二']);
  });

  it('takes the sid of the first started only, clears it on close, and remembers the last action', async () => {
    const socket = await connected();
    // Only the part before the first `@` is kept as the sid. The second `started` finds one
    // already set and leaves it alone.
    socket.receive('{"action":"started","sid":"s1@a@b"}');
    socket.receive('{"action":"started","sid":"s2"}');
    expect(asr.sid).toBe('s1');
    socket.receive('{"action":"ping"}');
    // An action that is not a string counts as an invalid message: it is logged and `lastAction`
    // keeps its value.
    socket.receive('{"action":5}');
    expect(asr.lastAction).toBe('ping');
    asr.close();
    expect(asr.sid).toBeNull();
    expect(logs.some((l) => l.message.startsWith('报错了：'))).toBe(true);
  });
});

describe('RoleAsrManage status', () => {
  it('reports error and closed for a timed-out opening, and the error text', async () => {
    await asr.connect(callbacks);
    // The failure comes after `connect` has returned, so it reaches the caller through the
    // readiness and `onError`, not as a rejection of `connect`.
    fakes.sockets.last().fail(new Error('connect timed out after 1200 ms'));
    await expect(asr.connectedReady).rejects.toThrow();
    expect(statuses).toEqual(['error', 'closed']);
    expect(seen).toEqual(['error:Error: connect timed out after 1200 ms']);
  });

  it('without a login connects nothing and keeps the last readiness', async () => {
    resetAccountForTests();
    scriptAccountHost(null);
    await expect(asr.connect(callbacks)).rejects.toThrow(/no login/);
    expect(fakes.sockets.knobs.connections).toEqual([]);
    // The address is built before the readiness is replaced, so a missing login leaves the earlier
    // value, here the initial null.
    expect(asr.connectedReady).toBeNull();
  });

  it('a platform that refuses the address fails the readiness', async () => {
    fakes.sockets.knobs.throwOnConnect = new SyntaxError('bad url');
    await asr.connect(callbacks);
    await expect(asr.connectedReady).rejects.toThrow();
  });

  it('reports no close of a connection it ends itself, on a reconnect or a close', async () => {
    const first = await connected();
    const second = await connected();
    asr.close();
    expect([first.state, second.state]).toEqual(['closed', 'closed']);
    expect(first.wire.at(-1)).toBe('--close--');
    // No `closed` appears, because the client forgets a channel before closing it and then ignores
    // that channel's end.
    expect(statuses).toEqual(['connected', 'connected']);
  });

  it('two connects begun together keep one connection open, the later one', async () => {
    // Both calls find no channel and wait for their address. The first then opens its socket; the
    // second finds that socket, closes it and opens its own.
    await Promise.all([asr.connect(callbacks), asr.connect(callbacks)]);
    const [first, second] = fakes.sockets.knobs.connections;
    expect([first?.state, second?.state]).toEqual(['closed', 'opening']);
    second!.open();
    await asr.connectedReady;
    expect(statuses).toEqual(['connected']);
  });

  it('announces nothing after dispose', async () => {
    const socket = await connected();
    asr.dispose();
    // The error arrives for a channel the client no longer holds, so neither a status nor a
    // callback follows.
    socket.fail(new Error('late'));
    expect(statuses).toEqual(['connected']);
    expect(socket.state).toBe('closed');
  });
});

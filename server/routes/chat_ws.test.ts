// @vitest-environment node
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { listenOnFreePort } from '../app';
import type { ServerState } from '../state';
import { worldOf } from '../world';
import { accountOf } from './account';
import { SEEN_KEPT, faultsOf } from './faults';
import { answerText, chatSocketOf, SEEN_REQUESTS_KEPT } from './chat_ws';
import { UPLOAD_DOC_PATH } from './upload_doc';

let app: FastifyInstance;
let state: ServerState;
let baseUrl: string;

// The server must listen before the switch is posted, since the call needs its base URL. A delay
// of 1 ms between pieces keeps the tests quick.
beforeEach(async () => {
  ({ app, state, baseUrl } = await listenOnFreePort({ distDir: '/nonexistent' }));
  await control({ pieceDelayMs: 1 });
});
afterEach(async () => {
  await app.close();
});

const control = (body: object) =>
  fetch(`${baseUrl}/__control/chatws`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

/** What a connection got: the frames as text, and how it ended. */
interface Link {
  /**
   * Frames stay raw text because some tests send one that is not JSON.
   */
  ws: WebSocket;
  frames: string[];
  closed: Promise<{ code: number }>;
}

/** A signed-in connection, or the HTTP status that refused it. */
function connect(): Promise<Link | number> {
  // The socket reads its login from the query, so the account's open id and token go into the URL
  // and not into a cookie.
  const { user, token } = accountOf(state);
  const url = `${baseUrl.replace('http', 'ws')}/v2/ws/chat?openid=${user.openId}&oxeltoken=${token}`;
  // A refused upgrade resolves with its HTTP status instead of rejecting, so a test can compare it
  // as a value.
  return new Promise((resolve) => {
    const ws = new WebSocket(url);
    const frames: string[] = [];
    // Listening starts before the link opens, so an early close is not missed.
    const closed = new Promise<{ code: number }>((done) => ws.on('close', (code) => done({ code })));
    ws.on('message', (data) => frames.push(data.toString()));
    ws.on('open', () => resolve({ ws, frames, closed }));
    ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
  });
}

async function open(): Promise<Link> {
  const link = await connect();
  if (typeof link === 'number') throw new Error(`refused with ${link}`);
  return link;
}

interface Frame {
  code: number;
  msg: string;
  request_id: string;
  msg_type: string;
  content: string;
  seq: number;
}
const decoded = (link: Link, id: string) =>
  link.frames.flatMap((text) => {
    // A frame that does not parse is skipped, so a broken one does not hide the good frames around
    // it.
    try {
      const frame = JSON.parse(text) as Frame;
      return frame.request_id === id ? [frame] : [];
    } catch {
      return [];
    }
  });
const textOf = (link: Link, id: string) =>
  decoded(link, id)
    .filter((f) => f.msg_type === 'answer')
    .map((f) => f.content)
    .join('');

/** Sends a question and waits until its end frame came or the link closed. */
async function ask(link: Link, id: string, query = '讲个故事', chatId?: string, cid?: string): Promise<void> {
  link.ws.send(
    JSON.stringify({ request_id: id, query, ...(chatId && { chat_id: chatId }), ...(cid && { cid }) }),
  );
  // A cut link never brings an end frame, so the close also ends the wait.
  await Promise.race([link.closed, until(() => decoded(link, id).some((f) => f.msg_type === 'end'))]);
}

async function until(done: () => boolean): Promise<void> {
  // Each round yields to the event loop, which lets socket traffic arrive between checks. There is
  // no limit of its own; the test's timeout ends a wait that fails.
  while (!done()) await new Promise((resolve) => setImmediate(resolve));
}

describe('the chat socket switches act on the next answer once', () => {
  it('cuts the link after N frames of the next answer only', async () => {
    await control({ cutNextAfterFrames: 2 });
    const first = await open();
    await ask(first, 'r-1');
    // Frames 0 and 1 are sent and the link is cut when frame 2 is due. Code 1006 means it ended
    // without a close frame.
    expect([decoded(first, 'r-1').length, (await first.closed).code]).toEqual([2, 1006]);
    const second = await open();
    await ask(second, 'r-2', '再来');
    // Taking the switch disarmed it, so the second answer arrives whole.
    expect(textOf(second, 'r-2')).toBe(answerText('再来'));
  });

  it('puts one frame that is not JSON between the first and the last frame of the next answer', async () => {
    await control({ malformedNext: true });
    const link = await open();
    await ask(link, 'r-1', '你好');
    await ask(link, 'r-2', '你好');
    // Good frames are serialized with "code" as their first key; the broken one starts with
    // "request_id", which tells them apart.
    const broken = link.frames.filter((t) => !t.startsWith('{"code"'));
    expect(broken).toHaveLength(1);
    const at = link.frames.indexOf(broken[0]!);
    // Index 1 is right after the first piece of the first answer.
    expect(at).toBe(1);
    expect([textOf(link, 'r-1'), textOf(link, 'r-2')]).toEqual([answerText('你好'), answerText('你好')]);
  });

  it('refuses the next N connections, then lets one in', async () => {
    await control({ refuseNext: 2 });
    expect([await connect(), await connect()]).toEqual([503, 503]);
    // Each refusal lowers the counter by one, so the third attempt gets a link object, not a
    // status.
    expect(typeof (await connect())).toBe('object');
  });

  it.each([
    ['stays open', false],
    ['closes cleanly', true],
  ])('ends the next answer with an error frame after N frames and %s', async (_name, close) => {
    await control({ errorNext: { code: 5001, msg: '服务繁忙', afterFrames: 3, close } });
    const link = await open();
    await ask(link, 'r-1');
    const got = decoded(link, 'r-1');
    // The echoed answer has 21 characters, so six pieces of up to four. Three go out, then the
    // error takes the place of the fourth with seq 3.
    expect(got.map((f) => [f.code, f.msg_type, f.seq])).toEqual([
      [0, 'answer', 0],
      [0, 'answer', 1],
      [0, 'answer', 2],
      [5001, 'end', 3],
    ]);
    if (close) expect((await link.closed).code).toBe(1000);
    else {
      // On a link left open the next question must end normally, which shows that the error was
      // used up.
      await ask(link, 'r-2');
      expect(decoded(link, 'r-2').at(-1)).toMatchObject({ code: 0, msg_type: 'end' });
    }
  });

  it('goes silent for "silentMs", then answers again', async () => {
    const socket = chatSocketOf(state);
    let now = 1_000_000;
    // The clock is replaced before the silence is armed, because its end is computed from this
    // clock: 1,000,000 + 300.
    socket.now = () => now;
    const link = await open();
    await control({ silentMs: 300 });
    link.ws.send(JSON.stringify({ request_id: 'r-quiet', query: '在吗' }));
    // A request is answered or dropped as it arrives.
    await until(() => socket.requests.includes('r-quiet'));
    // At 1,000,299 the silence still holds; one more millisecond reaches its end, which is no
    // longer silent.
    now += 299;
    link.ws.send(JSON.stringify({ request_id: 'r-still', query: '在吗' }));
    await until(() => socket.requests.includes('r-still'));
    now += 1;
    await ask(link, 'r-back', '在吗');
    expect([decoded(link, 'r-quiet'), decoded(link, 'r-still'), textOf(link, 'r-back')]).toEqual([
      [],
      [],
      answerText('在吗'),
    ]);
  });
});

describe('what the stand-in keeps', () => {
  // These names exist on every plain object, so a lookup that is not limited to own keys would
  // find something other than an answer.
  it.each(['constructor', '__proto__'])('echoes the question "%s" like any other', async (query) => {
    const link = await open();
    await ask(link, 'r-1', query);
    expect(textOf(link, 'r-1')).toBe(`你说的是“${query}”，这是分段返回的回答。`);
  });
  it("writes a finished answer to its chat's history and the list's preview", async () => {
    const world = worldOf(state);
    const chat = world.chats.get('41002')!;
    const before = chat.unreadCount;
    const link = await open();
    await ask(link, 'r-1', '今天练什么', '41002');
    expect(chat.history.at(-1)).toMatchObject({
      requestId: 'r-1',
      question: '今天练什么',
      answer: answerText('今天练什么'),
    });
    expect(chat.unreadCount).toBe(before + 1);
    // Pinned chats come first in the list, so the answered chat is expected at the top of the
    // others.
    expect(world.chatList().filter((c) => !c.isTop)[0]).toBe(chat);
  });

  it('leaves a chat cleared while its answer streamed empty, and writes the next answer', async () => {
    // The slower pace leaves time to clear the chat between the first piece and the end frame.
    await control({ pieceDelayMs: 20 });
    const world = worldOf(state);
    const chat = world.chats.get('41002')!;
    const link = await open();
    const asked = ask(link, 'r-1', '今天练什么', '41002');
    // Once a piece has arrived, the answer has already noted the chat's clear count. Clearing now
    // changes that count, so the finished answer is not written.
    await until(() => decoded(link, 'r-1').length > 0);
    world.clear('41002');
    await asked;
    expect([chat.history, chat.unreadCount]).toEqual([[], 0]);
    // This question notes the new count when it starts, so its answer is kept.
    await ask(link, 'r-2', '明天呢', '41002');
    expect(chat.history.map((t) => t.requestId)).toEqual(['r-2']);
  });

  it("keeps the picture or the document a question was sent with in its turn, by the upload's cid", async () => {
    // The composer's form, as the app sends it.
    const upload = async (name: string, type: string, bytes: Uint8Array, size: number, w = 0, h = 0) => {
      const form = new FormData();
      form.append('file', new Blob([bytes.slice()]), name);
      const fields = {
        type,
        file_id: createHash('md5').update(bytes).digest('hex'),
        file_name: name,
        sid: 's',
        request_id: 'u',
        file_size: String(size),
        img_height: String(h),
        img_width: String(w),
      };
      for (const [k, v] of Object.entries(fields)) form.append(k, v);
      const reply = await fetch(`${baseUrl}${UPLOAD_DOC_PATH}`, {
        method: 'POST',
        headers: { cookie: accountOf(state).loginCookie() },
        body: form,
      });
      // The cid is what ties the upload to the question sent later.
      return ((await reply.json()) as { data: { cid: string } }).data.cid;
    };
    const photo = await upload('images-1.jpeg', 'jpeg', new Uint8Array([0xff, 0xd8, 1]), 3, 800, 600);
    // The name is sent percent-encoded and expected decoded in the turn. The size of 2048 is the
    // form's field, not the four bytes sent.
    const doc = await upload('%E6%8A%A5%E5%91%8A.pdf', 'pdf', new TextEncoder().encode('%PDF'), 2048);
    const chat = worldOf(state).chats.get('41002')!;
    const link = await open();
    await ask(link, 'r-1', '图里有什么', '41002', photo);
    await ask(link, 'r-2', '总结一下', '41002', doc);
    await ask(link, 'r-3', '还有吗', '41002', 'cid-none');
    expect(chat.history.slice(-3)).toEqual([
      expect.objectContaining({
        question: '图里有什么',
        userImage: { url: `/chat/v2/upload/file/${photo}`, width: 800, height: 600 },
      }),
      expect.objectContaining({ question: '总结一下', doc: { name: '报告.pdf', size: 2048 } }),
      expect.objectContaining({ question: '还有吗' }),
    ]);
    // A cid that no upload answered brings nothing.
    const last = chat.history.at(-1)!;
    expect([last.userImage, last.doc]).toEqual([undefined, undefined]);
  });

  it('keeps only the last requests it saw, of the REST paths and the socket', async () => {
    const faults = faultsOf(state);
    // The five oldest requests drop out, so the kept list starts at n=5.
    for (let i = 0; i < SEEN_KEPT + 5; i++) await app.inject({ method: 'GET', url: `/health?n=${i}` });
    expect([faults.seen.length, faults.seen[0]?.url]).toEqual([SEEN_KEPT, '/health?n=5']);
    const socket = chatSocketOf(state);
    // Ids are recorded directly, without a connection; three beyond the limit push out r-0 to r-2.
    for (let i = 0; i < SEEN_REQUESTS_KEPT + 3; i++) socket.saw(`r-${i}`);
    expect([socket.requests.length, socket.requests[0]]).toEqual([SEEN_REQUESTS_KEPT, 'r-3']);
  });
});

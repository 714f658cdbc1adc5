/*
 * Drives the chat link from fake pages through a server app running in the same process and checks
 * what the pages receive. One server is built for the run, while a test starts with a new manager,
 * fake clock and log list. It then injects faults through `chat.faults`, the host or the account,
 * and sends questions. Timers follow the fake clock but socket traffic is ordinary asynchronous
 * work, so a test either waits with `settle` or uses `vi.waitFor` and advances the clock by hand.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../../../server/app';
import type { ChatSocketFaults } from '../../../server/chat_ws_wire';
import type { ChatSocketStandIn } from '../../../server/routes/chat_ws';
import { answerText, chatSocketOf } from '../../../server/routes/chat_ws';
import type { AccountStandIn } from '../../../server/routes/account';
import { accountOf } from '../../../server/routes/account';
import { Oxelaccount } from '../../../packages/oxelaccount';
import { platform } from '../../platform';
import type { FakeClock } from '../../platform/testing';
import { fakeClock, servedSockets } from '../../platform/testing';
import { scriptAccountHost } from '../../platform/testing/account_host';
import { AccountUtil, resetAccountForTests } from '../account/account_util';
import { installAppNavigator } from '../nav/app_navigator';
import { stubNavigator } from '../nav/app_navigator_test_kit';
import { StorageManager } from '../storage/storage_manager';
import { installAccountPrompts } from '../../widgets/account_prompts';
import { resetDeviceInfoForTests } from '../device/device_info_utils';
import { LogLevel, resetLoggerForTests } from '../log/log_util';
import type { FakeChatPage } from './chat_socket_test_kit';
import { fakeChatPage, settle } from './chat_socket_test_kit';
import { ChatWebSocketUtil } from './chat_web_socket_util';
import { SocketStatus } from './socket_status';
import { ChatSocketManager } from './ws_manager';
import { WS_FIRST_FRAME_MS, WS_IDLE_CLOSE_MS } from '../../constants/ws_constants';

const USER = {
  openid: 'oxel-open-7f3a9c21d4e8',
  token: 'tv-token-5b2e8f14c97a4d03',
  phoneNum: '13800138000',
};

let app: FastifyInstance;
let chat: ChatSocketStandIn;
let serverAccount: AccountStandIn;
const SERVED_HOST = 'chat.test';
let host: string;
let clock: FakeClock;
let manager: ChatSocketManager;
let logs: string[];

beforeAll(async () => {
  const built = await buildServer({ distDir: '/nonexistent' });
  app = built.app;
  chat = chatSocketOf(built.state);
  serverAccount = accountOf(built.state);
  await app.ready();
});
afterAll(async () => {
  await app.close();
});

beforeEach(() => {
  chat.reset();
  resetAccountForTests();
  resetDeviceInfoForTests();
  logs = [];
  resetLoggerForTests({ output: (e) => void logs.push(e.message) }, LogLevel.debug);
  clock = fakeClock(Date.now());
  platform.clock = clock;
  // The chat socket of the local back end in this process, over in-memory streams.
  host = SERVED_HOST;
  // The sockets know one fixed host, while the link asks for the variable `host`; a test that
  // changes `host` therefore dials an address where nothing answers. The clock is passed as a
  // getter, so whichever clock is installed at the time of use counts.
  platform.sockets = servedSockets(
    () => SERVED_HOST,
    (path, context, options) => app.injectWS(path, context, options),
    () => platform.clock,
  );
  scriptAccountHost(USER);
  vi.spyOn(ChatWebSocketUtil, 'scheme', 'get').mockReturnValue('ws://');
  vi.spyOn(ChatWebSocketUtil, 'host', 'get').mockImplementation(() => host);
  manager = new ChatSocketManager();
});
// The link is disposed first, so terminating the server's ends afterwards finds no request to fail
// and starts nothing new.
afterEach(() => {
  manager.dispose();
  for (const socket of chat.sockets) socket.terminate();
});

const setFaults = (faults: Partial<ChatSocketFaults>) => void Object.assign(chat.faults, faults);
const connected = () => manager.wslink.status === SocketStatus.socketStatusConnected;
/**
 * Searches the serialised payload for the quoted word, so a field whose whole value is `end`
 * counts wherever it sits, while a longer word containing it does not.
 */
const ended = (page: FakeChatPage, id: string) =>
  page.framesOf(id).some((p) => JSON.stringify(p).includes('"end"'));

const ERR_101 = { type: 'error', message: '101', data: '网络异常，请稍后重试' };
const ERR_103 = { type: 'error', message: '103', data: '请求超时，请稍后再试' };
const ERR_104 = { type: 'error', message: '104', data: '服务异常，请稍后再试' };
const ERR_105 = { type: 'error', message: '105', data: '服务异常，请稍后再试' };

interface FaultRow {
  name: string;
  arrange: () => Promise<void> | void;
  expected: object;
  /** The longest timer the wait moves over: the connect time-out when the server hangs. */
  stepMs?: number;
  /** Connections the server accepted. */
  attempts: number;
}

/**
 * Each fault strikes before the server accepts a connection, hence `attempts` 0 in all rows. The
 * refusal count of 10 outlasts the first try and its three retries, so no attempt of the test gets
 * through.
 */
const FAULT_ROWS: FaultRow[] = [
  { name: 'refused upgrade', arrange: () => setFaults({ refuseNext: 10 }), expected: ERR_104, attempts: 0 },
  {
    name: 'nothing listening',
    arrange: () => void (host = 'nothing-listens.test:1'),
    expected: ERR_103,
    attempts: 0,
  },
  {
    name: 'no answer to the upgrade',
    // An upgrade without an answer ends by the connect time-out, which `errorText` words as a
    // `TimeoutException`. This row therefore expects 105, although the text shown to the user
    // equals that of 104.
    arrange: () => setFaults({ hang: true }),
    expected: ERR_105,
    stepMs: 3_000,
    attempts: 0,
  },
  {
    name: 'a login the server refuses',
    // The token travels in the socket URL, so a wrong one is refused at the upgrade. In the row
    // below there is no login to build a URL from: `constructSocketUrl` rejects, and `connect`
    // takes that through the same retries.
    arrange: () => void scriptAccountHost({ ...USER, token: 'stale-token' }),
    expected: ERR_104,
    attempts: 0,
  },
  { name: 'no login at all', arrange: () => void scriptAccountHost(null), expected: ERR_104, attempts: 0 },
];

describe('connection faults reach every open request as its numbered error', () => {
  it.each(FAULT_ROWS)('$name', async ({ arrange, expected, stepMs, attempts }) => {
    const saved = host;
    await arrange();
    const a = fakeChatPage(manager, 'page-a');
    const b = fakeChatPage(manager, 'page-b');
    a.send('r-a', '你好');
    b.send('r-b', '在吗');
    await settle(clock, () => a.received.length + b.received.length >= 2, stepMs);
    expect(a.received).toEqual([expected]);
    expect(b.received).toEqual([expected]);
    expect(manager.wslink.status).toBe(SocketStatus.socketStatusFailed);
    // `handleError` logs `retryCount + 1` for the counts 0, 1 and 2. The fourth failure arrives
    // with count 3, which is no longer below the maximum, and it is the one that fails the
    // requests.
    expect(logs.filter((l) => l.startsWith('[全局WS] websocket连接失败，正在重试'))).toEqual([
      '[全局WS] websocket连接失败，正在重试，重试次数：1',
      '[全局WS] websocket连接失败，正在重试，重试次数：2',
      '[全局WS] websocket连接失败，正在重试，重试次数：3',
    ]);
    expect(chat.connections).toBe(attempts);
    host = saved;
  });

  it('a cut mid-answer: frames so far, then "101"', async () => {
    // The cut arrives as a plain end without an error, so `handleDone` runs, the status becomes
    // closed instead of failed, and no retry starts.
    setFaults({ cutNextAfterFrames: 3 });
    const a = fakeChatPage(manager, 'page-a');
    a.send('r-a', '讲个故事');
    await settle(clock, () => a.errors().length > 0);
    expect(a.framesOf('r-a')).toHaveLength(3);
    expect(a.received.at(-1)).toEqual(ERR_101);
    expect(manager.wslink.status).toBe(SocketStatus.socketStatusClosed);
  });

  // The first request has to be answered, because the idle timer is armed by a frame; a link that
  // never got one would not close by itself here.
  it('a request the server takes and never answers fails alone with "101" after 60 s; the idle close follows', async () => {
    const a = fakeChatPage(manager, 'page-a');
    a.send('r-1', '第一句');
    await settle(clock, () => ended(a, 'r-1'));
    setFaults({ silent: true });
    a.send('r-2', '第二句');
    // Waiting in real time leaves the fake clock where it was when `r-2` was sent, so the 60 s
    // bound can be checked to the millisecond.
    await vi.waitFor(() => expect(chat.requests).toContain('r-2'));
    clock.advance(WS_FIRST_FRAME_MS - 1);
    expect(a.errors()).toEqual([]);
    clock.advance(1);
    // The finished request was ended by its page and gets nothing.
    expect(a.errors()).toEqual([ERR_101]);
    expect(a.framesOf('r-2')).toEqual([]);
    expect(connected()).toBe(true);
    // With 60 s gone, 120 s more make the full idle span of 180 s since `r-2` was sent, and the
    // last frame is at least that old. The timed-out request has already left `requestMap`, so the
    // close brings no second error.
    clock.advance(WS_IDLE_CLOSE_MS - WS_FIRST_FRAME_MS);
    await vi.waitFor(() => expect(chat.sockets.size).toBe(0));
    expect(a.errors()).toEqual([ERR_101]);
  });

  it('a malformed frame is dropped and logged; the answer goes on', async () => {
    setFaults({ malformedNext: true });
    const a = fakeChatPage(manager, 'page-a');
    a.send('r-a', '你好');
    await settle(clock, () => ended(a, 'r-a'));
    expect(a.textOf('r-a')).toBe(answerText('你好'));
    expect(a.errors()).toEqual([]);
    expect(logs.some((l) => l.startsWith('[全局WS] handleEvent: '))).toBe(true);
  });

  it('an error frame of one request hides only that request\'s "101"', async () => {
    const a = fakeChatPage(manager, 'page-a');
    const b = fakeChatPage(manager, 'page-b');
    // Code 5001 sets `hasErrorCode` on `r-a` alone. When the link ends, `handleDone` skips
    // requests with that flag, so `r-b` still gets its failure.
    setFaults({ errorNext: { code: 5001, msg: '服务繁忙' } });
    a.send('r-a', '你好');
    await settle(clock, () => a.received.length > 0);
    setFaults({ silent: true });
    b.send('r-b', '在吗');
    await vi.waitFor(() => expect(chat.requests).toContain('r-b'));
    for (const socket of chat.sockets) socket.terminate();
    await settle(clock, () => b.received.length > 0);
    expect(a.received).toEqual([
      {
        type: 'success',
        data: { code: 5001, msg: '服务繁忙', request_id: 'r-a', msg_type: 'end', content: '', seq: 0 },
      },
    ]);
    expect(b.received).toEqual([ERR_101]);
  });
});

describe('routing', () => {
  it('frames of two pages never cross, and each answer arrives whole and in order', async () => {
    const a = fakeChatPage(manager, 'page-a');
    const b = fakeChatPage(manager, 'page-b');
    // Sent while the first connection is still being made: they wait for it.
    a.send('a-1', '今天天气');
    b.send('b-1', "it's fine");
    a.send('a-2', '明天呢');
    await settle(clock, () => ['a-1', 'a-2'].every((id) => ended(a, id)) && ended(b, 'b-1'));
    expect(a.textOf('a-1')).toBe(answerText('今天天气'));
    expect(a.textOf('a-2')).toBe(answerText('明天呢'));
    // A single quote in a frame reaches the page unchanged.
    expect(b.textOf('b-1')).toBe(answerText("it's fine"));
    expect(a.framesOf('b-1')).toEqual([]);
    expect(b.framesOf('a-1')).toEqual([]);
    for (const [page, id] of [
      [a, 'a-1'],
      [a, 'a-2'],
      [b, 'b-1'],
    ] as const) {
      // `sort` reorders in place, so it gets a copy; sorting `seqs` itself would make the
      // comparison pass for any order.
      const seqs = page.framesOf(id).map((p) => (p.data as { seq: number }).seq);
      expect(seqs).toEqual([...seqs].sort((x, y) => x - y));
    }
    expect(chat.connections).toBe(1);
  });

  it('reconnects on the next send after a drop', async () => {
    const a = fakeChatPage(manager, 'page-a');
    await settle(clock, connected);
    setFaults({ cutNextAfterFrames: 1 });
    a.send('r-1', '你好');
    await settle(clock, () => a.errors().length > 0);
    expect(a.errors()).toEqual([ERR_101]);
    a.send('r-2', '再来');
    await settle(clock, () => ended(a, 'r-2'));
    expect(a.textOf('r-2')).toBe(answerText('再来'));
    expect(chat.connections).toBe(2);
  });

  it('a muted request gets nothing more, not even its failure; a closed page gets nothing', async () => {
    const a = fakeChatPage(manager, 'page-a', { endOnLast: false });
    const b = fakeChatPage(manager, 'page-b', { endOnLast: false });
    setFaults({ silent: true });
    a.send('r-a', '你好');
    b.send('r-b', '在吗');
    await vi.waitFor(() => expect(chat.requests).toEqual(['r-a', 'r-b']));
    manager.addToStopList('r-a', 'pause');
    manager.removeWebView('page-b');
    for (const socket of chat.sockets) socket.terminate();
    // `_failRequests` empties the map and runs the callbacks in one synchronous step, so once the
    // map is empty no failure callback is still to come.
    await settle(clock, () => manager.wslink.requestMap.size === 0);
    expect(a.received).toEqual([]);
    expect(b.received).toEqual([]);
  });

  it('the first page registered opens the connection; the login never reaches the log', async () => {
    fakeChatPage(manager, 'page-a');
    await settle(clock, connected);
    expect(chat.connections).toBe(1);
    expect(logs).toContain('全局WS connect');
    // The URL the link connects to carries the token in its query, so logging that URL would break
    // this.
    expect(logs.join('\n')).not.toContain(USER.token);
  });
});

describe('a sign-out', () => {
  it("ends the connection, so the next user's questions go out on one of their own login", async () => {
    const a = fakeChatPage(manager, 'page-a');
    a.send('a-1', '你好');
    await settle(clock, () => ended(a, 'a-1'));
    // Signed out through the account facade, which leaves the chat for the consent page.
    installAppNavigator(() => stubNavigator());
    installAccountPrompts();
    await StorageManager.init();
    await new AccountUtil(new Oxelaccount()).gotoLogin();
    manager.removeWebView('page-a');
    // Another user signs in: from now on the server takes only their login.
    serverAccount.rotate();
    scriptAccountHost({ ...USER, token: serverAccount.token });
    try {
      const b = fakeChatPage(manager, 'page-b');
      b.send('b-1', '我是新用户');
      await settle(clock, () => ended(b, 'b-1'));
      expect(b.textOf('b-1')).toBe(answerText('我是新用户'));
      // Had the old connection survived the sign-out, the status would still be connected and the
      // question would have gone out on it, leaving the count at 1.
      expect(chat.connections).toBe(2);
      expect([...chat.sockets].filter((s) => s.readyState === s.OPEN)).toHaveLength(1);
    } finally {
      // The server is shared by the tests of this file, so its login is restored even when an
      // expectation above fails.
      serverAccount.token = serverAccount.acceptedToken = USER.token;
    }
  });
});

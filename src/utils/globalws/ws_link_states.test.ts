/*
 * Checks the link and the delivery to the pages step by step, with sockets that a test opens,
 * feeds, fails and closes itself and a clock that moves when told to. On the usual path fake pages
 * register and send, `vi.waitFor` lets the asynchronous URL building finish until the connection
 * appears in `sockets()`, the test opens it, and frames are pushed in as strings. Page scripts
 * that wait for their timer run in `flushPages`. The groups go from the URL and the script text
 * through batching to status changes and time limits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../../platform';
import type { FakeClock } from '../../platform/testing';
import { fakeClock, fakes } from '../../platform/testing';
import type { FakeSocket } from '../../platform/testing/fake_sockets';
import {
  WS_FIRST_FRAME_MS,
  WS_FRAME_GAP_MS,
  WS_IDLE_CLOSE_MS,
  WS_PAGE_BATCH_MAX,
} from '../../constants/ws_constants';
import { scriptAccountHost } from '../../platform/testing/account_host';
import { resetAccountForTests } from '../account/account_util';
import { resetDeviceInfoForTests } from '../device/device_info_utils';
import { LogLevel, resetLoggerForTests } from '../log/log_util';
import type { FakeChatPage } from './chat_socket_test_kit';
import { fakeChatPage, flushPages } from './chat_socket_test_kit';
import { ChatWebSocketUtil } from './chat_web_socket_util';
import { SocketStatus } from './socket_status';
import { ChatSocketManager, wscallbackScript } from './ws_manager';
import { wsSuccess } from './ws_response';

/**
 * The openid holds a space, a slash and a Chinese character, the token `&`, `=` and `+`;
 * unencoded, these would split or alter the query.
 */
const USER = { openid: 'open id/一', token: 'tok&en=+', phoneNum: '13800138000' };

let clock: FakeClock;
let manager: ChatSocketManager;
let logs: string[];

beforeEach(() => {
  resetAccountForTests();
  resetDeviceInfoForTests();
  logs = [];
  resetLoggerForTests({ output: (e) => void logs.push(e.message) }, LogLevel.debug);
  clock = fakeClock(0);
  platform.clock = clock;
  scriptAccountHost(USER);
  vi.spyOn(ChatWebSocketUtil, 'host', 'get').mockReturnValue('chat.example.com');
  vi.spyOn(ChatWebSocketUtil, 'scheme', 'get').mockReturnValue('wss://');
  manager = new ChatSocketManager();
});
afterEach(() => manager.dispose());

const sockets = () => fakes.sockets.knobs.connections;
const sentIds = (i: number) =>
  sockets()[i]?.wire.map((f) => (JSON.parse(f) as { request_id: string }).request_id);
const frame = (requestId: string, code = 0, extra = {}) =>
  JSON.stringify({ code, request_id: requestId, ...extra });

describe('constructSocketUrl', () => {
  it('puts the query keys in order, component-encoded, and "nt" by the connection kind', async () => {
    fakes.device.state.facts = {
      ...fakes.device.state.facts,
      brand: 'HUAWEI',
      model: 'M 1',
      product: 'p(1)',
    };
    // Other brands than the maker's take the Android id as device id.
    fakes.device.state.androidId = 'vaid*1';
    fakes.connectivity.set('cellular');
    // `encodeURIComponent` leaves parentheses and the asterisk alone, so `p(1)` and `vaid*1`
    // appear as they are, while a space becomes `%20` and `&`, `=`, `+` become `%26`, `%3D`,
    // `%2B`.
    expect(await ChatWebSocketUtil.constructSocketUrl()).toBe(
      'wss://chat.example.com/v2/ws/chat?openid=open%20id%2F%E4%B8%80&oxeltoken=tok%26en%3D%2B&brand=HUAWEI' +
        '&model=M%201&product=p(1)&nt=0&platform=android&protocol_version=415&vaid=vaid*1&client_version=2.6.0',
    );
    fakes.connectivity.set('none');
    expect(await ChatWebSocketUtil.constructSocketUrl()).toContain('&nt=1&');
  });

  it('fails without a login', async () => {
    scriptAccountHost(null);
    await expect(ChatWebSocketUtil.constructSocketUrl()).rejects.toThrow();
  });
});

describe('wscallbackScript', () => {
  it('hands each text to the page unchanged, in order, one call each', () => {
    // `encodeURI` escapes double quotes, backslashes and percent signs but leaves `'`, `#`, `?`,
    // `&` and `=` as they are. A single quote thus reaches the script builder, where it could end
    // a string literal early if it were not taken care of.
    const texts = [
      ['a single quote', "it's"],
      ['a backslash and a newline', 'a\\b\nc'],
      ['percent signs and reserved characters', "100% #1 ?a=b&c'"],
      ['emoji and Chinese', '你好😀'],
    ].map(([name, content]) =>
      encodeURI(JSON.stringify(wsSuccess({ request_id: name!, content: content! }))),
    );
    // As one batch, and each alone.
    for (const batch of [texts, ...texts.map((t) => [t])]) {
      const got: string[] = [];
      new Function('OxelJSBridge', wscallbackScript(batch))({ wscallback: (t: string) => got.push(t) });
      expect(got).toEqual(batch);
    }
  });

  it('goes on past a call that throws and throws the first failure at the end', () => {
    const got: string[] = [];
    const run = () =>
      new Function('OxelJSBridge', wscallbackScript(['a', 'b', 'c']))({
        wscallback: (t: string) => {
          got.push(t);
          if (t !== 'a') throw new Error(`page failed on ${t}`);
        },
      });
    expect(run).toThrow('page failed on b');
    expect(got).toEqual(['a', 'b', 'c']);
  });

  it.each([[['a']], [['a', 'b']]])(
    'does nothing without the function, fails without the bridge or when the call throws (%j)',
    (texts) => {
      expect(() => new Function('OxelJSBridge', wscallbackScript(texts))({})).not.toThrow();
      expect(() => new Function(wscallbackScript(texts))()).toThrow(ReferenceError);
      const failing = {
        wscallback: () => {
          throw new Error('page failed');
        },
      };
      expect(() => new Function('OxelJSBridge', wscallbackScript(texts))(failing)).toThrow('page failed');
    },
  );
});

describe('delivery to the pages', () => {
  // Each page sends one request named after it, such as `a-1`. The helper returns once those
  // questions are on the wire, so frames pushed afterwards belong to requests the link has sent.
  async function openWith(...pages: { send: (id: string, q: string) => void; id: string }[]) {
    for (const p of pages) p.send(`${p.id}-1`, 'hi');
    await vi.waitFor(() => expect(sockets()).toHaveLength(1));
    const socket = sockets()[0]!;
    socket.open();
    await vi.waitFor(() => expect(sentIds(0)).toHaveLength(pages.length));
    return socket;
  }
  const seqOf = (p: FakeChatPage) => p.received.map((r) => (r.data as { seq: number }).seq);

  it("the first frame after a quiet spell goes at once; those after it in its task go in one script per page, in order, only that page's", async () => {
    const a = fakeChatPage(manager, 'a', { endOnLast: false });
    const b = fakeChatPage(manager, 'b', { endOnLast: false });
    const socket = await openWith(a, b);
    for (const [id, seq] of [
      ['a-1', 1],
      ['b-1', 2],
      ['a-1', 3],
      ['a-1', 4],
      ['b-1', 5],
    ] as const)
      socket.receive(frame(id, 0, { seq, content: `第${seq}段` }));
    // The quiet spell is judged across pages: frame 1 for page a used up the immediate delivery,
    // so frame 2 waits although it is the first for page b.
    expect([seqOf(a), seqOf(b)]).toEqual([[1], []]);
    flushPages(clock);
    expect(seqOf(a)).toEqual([1, 3, 4]);
    expect(seqOf(b)).toEqual([2, 5]);
    expect([a.webview.scripts.length, b.webview.scripts.length]).toEqual([2, 1]);
    // The text the page gets: the payload's JSON, keys in order, encoded like encodeURI.
    expect(b.texts[0]).toBe(
      encodeURI('{"type":"success","data":{"code":0,"request_id":"b-1","seq":2,"content":"第2段"}}'),
    );
    flushPages(clock);
    expect(a.webview.scripts).toHaveLength(2);
  });

  it('a long run of frames in one task goes out in full batches as it comes, each payload once and in order', async () => {
    const a = fakeChatPage(manager, 'a', { endOnLast: false });
    const socket = await openWith(a);
    // A batch that reaches `WS_PAGE_BATCH_MAX` payloads goes out without waiting for the timer, so
    // a long burst does not pile up until its task ends.
    const count = 1 + 2 * WS_PAGE_BATCH_MAX + 3;
    for (let seq = 0; seq < count; seq++) socket.receive(frame('a-1', 0, { seq }));
    // The first frame alone, then two full batches; the last three wait for the timer.
    expect(a.webview.scripts).toHaveLength(3);
    expect(seqOf(a)).toEqual([...Array(count - 3).keys()]);
    flushPages(clock);
    expect(seqOf(a)).toEqual([...Array(count).keys()]);
    expect(a.webview.scripts).toHaveLength(4);
  });

  it('a frame of a later task is not held back for the next one', async () => {
    const a = fakeChatPage(manager, 'a', { endOnLast: false });
    const socket = await openWith(a);
    socket.receive(frame('a-1', 0, { seq: 1 }));
    flushPages(clock);
    expect(seqOf(a)).toEqual([1]);
    socket.receive(frame('a-1', 0, { seq: 2 }));
    flushPages(clock);
    expect(seqOf(a)).toEqual([1, 2]);
    expect(a.webview.scripts).toHaveLength(2);
  });

  it("payloads that a page's own script sets off come after the ones being run, each once", async () => {
    const a = fakeChatPage(manager, 'a', { endOnLast: false });
    const b = fakeChatPage(manager, 'b', { endOnLast: false });
    const socket = await openWith(a, b);
    // Page a's script ends the link while it runs: the failure fans out to both pages then.
    const run = a.webview.scriptResult!;
    // Closing from inside the running script makes the link call both pages' failure callbacks
    // while a delivery is still in progress. The wrapper closes again when the failure's own
    // script runs; by then `_failRequests` has removed the requests, so no page is told twice.
    a.webview.scriptResult = (script) => {
      const result = run(script);
      socket.serverClose();
      return result;
    };
    socket.receive(frame('a-1', 0, { seq: 0 }));
    flushPages(clock);
    const failed = { type: 'error', message: '101', data: '网络异常，请稍后重试' };
    expect(a.received).toEqual([{ type: 'success', data: { code: 0, request_id: 'a-1', seq: 0 } }, failed]);
    expect(b.received).toEqual([failed]);
  });

  it.each(['talkEnd', 'pause'])(
    'a "%s" stop made while frames of its request wait for the page drops them; other requests go on',
    async (type) => {
      const a = fakeChatPage(manager, 'a', { endOnLast: false });
      const socket = await openWith(a);
      a.send('a-2', 'again');
      // Frame 1 leaves at once and 2, 3 and 4 wait. The stop of `a-1` takes 2 and 4 out, which
      // leaves 1 and 3 delivered.
      for (const [id, seq] of [
        ['a-1', 1],
        ['a-1', 2],
        ['a-2', 3],
        ['a-1', 4],
      ] as const)
        socket.receive(frame(id, 0, { seq }));
      // The page stops a-1 in a task of its own (a tap) before the waiting frames' script runs.
      manager.addToStopList('a-1', type);
      flushPages(clock);
      expect(seqOf(a)).toEqual([1, 3]);
      socket.serverClose();
      flushPages(clock);
      expect(a.errors()).toEqual([{ type: 'error', message: '101', data: '网络异常，请稍后重试' }]);
    },
  );

  it('a page closed before its script runs receives nothing; the failure fan-out follows the frames in order', async () => {
    const a = fakeChatPage(manager, 'a', { endOnLast: false });
    const b = fakeChatPage(manager, 'b', { endOnLast: false });
    const socket = await openWith(a, b);
    socket.receive(frame('a-1', 0, { seq: 0 }));
    // Frame 0 has gone out already; this one waits and is lost with the page. For page b the
    // failure is queued behind its waiting frame, so that page sees its part of the answer before
    // the error.
    socket.receive(frame('a-1', 0, { seq: 1 }));
    socket.receive(frame('b-1', 0, { seq: 2 }));
    manager.removeWebView('a');
    socket.serverClose();
    flushPages(clock);
    expect(seqOf(a)).toEqual([0]);
    expect(b.received).toEqual([
      { type: 'success', data: { code: 0, request_id: 'b-1', seq: 2 } },
      { type: 'error', message: '101', data: '网络异常，请稍后重试' },
    ]);
  });
});

describe('WSLink states', () => {
  it('frames sent while connecting go out in order once the link is ready', async () => {
    const a = fakeChatPage(manager, 'a');
    // The status becomes connecting before the URL is awaited, so this second send queues its
    // frame instead of connecting again.
    a.send('r-1', 'one');
    a.send('r-2', 'two');
    await vi.waitFor(() => expect(sockets()).toHaveLength(1));
    expect(manager.wslink.status).toBe(SocketStatus.socketStatusConnecting);
    sockets()[0]?.open();
    await vi.waitFor(() => expect(sentIds(0)).toEqual(['r-1', 'r-2']));
    expect(manager.wslink.status).toBe(SocketStatus.socketStatusConnected);
  });

  // Code 7 sets `hasErrorCode`: the page has had its answer in that frame, so `handleDone` leaves
  // the request out when it hands out "101".
  it.each([
    ['code 0', 0, [{ type: 'error', message: '101', data: '网络异常，请稍后重试' }]],
    ['another code', 7, []],
  ])('a close after a frame with %s', async (_name, code, errors) => {
    const a = fakeChatPage(manager, 'a', { endOnLast: false });
    a.send('r', 'hi');
    await vi.waitFor(() => expect(sockets()).toHaveLength(1));
    const socket = sockets()[0]!;
    socket.open();
    await socket.ready;
    socket.receive(frame('r', code));
    socket.serverClose();
    flushPages(clock);
    expect(a.errors()).toEqual(errors);
  });

  it("a superseded connection's end fails only the requests that went out on it, not the new connection's", async () => {
    const a = fakeChatPage(manager, 'a', { endOnLast: false });
    a.send('old', 'hi');
    await vi.waitFor(() => expect(sockets()).toHaveLength(1));
    const first = sockets()[0]!;
    first.open();
    await vi.waitFor(() => expect(sentIds(0)).toEqual(['old']));
    // A connect over the open connection: the old one ends while the new one is under way.
    void manager.wslink.connect();
    // `connect` has already raised the generation and set the status to connecting before it first
    // waits, so `new` is queued for the second connection and its `sentOn` stays null until that
    // one is ready.
    a.send('new', 'again');
    await vi.waitFor(() => expect(sockets()).toHaveLength(2));
    expect(first.endedBy).toBe('app');
    const second = sockets()[1]!;
    second.open();
    await vi.waitFor(() => expect(sentIds(1)).toEqual(['new']));
    expect(manager.wslink.status).toBe(SocketStatus.socketStatusConnected);
    flushPages(clock);
    // The first connection ends with a generation that is no longer current, so `_supersededEnd`
    // picks requests by `sentOn`: `old` went out on generation 1 and fails, `new` belongs to 2 and
    // stays.
    expect(a.errors()).toEqual([{ type: 'error', message: '101', data: '网络异常，请稍后重试' }]);
    second.receive(frame('new'));
    flushPages(clock);
    expect(a.framesOf('new')).toHaveLength(1);
    expect([...manager.wslink.requestMap.keys()]).toEqual(['new']);
  });

  it('a retry pending when a send connects anew does not close the new connection', async () => {
    // Keeps hold of the promise of the link's own retry delay, so the test can wait for exactly
    // that one instead of guessing how many turns the retry takes.
    const retryDelay = vi.spyOn(clock, 'delay');
    const a = fakeChatPage(manager, 'a', { endOnLast: false });
    await vi.waitFor(() => expect(sockets()).toHaveLength(1));
    sockets()[0]?.fail(new Error('WebSocketException: 503'));
    await vi.waitFor(() => expect(manager.wslink.status).toBe(SocketStatus.socketStatusFailed));
    a.send('r', 'hi');
    await vi.waitFor(() => expect(sockets()).toHaveLength(2));
    sockets()[1]?.open();
    await vi.waitFor(() => expect(sentIds(1)).toEqual(['r']));
    // The retry wakes and finds that the generation has moved from 1 to 2, so it gives up. Without
    // that comparison its `connect` would close the open second connection and make a third.
    clock.advance(500);
    // Awaited after the link awaited it: the retry has decided by the time this resolves.
    await retryDelay.mock.results[0]?.value;
    expect(sockets()).toHaveLength(2);
    expect(sockets()[1]?.state).toBe('open');
  });

  it('the idle timer counts from the last frame and does not run before the first', async () => {
    const a = fakeChatPage(manager, 'a', { endOnLast: false });
    await vi.waitFor(() => expect(sockets()).toHaveLength(1));
    const socket = sockets()[0]!;
    socket.open();
    await socket.ready;
    // Ten minutes pass with no effect because the idle timer is armed in `_onFrame`, and no frame
    // has come yet.
    clock.advance(600_000);
    expect(socket.state).toBe('open');
    a.send('r', 'hi');
    socket.receive(frame('r'));
    clock.advance(100_000);
    socket.receive(frame('r'));
    // The first frame at 600 s armed the timer for 780 s. When it fires there, the last frame is
    // from 700 s, so it is re-armed for the remaining 100 s: at 879.999 s the link is still open,
    // at 880 s it closes.
    clock.advance(179_999);
    expect(socket.state).toBe('open');
    clock.advance(1);
    expect(socket.endedBy).toBe('app');
    expect(manager.wslink.channel).toBeNull();
  });

  it('a new connection is not closed by the idle time of one the server ended; its own count starts with its first frame', async () => {
    const a = fakeChatPage(manager, 'a', { endOnLast: false });
    await vi.waitFor(() => expect(sockets()).toHaveLength(1));
    const first = sockets()[0]!;
    first.open();
    await first.ready;
    a.send('r-1', 'hi');
    first.receive(frame('r-1'));
    first.serverClose();
    clock.advance(170_000);
    a.send('r-2', 'again');
    await vi.waitFor(() => expect(sockets()).toHaveLength(2));
    const second = sockets()[1]!;
    second.open();
    await vi.waitFor(() => expect(sentIds(1)).toEqual(['r-2']));
    // The frame at 0 s armed a timer for 180 s, and the clock now passes that point to 185 s. The
    // second connection stays open because `connect` cleared the timer. Its own count starts with
    // the frame at 185 s and ends at 365 s.
    clock.advance(15_000);
    flushPages(clock);
    expect(second.state).toBe('open');
    expect(a.errors()).toEqual([{ type: 'error', message: '101', data: '网络异常，请稍后重试' }]);
    second.receive(frame('r-2'));
    clock.advance(179_999);
    expect(second.state).toBe('open');
    clock.advance(1);
    expect(second.endedBy).toBe('app');
  });

  it('a clock set back an hour delays neither a quiet request\'s "101" nor the idle close by that hour', async () => {
    let back = 0;
    // Just the reading of the time is shifted; the timers still run on the fake clock, as when a
    // device's wall clock is changed.
    platform.clock = { ...clock, now: () => clock.now() - back };
    const a = fakeChatPage(manager, 'a', { endOnLast: false });
    await vi.waitFor(() => expect(sockets()).toHaveLength(1));
    const socket = sockets()[0]!;
    socket.open();
    await socket.ready;
    a.send('r', 'hi');
    socket.receive(frame('r'));
    a.send('quiet', 'hi');
    await vi.waitFor(() => expect(sentIds(0)).toEqual(['r', 'quiet']));
    back = 3_600_000;
    // For `quiet`, the check at 60 s reads a time an hour back, pulls `lastFrameAt` down to it and
    // waits one full 60 s bound again, which ends at 120 s. Without that pull it would wait an
    // extra hour. The idle check does the same with its 180 s, hence twice the span below.
    clock.advance(2 * WS_FIRST_FRAME_MS);
    flushPages(clock);
    // Both went quiet: the one that had a frame and the one that had none.
    const err = { type: 'error', message: '101', data: '网络异常，请稍后重试' };
    expect(a.errors()).toEqual([err, err]);
    clock.advance(2 * WS_IDLE_CLOSE_MS);
    expect(socket.endedBy).toBe('app');
  });

  describe('each request is bounded by itself', () => {
    const ERR_101 = { type: 'error', message: '101', data: '网络异常，请稍后重试' };
    /** Sends `quiet` on page a and `busy` on page b and opens the link. */
    async function twoRequests() {
      const a = fakeChatPage(manager, 'a', { endOnLast: false });
      const b = fakeChatPage(manager, 'b', { endOnLast: false });
      a.send('quiet', 'hi');
      b.send('busy', 'hi');
      await vi.waitFor(() => expect(sockets()).toHaveLength(1));
      const socket = sockets()[0]!;
      socket.open();
      await vi.waitFor(() => expect(sentIds(0)).toEqual(['quiet', 'busy']));
      return { a, b, socket };
    }

    // The second row's frames come at 0 s and 30 s. The timer set at the send fires at 60 s, sees
    // the later frame and is re-armed for what is left of the gap, so the failure is due one gap
    // after 30 s.
    it.each<[string, (socket: FakeSocket) => void, number]>([
      ['no first frame', () => {}, WS_FIRST_FRAME_MS],
      [
        'a gap after two frames',
        (socket) => {
          socket.receive(frame('quiet'));
          clock.advance(30_000);
          socket.receive(frame('quiet'));
        },
        30_000 + WS_FRAME_GAP_MS,
      ],
    ])('%s: that request alone gets "101", and the link goes on', async (_name, play, failsAtMs) => {
      const { a, b, socket } = await twoRequests();
      play(socket);
      // The other request streams a frame every 40 s throughout.
      const busyFrame = () => socket.receive(frame('busy'));
      // Advances in pieces that stop at each multiple of 40 s, where `busy` gets a frame. For
      // 59,999 ms from 0 it moves 40,000, delivers, then moves 19,999; the next `step(1)` lands on
      // 60,000 without a frame.
      const step = (ms: number) => {
        while (ms > 0) {
          const next = 40_000 - (clock.now() % 40_000);
          const by = Math.min(ms, next);
          clock.advance(by);
          ms -= by;
          if (clock.now() % 40_000 === 0) busyFrame();
        }
      };
      step(failsAtMs - clock.now() - 1);
      expect(a.errors()).toEqual([]);
      step(1);
      expect(a.errors()).toEqual([ERR_101]);
      expect([...manager.wslink.requestMap.keys()]).toEqual(['busy']);
      // Each busy frame renews both that request's bound and the idle time, so the link outlives
      // the 180 s idle span.
      step(200_000);
      expect(b.errors()).toEqual([]);
      expect(b.framesOf('busy').length).toBeGreaterThan(5);
      expect(socket.state).toBe('open');
      // A late frame of the failed request finds nothing.
      socket.receive(frame('quiet'));
      expect(a.framesOf('quiet').length).toBeLessThan(3);
    });

    it.each([
      ['ended by its page', () => manager.addToStopList('quiet', 'talkEnd')],
      ['answered with an error frame', () => sockets()[0]!.receive(frame('quiet', 5001))],
    ])('a request %s gets no "101" later', async (_name, end) => {
      const { a } = await twoRequests();
      end();
      // Long enough for either bound to run out. The request with code 5001 stays in the map until
      // its timer removes it, and the page is not called because `hasErrorCode` is set.
      clock.advance(WS_FIRST_FRAME_MS + WS_FRAME_GAP_MS);
      expect(a.errors()).toEqual([]);
      expect(manager.wslink.requestMap.has('quiet')).toBe(false);
    });
  });

  it('a request without "request_id" is logged and not sent; a message that is no map throws', () => {
    manager.sendMessage('a', { query: 'hi' });
    expect(logs).toContain('[全局WS] 缺少requestId');
    expect(() => manager.sendMessage('a', ['x'])).toThrow(TypeError);
    expect(() => manager.sendMessage('a', { request_id: 5 })).toThrow(TypeError);
    expect(sockets()).toHaveLength(0);
  });
});

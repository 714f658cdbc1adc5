// @vitest-environment node
// The local back end answers in-process through the fake transport: no socket is opened.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpTransportError } from '../../../platform';
import { fakes } from '../../../platform/testing';
import type { ChatData } from '../../../model/chat_data.m';
import { JsonDecodeError } from '../../../model/json_readers';
import { readStore, resetStoresForTests } from '../../../provider/app_stores';
import { ChatDataCache } from '../../../provider/chat_data_cache';
import { Api as ChatListApi } from '../../../provider/chat_list_api';
import { ChatListStore } from '../../../provider/chat_list_store.p';
import { ChatStore } from '../../../provider/chat_store.p';
import { DoUnreadNotify } from '../../../provider/do_unread_notify';
import { installUnreadStores } from '../../../provider/unread_stores';
import { localBackendForFile } from '../../../services/testing/local_backend';
import { OxelToast } from '../../../widgets/toast/oxel_toast';
import type { ChatPageParams } from './action';
import { DoAction } from './action';
import { Api } from './api';
import { initTolvaneChatDataFutrue, resetTolvaneChatForTests } from './tolvane_chat';

const backend = localBackendForFile();
let toasts: { message: string; duration: number }[];

beforeEach(() => {
  toasts = [];
  resetStoresForTests();
  resetTolvaneChatForTests();
  ChatDataCache.resetForTests();
  // Toasts are recorded instead of shown. A plain function is needed because `this` is the toast
  // being shown; one made without a duration is recorded as 2.
  vi.spyOn(OxelToast.prototype, 'show').mockImplementation(function (this: OxelToast) {
    toasts.push({ message: this.message, duration: this.duration ?? 2 });
  });
});

/**
 * Compares only the start of a line, because ids, error text or a stack may follow it.
 */
const logged = (start: string) => backend.lines.some((l) => l.message.startsWith(start));
/** The requests the back end saw, as path and query. */
const requests = async () =>
  backend.requests().map((r) => {
    // The base lets a relative address parse; only the path and the query are kept, so the host
    // never matters to a case.
    const url = new URL(r.url, 'http://stand-in');
    return { path: url.pathname, query: Object.fromEntries(url.searchParams) };
  });
/**
 * Makes every GET fail at the transport, before there is any answer with a code to read.
 */
const refuseConnections = () =>
  fakes.http.on('GET', /./, () => {
    throw new HttpTransportError('network', 'connect ECONNREFUSED');
  });

/** A routed load with its `onDone` calls counted. */
async function routed(params: ChatPageParams | null) {
  // Counts the calls rather than noting one, so a load that ended twice would show up as 2. A
  // rejected load rejects here too, which is why the cases that expect an error call DoAction
  // themselves.
  let done = 0;
  const chat = await new DoAction().initChatStoreFuture(params, false, () => done++);
  return { chat, done };
}

/**
 * Looked up at each use, since the stores are reset before every case.
 */
const store = () => readStore(ChatStore);
const summary = (chat: ChatData | null) =>
  chat && { chatId: chat.chatId, agentId: chat.agentId, name: chat.chatName };

describe('the routed chat load', () => {
  it.each<[string, ChatPageParams | null]>([
    ['no parameters', null],
    ['neither a chat id nor an agent id', { chatType: 'agent', from: 'chatList' }],
  ])('with %s shows "参数异常" and asks nothing', async (_name, params) => {
    // Missing parameters are an ordinary end of the load: onDone still runs once, and the check
    // comes before the cache and the request.
    expect(await routed(params)).toEqual({ chat: null, done: 1 });
    expect(toasts).toEqual([{ message: '参数异常', duration: 2 }]);
    expect(await requests()).toEqual([]);
  });

  it('asks for an agent chat, makes it current and caches it; a reopen within five minutes asks nothing', async () => {
    const first = await routed({ chatId: '40001', agentId: '2001', agentType: 1, chatType: 'agent' });
    expect(first.done).toBe(1);
    expect(summary(first.chat)).toEqual({ chatId: '40001', agentId: '2001', name: '天气小助手' });
    expect(store().chatData).toBe(first.chat);
    // The number 1 travels as the text '1', and chatType is used for the log only, so it is not
    // part of the query.
    expect(await requests()).toEqual([
      { path: '/chat/config/info', query: { chatId: '40001', agentId: '2001', agentType: '1' } },
    ]);
    const written = ChatDataCache.cacheMap.get('2001');
    expect(written?.data).toBe(first.chat);

    // The agent id alone is enough here, because the cache is looked up by agent id. The hit
    // returns before any request, yet it still makes the chat current and calls onDone.
    const again = await routed({ agentId: '2001', agentType: 1 });
    expect(again).toEqual({ chat: first.chat, done: 1 });
    expect(await requests()).toHaveLength(1);
    // Not written again: the entry is the first one.
    expect(ChatDataCache.cacheMap.get('2001')).toBe(written);
    expect(toasts).toEqual([]);
  });

  it('asks by chat id alone and caches nothing for a chat without an agent', async () => {
    // The numeric id becomes the text '40008'. With no agent id given, the query leaves out both
    // agent fields.
    const { chat, done } = await routed({ chatId: 40008 });
    expect(done).toBe(1);
    expect(summary(chat)).toEqual({ chatId: '40008', agentId: null, name: '随便聊聊' });
    expect(await requests()).toEqual([{ path: '/chat/config/info', query: { chatId: '40008' } }]);
    // The load does call the cache's set, but this chat has no agent id to be stored under.
    expect(ChatDataCache.cacheMap.size).toBe(0);
  });

  // The third column is the start of the log line, which tells where the failure was noticed: an
  // answer without data in DoAction, another code in the chat service, and a refused connection in
  // DoAction's catch.
  it.each<[string, () => unknown, string]>([
    [
      'an answer without data',
      () => backend.fail('/chat/config/info', { mode: 'nodata' }),
      'initChatStoreFuture: no chat info',
    ],
    [
      'another code',
      () => backend.fail('/chat/config/info', { mode: 'code', code: 500, msg: '忙' }),
      'fetchChatInfo error: Response code is not 0',
    ],
    ['an unknown agent', () => {}, 'fetchChatInfo error: Response code is not 0'],
    ['a refused connection', () => refuseConnections(), 'initChatStoreFuture error: HttpError'],
  ])('ends with nothing after %s, without a toast', async (_name, arrange, line) => {
    await arrange();
    // A null chatId is allowed as long as an agent id is given, so these cases get past the
    // parameter check and reach the request.
    expect(await routed({ agentId: '9999', chatId: null })).toEqual({ chat: null, done: 1 });
    expect(store().chatData).toBeNull();
    expect(toasts).toEqual([]);
    expect(logged(line)).toBe(true);
  });

  // These two errors count as program errors, so the load rethrows them instead of ending with
  // null.
  it.each<[string, ChatPageParams]>([
    ['configuration that does not decode', { agentId: '2099' }],
    ['an agent id that is not text', { agentId: 2001 }],
  ])('fails with %s and does not call onDone', async (_name, params) => {
    let done = 0;
    const load = new DoAction().initChatStoreFuture(params, false, () => done++);
    // The text id '2099' passes the parameter check and fails on decoding; the number 2001 is
    // turned away while the parameters are read, before any request.
    await expect(load).rejects.toBeInstanceOf(
      typeof params.agentId === 'string' ? JsonDecodeError : TypeError,
    );
    // The rethrow comes before the catch's own onDone call, so a caller waiting for onDone must
    // handle the rejection as well.
    expect(done).toBe(0);
  });
});

describe('the main chat load', () => {
  it('loads the default assistant chat once and fills the default fields', async () => {
    let done = 0;
    const chat = await new DoAction().initChatStoreFuture(null, true, () => done++);
    expect(done).toBe(1);
    expect(summary(chat)).toEqual({ chatId: '40000', agentId: '1076', name: 'Tolvane 助手' });
    const s = store();
    // No chat was current before this load, so the default chat fills both its own field and the
    // current one.
    expect([s.tolvaneChatData, s.chatData]).toEqual([chat, chat]);
    expect([s.tolvaneChatId, s.tolvaneAgentId, s.tolvaneUnreadCount, s.isTolvaneType]).toEqual([
      '40000',
      '1076',
      2,
      true,
    ]);
    // The load takes two steps: the first request gives the default chat's id, the second asks for
    // the configuration by that id.
    expect((await requests()).map((r) => [r.path, r.query])).toEqual([
      ['/chat/history/default', {}],
      ['/chat/config/info', { chatId: '40000' }],
    ]);
    // The default chat enters the cache only through a refresh.
    expect(ChatDataCache.cacheMap.size).toBe(0);

    const reload = await new DoAction().initChatStoreFuture(null, true, () => {});
    // The very same object comes back, and the request count stays at two: a later plain load uses
    // the chat already held.
    expect(reload).toBe(chat);
    expect(await requests()).toHaveLength(2);
  });

  it('clears the main chat badge a second after the chat was shown', async () => {
    DoUnreadNotify.resetForTests();
    installUnreadStores();
    const list = readStore(ChatListStore);
    await list.loadData();
    // The default chat alone has 2 unread, so a total above 2 shows that the other chats' counts
    // have arrived too. Only then is the total a sound base for the later subtraction.
    await vi.waitFor(() => expect(store().totalUnreadCount).toBeGreaterThan(2));
    const before = store().totalUnreadCount;
    // Its page asked for its history before the counts came: that read found nothing to clear.
    store().isTolvaneHistoryFetched = true;
    // Only these two functions are faked, so the one-second timer can be stepped while everything
    // else about time runs as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      await new DoAction().initChatStoreFuture(null, true, () => {});
      // The delay is 1000 ms: at 999 the badge must still be 2, and the one millisecond after that
      // fires the timer.
      await vi.advanceTimersByTimeAsync(999);
      expect(list.list[0]).toMatchObject({ chatId: '40000', unreadCount: 2 });
      await vi.advanceTimersByTimeAsync(1);
    } finally {
      // Restored even when a check above fails, so no later case is left with a clock that stands
      // still.
      vi.useRealTimers();
    }
    // Clearing the badge goes through asynchronous work that the timer does not wait for, so the
    // result is polled. Only the default chat's 2 may leave the total.
    await vi.waitFor(() => expect(store().totalUnreadCount).toBe(before - 2));
    expect(list.list[0]).toMatchObject({ chatId: '40000', unreadCount: 0 });
    // The back end forgot them too: its unread list no longer names the chat.
    const unread = await ChatListApi.getChatUnReadList(() => {});
    // The back end's list holds the chat id as a number, while the chat list store above holds it
    // as text.
    expect(unread.some((e) => e.chatId === 40000)).toBe(false);
  });

  // When the id request fails, two toasts appear: one from the request itself, then the general
  // one from the load. When the configuration fails, only the general one does.
  it.each<[string, () => unknown, string[]]>([
    [
      'the default chat id refused with a message',
      () => backend.fail('/chat/history/default', { mode: 'code', code: 3, msg: '服务维护中' }),
      ['服务维护中', '出错啦，稍后回来试试吧'],
    ],
    [
      'the default chat id refused without one',
      () => backend.fail('/chat/history/default', { mode: 'code', code: 3, msg: '' }),
      ['服务访问异常，请稍后再试!', '出错啦，稍后回来试试吧'],
    ],
    ['no connection', () => refuseConnections(), ['服务访问异常，请稍后再试!', '出错啦，稍后回来试试吧']],
    [
      'the default configuration refused',
      () => backend.fail('/chat/config/info', { mode: 'code', code: 2, msg: '会话不存在' }),
      ['出错啦，稍后回来试试吧'],
    ],
    [
      'the default configuration empty',
      () => backend.fail('/chat/config/info', { mode: 'nodata' }),
      ['出错啦，稍后回来试试吧'],
    ],
  ])('after %s shows its toasts and ends with nothing', async (_name, arrange, shown) => {
    await arrange();
    let done = 0;
    expect(await new DoAction().initChatStoreFuture(null, true, () => done++)).toBeNull();
    expect(done).toBe(1);
    expect(toasts.map((t) => t.message)).toEqual(shown);
    // The general toast comes last and sets its own duration of 1; the request's toast leaves it
    // unset.
    expect(toasts.at(-1)?.duration).toBe(1);
    // The default fields are filled only after the check for a missing chat, so a failed load
    // leaves them as they were.
    expect(store().tolvaneChatId).toBeNull();
  });

  it('leaves a routed chat made current while it loads current, and still fills the default fields', async () => {
    // Slowing the first of the main load's two requests leaves the routed chat time to become
    // current in between.
    backend.fail('/chat/history/default', { mode: 'slow', delayMs: 100 });
    // Not awaited: the load notes which chat is current, here none, as soon as it is called. On
    // finding another one at the end, it leaves that chat in place.
    const main = new DoAction().initChatStoreFuture(null, true, () => {});
    const { chat: routedChat } = await routed({ agentId: '2001' });
    const tolvane = await main;
    expect(summary(tolvane)).toEqual({ chatId: '40000', agentId: '1076', name: 'Tolvane 助手' });
    expect(store().chatData).toBe(routedChat);
    expect([store().tolvaneChatData, store().tolvaneChatId]).toEqual([tolvane, '40000']);
  });

  // Promise identity shows the sharing: the plain calls get one promise and the two refreshes
  // another, so four calls cause two loads.
  it('shares a running load with a plain call, and runs a refresh asked meanwhile after it', async () => {
    backend.fail('/chat/history/default', { mode: 'slow', delayMs: 150 });
    const first = initTolvaneChatDataFutrue();
    const plain = initTolvaneChatDataFutrue();
    const refresh = initTolvaneChatDataFutrue(true);
    const again = initTolvaneChatDataFutrue(true);
    expect(plain).toBe(first);
    expect(again).toBe(refresh);
    expect(await Promise.all([first, refresh])).toEqual([true, true]);
    // The order shows that the refresh starts only after the first load has made both of its
    // requests; the two loads do not interleave.
    expect((await requests()).map((r) => r.path)).toEqual([
      '/chat/history/default',
      '/chat/config/info',
      '/chat/history/default',
      '/chat/config/info',
    ]);
    // With nothing running, a plain call succeeds from the held chat and the request count stays
    // at four.
    expect(await initTolvaneChatDataFutrue()).toBe(true);
    expect(await requests()).toHaveLength(4);
  });
});

describe('a page that closes while its chat loads', () => {
  // The second column is the first request each kind of load makes, so the page closes before any
  // answer is there.
  it.each<[string, string, boolean, ChatPageParams | null]>([
    ['routed chat', '/chat/config/info', false, { agentId: '2003', agentType: 2 }],
    ['main chat', '/chat/history/default', true, null],
  ])('the %s leaves the chat shown meanwhile current', async (_name, slowPath, isMain, params) => {
    const shown = (await routed({ agentId: '2001' })).chat;
    backend.fail(slowPath, { mode: 'slow', delayMs: 100 });
    const action = new DoAction();
    let done = 0;
    const load = action.initChatStoreFuture(params, isMain, () => done++);
    // Closing does not cancel the request. The load looks at the flag once its answer is in, and
    // then drops the result.
    action.close();
    expect(await load).toBeNull();
    // A dropped load still calls onDone once, so whoever waits for its end is not left waiting.
    expect(done).toBe(1);
    expect(store().chatData).toBe(shown);
    // The closed check comes before the default fields, the cache and the failure toast, so a late
    // result leaves no trace in them.
    expect([store().tolvaneChatId, ChatDataCache.get('2003'), toasts]).toEqual([null, null, []]);
  });
});

describe('Api.fetchChatHistory', () => {
  it('asks for the first ten answers and gives the whole answer whatever its code', async () => {
    // A partial match: the answer may carry more fields than those named here.
    expect(await Api.fetchChatHistory('40001')).toMatchObject({
      code: 0,
      data: { chatId: '40001', total: 1, currentPage: 1, pageSize: 10, list: [{ requestId: 'r-40001-1' }] },
    });
    expect((await requests())[0]?.query).toEqual({ currentPage: '1', pageSize: '10', chatId: '40001' });
    backend.fail('/chat/historyList', { mode: 'code', code: 7, msg: '无权查看' });
    // Another code does not become null here, unlike in the configuration request; the caller gets
    // the envelope and reads the code itself.
    expect(await Api.fetchChatHistory('40001')).toEqual({ code: 7, msg: '无权查看', data: null });
  });

  it('gives null after a failure', async () => {
    refuseConnections();
    // Null therefore means that no answer came, not that the server refused.
    expect(await Api.fetchChatHistory('40001')).toBeNull();
    expect(logged('fetchChatHistory error: HttpError')).toBe(true);
  });
});

describe('ChatDataCache.refresh', () => {
  it('reloads the current chat into the cache when its entry expired, leaving the store alone', async () => {
    const { chat } = await routed({ chatId: '40003', agentId: '2003', agentType: 2 });
    await ChatDataCache.refresh();
    // The routed load has just written the entry, so this refresh finds it fresh and the count
    // stays at that load's one request.
    expect(await requests()).toHaveLength(1);
    const entry = ChatDataCache.cacheMap.get('2003');
    // Entries last five minutes, which is 300,000 ms; moving the time back by 300,001 puts this
    // one just past the limit.
    if (entry) entry.time -= 300_001;
    await ChatDataCache.refresh();
    const fresh = ChatDataCache.cacheMap.get('2003')?.data;
    // A new object with the same content proves that the chat was really loaded again. The store
    // keeps the old object, so the open page is not disturbed.
    expect(fresh).not.toBe(chat);
    expect(summary(fresh ?? null)).toEqual(summary(chat));
    expect(store().chatData).toBe(chat);
    // The refresh takes no arguments; its query repeats the ids and the agent type of the current
    // chat.
    expect((await requests())[1]?.query).toEqual({ chatId: '40003', agentId: '2003', agentType: '2' });
  });

  it('stores nothing when there is no answer', async () => {
    await routed({ agentId: '2001' });
    // The routed load has already cached this chat, and an entry left in place would be found by
    // the final lookup.
    ChatDataCache.remove();
    backend.fail('/chat/config/info', { mode: 'nodata' });
    await ChatDataCache.refresh();
    expect(ChatDataCache.get('2001')).toBeNull();
  });
});

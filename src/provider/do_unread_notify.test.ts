import { afterEach, describe, expect, it, vi } from 'vitest';
import { jsonReply } from '../platform/testing/fake_http';
import { fakes } from '../platform/testing';
import type { HttpRequest } from '../platform/http/http_api';
import { Api } from './chat_list_api';
import { DoTask } from './chat_list_review_task';
import { DoUnreadNotify } from './do_unread_notify';
import { ids, listBackend, listStores, pageReply, unreadApplied } from './chat_list_testing';

const bodies = (path: string) =>
  fakes.http.requests
    .filter((r) => new URL(r.url).pathname === path)
    .map((r) => JSON.parse(String(r.body)) as unknown);
const queries = (path: string) =>
  fakes.http.requests.filter((r) => new URL(r.url).pathname === path).map((r) => new URL(r.url).search);

describe('unread counts', () => {
  it('records only counts above 0 of entries with a chat id, keeps other entries and sums them into the total', async () => {
    const { chat } = listStores();
    DoUnreadNotify.hasUnreadyChatMap.set('99', 2);
    fakes.http.on(
      'GET',
      '/user/history/unreadChatList',
      jsonReply({
        code: 0,
        data: [
          { chatId: 12, unreadCount: 3 },
          { chatId: 15, unreadCount: 0 },
          { unreadCount: 4 },
          { chatId: null, unreadCount: 6 },
          { chatId: 16 },
        ],
      }),
    );
    await Api.getChatUnReadList(DoUnreadNotify.initChatListUnRead);
    expect([...DoUnreadNotify.hasUnreadyChatMap]).toEqual([
      ['99', 2],
      ['12', 3],
    ]);
    expect(chat.totalUnreadCount).toBe(5);
  });

  it.each<[string, unknown]>([
    ['a text chat id', { code: 0, data: [{ chatId: '12', unreadCount: 3 }] }],
    ['data that is not a list', { code: 0, data: {} }],
    ['another code', { code: 3, data: [{ chatId: 12, unreadCount: 3 }] }],
  ])('records nothing for %s', async (_name, reply) => {
    listStores();
    fakes.http.on('GET', '/user/history/unreadChatList', jsonReply(reply));
    expect(await Api.getChatUnReadList(DoUnreadNotify.initChatListUnRead)).toEqual([]);
    expect(DoUnreadNotify.hasUnreadyChatMap.size).toBe(0);
  });

  it('counts one more answer only for a chat with a row', async () => {
    listBackend(3);
    const { list } = listStores();
    await list.loadData();
    DoUnreadNotify.addChatOneUnRead(77);
    expect(DoUnreadNotify.hasUnreadyChatMap.size).toBe(0);
    DoUnreadNotify.addChatOneUnRead(2);
    DoUnreadNotify.addChatOneUnRead('2');
    expect(list.list[1]!.unreadCount).toBe(2);
    expect(DoUnreadNotify.hasUnreadyChatMap.get('2')).toBe(2);
  });

  it('calibrates an empty list from the map', () => {
    const { chat } = listStores();
    DoUnreadNotify.hasUnreadyChatMap.set('12', 3);
    DoUnreadNotify.calibrateChatUnRead();
    expect(chat.totalUnreadCount).toBe(3);
  });

  it('sends no read call for a chat without a recorded count', async () => {
    listStores();
    await DoUnreadNotify.removeChatUnread(12);
    expect(fakes.http.requests).toEqual([]);
  });

  it('reading another chat clears its row and entry; a failed read keeps them', async () => {
    listBackend(3, [{ chatId: 3, unreadCount: 4 }]);
    const { list, chat } = listStores();
    list.list = [];
    const unread = unreadApplied();
    await list.loadData();
    await unread;
    fakes.http.on('POST', '/user/history/readSessionContent', jsonReply({ code: 5 }));
    await DoUnreadNotify.removeChatUnread('3');
    expect(chat.totalUnreadCount).toBe(4);
    fakes.http.on('POST', '/user/history/readSessionContent', jsonReply({ code: 0 }));
    await DoUnreadNotify.removeChatUnread(3);
    expect(bodies('/user/history/readSessionContent')).toEqual([
      { chatId: '3', isOnlyCurrentSession: false },
      { chatId: '3', isOnlyCurrentSession: false },
    ]);
    expect(DoUnreadNotify.hasUnreadyChatMap.has('3')).toBe(false);
    expect(chat.totalUnreadCount).toBe(0);
    expect(ids(list)).toEqual([1, 2, 3]);
  });

  it('an unread list asked for before a read does not bring the read chat back when it answers after it', async () => {
    fakes.http.on(
      'GET',
      '/chat/list',
      jsonReply(pageReply([1, 2, 3], 1, 1, (id) => (id === 2 ? { unreadCount: 1 } : {}))),
    );
    let answer!: () => void;
    fakes.http.on(
      'GET',
      '/user/history/unreadChatList',
      () =>
        new Promise((resolve) => {
          answer = () =>
            resolve(
              jsonReply({
                code: 0,
                data: [
                  { chatId: 2, unreadCount: 1 },
                  { chatId: 3, unreadCount: 4 },
                ],
              }),
            );
        }),
    );
    fakes.http.on('POST', '/user/history/readSessionContent', jsonReply({ code: 0 }));
    const { list, chat } = listStores();
    const unread = unreadApplied();
    await list.loadData();
    DoUnreadNotify.calibrateChatUnRead();
    expect(chat.totalUnreadCount).toBe(1);
    await DoUnreadNotify.removeChatUnread(2);
    expect(chat.totalUnreadCount).toBe(0);
    answer();
    await unread;
    // Chat 3 takes the list's count; chat 2 stays read.
    expect([...DoUnreadNotify.hasUnreadyChatMap]).toEqual([['3', 4]]);
    expect(chat.totalUnreadCount).toBe(4);
    expect(list.list[1]!.unreadCount).toBe(0);
  });

  it("keeps the default assistant's loaded count until its page asked for history", async () => {
    fakes.http.on(
      'GET',
      '/chat/list',
      jsonReply(pageReply([1, 2], 1, 1, (id) => (id === 1 ? { chatType: 'tolvane', unreadCount: 2 } : {}))),
    );
    fakes.http.on(
      'GET',
      '/user/history/unreadChatList',
      jsonReply({ code: 0, data: [{ chatId: 1, unreadCount: 2 }] }),
    );
    fakes.http.on('POST', '/user/history/readSessionContent', jsonReply({ code: 0 }));
    const { list, chat } = listStores();
    Object.assign(chat, { tolvaneChatId: '1', tolvaneUnreadCount: 2 });
    chat.initChatStore({ chatId: '1', unreadCount: 2, agentId: null } as never);
    const unread = unreadApplied();
    await list.loadData();
    await unread;
    await DoUnreadNotify.removeChatUnread(1);
    expect(bodies('/user/history/readSessionContent')).toEqual([]);
    DoUnreadNotify.addChatOneUnRead(1);
    await DoUnreadNotify.removeChatUnread(1);
    expect(list.list[0]!.unreadCount).toBe(2);
    expect(DoUnreadNotify.hasUnreadyChatMap.get('1')).toBe(2);
    expect(chat.chatData!.unreadCount).toBe(0);
    chat.isTolvaneHistoryFetched = true;
    await DoUnreadNotify.removeChatUnread(1);
    expect(bodies('/user/history/readSessionContent')).toEqual([
      { chatId: '1', isOnlyCurrentSession: true },
      { chatId: '1', isOnlyCurrentSession: false },
    ]);
    expect(list.list[0]!.unreadCount).toBe(0);
    expect(DoUnreadNotify.hasUnreadyChatMap.has('1')).toBe(false);
  });
});

describe('the review poll', () => {
  afterEach(() => vi.useRealTimers());

  async function threeInReview() {
    fakes.http.on(
      'GET',
      '/chat/list',
      jsonReply(
        pageReply([1, 2, 3, 4], 1, 1, (id) => ({
          agentInfo: { agentId: `a${id}`, agentType: 2, agentStatus: id === 4 ? 2 : 3 },
        })),
      ),
    );
    fakes.http.on('GET', '/user/history/unreadChatList', jsonReply({ code: 0, data: [] }));
    const { list } = listStores();
    await list.loadData();
    list.isShow = true;
    return list;
  }

  it('asks 2 s after the list shows, then every 60 s for the agents still in review', async () => {
    const list = await threeInReview();
    const replies: unknown[] = [
      { code: 0, data: [{ agentId: 'a2', agentStatus: 1 }] },
      { code: 0, data: [] },
    ];
    fakes.http.on('GET', '/user/agent/status', (_r: HttpRequest) => jsonReply(replies.shift()));
    vi.useFakeTimers();
    const task = new DoTask(list);
    task.initAgentStatusCheckTask(2000);
    await vi.advanceTimersByTimeAsync(1999);
    expect(queries('/user/agent/status')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(queries('/user/agent/status')).toEqual(['?agentIds=a1&agentIds=a2&agentIds=a3']);
    expect(list.list[1]!.agentStatus).toBe(1);
    await vi.advanceTimersByTimeAsync(59_999);
    expect(queries('/user/agent/status').length).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(queries('/user/agent/status')[1]).toBe('?agentIds=a1&agentIds=a3');
    // An empty answer stops the polling.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(queries('/user/agent/status').length).toBe(2);
  });

  it('updates the rows but does not re-arm while the list is not fully shown', async () => {
    const list = await threeInReview();
    fakes.http.on(
      'GET',
      '/user/agent/status',
      jsonReply({ code: 0, data: [{ agentId: 'a1', agentStatus: 4 }] }),
    );
    vi.useFakeTimers();
    const task = new DoTask(list);
    task.initAgentStatusCheckTask(2000);
    list.isShow = false;
    await vi.advanceTimersByTimeAsync(2000);
    expect(list.list[0]!.agentStatus).toBe(4);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(queries('/user/agent/status').length).toBe(1);
  });
});

describe('pin and delete calls', () => {
  it.each<[string, unknown]>([
    ['code 0', { code: 0 }],
    ['code 2', { code: 2, msg: '对话不存在' }],
    ['code 7', { code: 7 }],
  ])('hand the reply with %s to the callback', async (_name, reply) => {
    listStores();
    fakes.http.on('GET', '/agent/change/topChat/v3', jsonReply(reply));
    fakes.http.on('POST', '/user/history/deleteChat', jsonReply(reply));
    const got: unknown[] = [];
    await Api.setTopChat('5', 'a5', 2, (r) => got.push(r));
    await Api.cancelTopChat('5', null, null, (r) => got.push(r));
    await Api.deleteSession('5', (r) => got.push(r));
    expect(got).toEqual([reply, reply, reply]);
    expect(queries('/agent/change/topChat/v3')).toEqual([
      '?isTopChat=true&agentId=a5&agentType=2&chatId=5',
      '?isTopChat=false&chatId=5',
    ]);
    expect(bodies('/user/history/deleteChat')).toEqual([{ chatId: '5' }]);
  });

  it('never throws, not even from the callback', async () => {
    listStores();
    fakes.http.on('POST', '/user/history/deleteChat', jsonReply({ code: 0 }));
    await expect(
      Api.deleteSession('5', () => {
        throw new Error('boom');
      }),
    ).resolves.toBeUndefined();
  });
});

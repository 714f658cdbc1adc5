import { beforeEach, describe, expect, it, vi } from 'vitest';
import { jsonReply } from '../platform/testing/fake_http';
import { fakes } from '../platform/testing';
import { bus } from '../utils/bus/event_bus';
import { resetLoggerForTests } from '../utils/log/log_util';
import { servicePrompts } from '../services/service_prompt_seams';
import { ChatDataCache } from './chat_data_cache';
import { DoUnreadNotify } from './do_unread_notify';
import {
  heldBackend,
  ids,
  item,
  listBackend,
  listStores,
  pageIds,
  pageReply,
  unreadApplied,
} from './chat_list_testing';

let toasts: string[];
beforeEach(() => {
  toasts = [];
  vi.spyOn(servicePrompts, 'toast').mockImplementation((t) => toasts.push(t));
});

const listRequests = () =>
  fakes.http.requests
    .filter((r) => new URL(r.url).pathname === '/chat/list')
    .map((r) => Number(new URL(r.url).searchParams.get('currentPage')));

describe('loading pages', () => {
  it('puts the default assistant first and keeps the server order of the rest', async () => {
    fakes.http.on(
      'GET',
      '/chat/list',
      jsonReply(pageReply([1, 2, 3, 4, 5, 6], 1, 1, (id) => (id === 5 ? { chatType: 'tolvane' } : {}))),
    );
    fakes.http.on('GET', '/user/history/unreadChatList', jsonReply({ code: 0, data: [] }));
    const { list } = listStores();
    await list.loadData();
    expect(ids(list)).toEqual([5, 1, 2, 3, 4, 6]);
    expect(list.pager).toMatchObject({ pageNumber: 1, last: true, totalPages: 1 });
    await list.loadData();
    expect(listRequests()).toEqual([1]);
  });

  it('sends one request for two loads in a row and appends the next page', async () => {
    listBackend(45);
    const { list } = listStores();
    await Promise.all([list.loadData(), list.loadData()]);
    expect(listRequests()).toEqual([1]);
    await list.loadData();
    await list.loadData();
    expect(ids(list)).toEqual(pageIds(1, 45).concat(pageIds(2, 45), pageIds(3, 45)));
    expect(list.pager).toMatchObject({ pageNumber: 3, last: true });
  });

  it.each<[string, unknown, string]>([
    ['a failed reply', { code: 5, msg: '忙' }, '忙'],
    ['a reply without rows', { code: 0, data: {} }, '服务访问异常，请稍后再试!'],
    [
      'a row that does not read',
      { code: 0, data: { data: [{ chatId: 42, chatName: 'x' }], totalPages: 1, currentPage: 1 } },
      '服务访问异常，请稍后再试!',
    ],
  ])('keeps the page number after %s, so the same page is asked again', async (_name, reply, toast) => {
    fakes.http.on('GET', '/chat/list', jsonReply(reply));
    fakes.http.on('GET', '/user/history/unreadChatList', jsonReply({ code: 0, data: [] }));
    const { list } = listStores();
    await list.loadData();
    await list.loadData();
    expect(list.pager.pageNumber).toBe(0);
    expect(listRequests()).toEqual([1, 1]);
    expect(toasts).toEqual([toast, toast]);
  });

  it.each<[number, number, boolean]>([
    [3, 3, true],
    [0, 1, false],
  ])('a reply of %d pages at page %d sets last %s', async (totalPages, currentPage, last) => {
    fakes.http.on('GET', '/chat/list', jsonReply(pageReply([1], currentPage, totalPages)));
    fakes.http.on('GET', '/user/history/unreadChatList', jsonReply({ code: 0, data: [] }));
    const { list } = listStores();
    await list.loadData();
    expect(list.pager.last).toBe(last);
  });

  it('drops a page that lands after a reload and shows page 1 with the default assistant', async () => {
    const { next, pageOf } = heldBackend();
    const { list } = listStores();
    const page1 = list.loadData();
    (await next()).release(
      pageReply([0, ...pageIds(1, 60).slice(1)], 1, 3, (id) => (id === 0 ? { chatType: 'tolvane' } : {})),
    );
    await page1;
    const page2 = list.loadData();
    const stale = await next();
    expect(pageOf(stale)).toBe('2');
    const back = vi.fn();
    const undo = bus.on('drawer_back_top', back);
    list.reloadList();
    undo();
    expect(back).toHaveBeenCalledTimes(1);
    const fresh = await next();
    expect(pageOf(fresh)).toBe('1');
    stale.release(pageReply(pageIds(2, 60), 2, 3));
    await page2;
    expect(list.list).toEqual([]);
    fresh.release(pageReply([0, 1, 2], 1, 3, (id) => (id === 0 ? { chatType: 'tolvane' } : {})));
    await vi.waitFor(() => expect(ids(list)).toEqual([0, 1, 2]));
    expect(list.pager.pageNumber).toBe(1);
  });
});

describe('moving rows', () => {
  async function loaded(pinned: number[] = []) {
    fakes.http.on(
      'GET',
      '/chat/list',
      jsonReply(
        pageReply([0, 1, 2, 3, 4, 5], 1, 1, (id) => ({
          ...(id === 0 && { chatType: 'tolvane' }),
          isTop: pinned.includes(id),
        })),
      ),
    );
    fakes.http.on('GET', '/user/history/unreadChatList', jsonReply({ code: 0, data: [] }));
    const { list } = listStores();
    await list.loadData();
    return list;
  }

  it.each<[string, number[], number, boolean, number[]]>([
    ['pinning row 4 puts it right after the default assistant', [], 4, true, [0, 4, 1, 2, 3, 5]],
    ['pinning behind other pinned rows heads the pinned group', [1, 2], 4, true, [0, 4, 1, 2, 3, 5]],
    ['unpinning heads the unpinned rows', [1, 2], 1, false, [0, 2, 1, 3, 4, 5]],
  ])('%s', async (_name, pinned, chat, isTop, order) => {
    const list = await loaded(pinned);
    const back = vi.fn();
    const undo = bus.on('drawer_back_top', back);
    bus.emit('updateChatTop', { agentId: `a${chat}`, chatId: String(chat), isTop });
    undo();
    expect(ids(list)).toEqual(order);
    expect(list.list.find((r) => r.chatId === String(chat))!.isTop).toBe(isTop);
    expect(back).toHaveBeenCalled();
  });

  it.each<[string, string]>([
    ['the first row', '0'],
    ['a chat that is not listed', '99'],
  ])('a pin change of %s reloads the list', async (_name, chatId) => {
    const list = await loaded();
    bus.emit('updateChatTop', { agentId: '', chatId, isTop: true });
    expect(list.list).toEqual([]);
    await vi.waitFor(() => expect(list.list.length).toBe(6));
  });

  it('a new preview moves the row up; an unknown chat or no text reloads', async () => {
    const list = await loaded();
    list.setDisplayContent({ chatId: 3, chatText: '新的' });
    expect(ids(list)).toEqual([0, 3, 1, 2, 4, 5]);
    expect(list.list[1]!.displayContent).toBe('新的');
    list.setDisplayContent({ chatId: '3' });
    expect(list.list).toEqual([]);
    await vi.waitFor(() => expect(list.list.length).toBe(6));
  });

  it('an agent update patches the row without moving it', async () => {
    const list = await loaded();
    list.list[2]!.iconUrl = 'x.png';
    bus.emit('updateAgent', { agentId: 'a2', name: '新名', iconUrl: '' });
    expect(list.list[2]).toMatchObject({ chatName: '新名', iconUrl: null, agentStatus: 1 });
    expect(ids(list)).toEqual([0, 1, 2, 3, 4, 5]);
  });

  it('a cleared history shows the welcome text', async () => {
    const list = await loaded();
    list.list[3]!.displayContent = 'old';
    bus.emit('clearChatSuccess', 3);
    expect(list.list[3]!.displayContent).toBe('');
  });
});

describe('removing rows', () => {
  it('a deleted agent of row 7 leaves at once, then the list is page 1 again', async () => {
    listBackend(40);
    const { list } = listStores();
    await list.loadData();
    await list.loadData();
    const remove = vi.spyOn(ChatDataCache, 'remove');
    bus.emit('deleteAgent', { agentId: 'a8' });
    expect(ids(list)).not.toContain(8);
    expect(list.list.length).toBe(39);
    await vi.waitFor(() => expect(ids(list)).toEqual(pageIds(1, 40)));
    expect(list.pager).toMatchObject({ pageNumber: 1, last: false });
    expect(remove).toHaveBeenCalledWith('a8');
    expect(remove).toHaveBeenCalledWith();
  });

  it("a deleted agent's chat takes its unread count out of the total", async () => {
    listBackend(20, [
      { chatId: 8, unreadCount: 3 },
      { chatId: 2, unreadCount: 1 },
    ]);
    const { list, chat } = listStores();
    const unread = unreadApplied();
    await list.loadData();
    await unread;
    expect(chat.totalUnreadCount).toBe(4);
    bus.emit('deleteAgent', { agentId: 'a8' });
    expect(chat.totalUnreadCount).toBe(1);
    // Forgotten, not only left out once: the next calibration agrees.
    DoUnreadNotify.calibrateChatUnRead();
    expect(chat.totalUnreadCount).toBe(1);
  });

  it.each<[string, unknown]>([
    ['nothing', undefined],
    ['null', null],
    ['text', 'a8'],
    ['a list', ['a8']],
  ])('an agent event with %s for its argument is logged and changes nothing', async (_name, payload) => {
    const lines: string[] = [];
    resetLoggerForTests({ output: (e) => void lines.push(e.message) });
    listBackend(20);
    const { list } = listStores();
    await list.loadData();
    for (const name of ['deleteAgent', 'updateAgent', 'updateChatTop'] as const)
      expect(() => bus.emit(name, payload as never)).not.toThrow();
    expect(ids(list)).toEqual(pageIds(1, 20));
    expect(lines.filter((l) => l.includes('malformed payload ignored'))).toHaveLength(3);
  });

  it('row 25 of three pages keeps page 1 and fetches page 2 again; the next load asks page 3', async () => {
    listBackend(60);
    const { list } = listStores();
    for (let i = 0; i < 3; i++) await list.loadData();
    await list.removeListItem(25);
    expect(ids(list)).toEqual(pageIds(1, 60).concat(pageIds(2, 60)));
    expect(list.pager).toMatchObject({ pageNumber: 2, last: false });
    await list.loadData();
    expect(listRequests().at(-1)).toBe(3);
  });

  it('a page load in flight during a removal does not land on the moved rows', async () => {
    const { next } = heldBackend();
    const { list } = listStores();
    const page1 = list.loadData();
    (await next()).release(pageReply(pageIds(1, 40), 1, 2));
    await page1;
    const page2 = list.loadData();
    const stale = await next();
    const removal = list.removeListItem(3);
    const refresh = await next();
    stale.release(pageReply(pageIds(2, 40), 2, 2));
    await page2;
    refresh.release(
      pageReply(
        pageIds(1, 40).filter((id) => id !== 4),
        1,
        2,
      ),
    );
    await removal;
    expect(ids(list)).toEqual(pageIds(1, 40).filter((id) => id !== 4));
    expect(list.pager.pageNumber).toBe(1);
  });
});

describe('logout', () => {
  it('empties the rows at once and forgets the unread counts', async () => {
    listBackend(5, [{ chatId: 2, unreadCount: 3 }]);
    const { list, chat } = listStores();
    const unread = unreadApplied();
    await list.loadData();
    await unread;
    expect(chat.totalUnreadCount).toBe(3);
    const seen = vi.fn();
    list.subscribe(seen);
    bus.emit('logout', undefined);
    expect(list.list).toEqual([]);
    expect(seen).toHaveBeenCalled();
    expect(chat.totalUnreadCount).toBe(0);
    expect(DoUnreadNotify.hasUnreadyChatMap.size).toBe(0);
  });
});

void item;

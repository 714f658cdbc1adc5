/*
 * Runs the chat list against a fake back end and checks what a user can do to it: pin, delete,
 * swipe, reload, retry offline, return to it and sign out. The shared beforeEach registers the
 * list route and empties the recorders for toasts, page requests, selected chats and pin events;
 * tests add the routes of their own actions. Most begin with showList, which waits for the first
 * page, and only then install fake timers, because that wait needs a running clock. Gestures are
 * built from raw pointer events, and results are read from the store, the DOM and the recorders.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from '../../../../platform/http/http_api';
import { fakes } from '../../../../platform/testing';
import { jsonReply } from '../../../../platform/testing/fake_http';
import { readStore } from '../../../../provider/app_stores';
import { ChatListStore } from '../../../../provider/chat_list_store.p';
import { REVIEW_POLL_FIRST_MS } from '../../../../provider/chat_list_review_task';
import { heldBackend, item, listStores, pageReply } from '../../../../provider/chat_list_testing';
import { ReportUtil } from '../../../../utils/analytics/report_util';
import { bus } from '../../../../utils/bus/event_bus';
import { resetDialogsForTests } from '../../../../widgets/overlay/dialog_layer';
import { OverlayHost } from '../../../../widgets/overlay/overlay_host';
import { OxelToast } from '../../../../widgets/toast/oxel_toast';
import { ListWidget } from '.';

// Rows: the default assistant, two agent chats (1 pinned) and a plain chat.
const ROWS = [
  item(1, { chatType: 'tolvane' }),
  item(2, { isTop: true }),
  item(3),
  item(4, { chatType: 'chat' }),
];

let rows: typeof ROWS;
let toasts: string[];
let listPages: number;
let selected: string[];
let tops: unknown[];
/**
 * Kept as one named function because bus.off needs the same reference that bus.on was given.
 */
const onTop = (v: unknown) => void tops.push(v);

beforeEach(() => {
  // A fresh array, so a test that changes what the back end holds leaves ROWS as it is.
  rows = [...ROWS];
  toasts = [];
  listPages = 0;
  selected = [];
  tops = [];
  // A function expression, not an arrow, so that this is the toast being shown and its message can
  // be read.
  vi.spyOn(OxelToast.prototype, 'show').mockImplementation(function (this: OxelToast) {
    toasts.push(this.message);
  });
  // The handler reads rows when a request comes in, so a test that reassigns rows changes the next
  // page fetched. The paging fields come from pageReply, and its empty data is then replaced by
  // the rows.
  fakes.http.on('GET', '/chat/list', () => {
    listPages += 1;
    return jsonReply({ code: 0, data: { ...pageReply([], 1, 1).data, data: rows } });
  });
  fakes.http.on('GET', '/user/history/unreadChatList', jsonReply({ code: 0, data: [] }));
  bus.on('updateChatTop', onTop);
});
afterEach(() => {
  bus.off('updateChatTop', onTop);
  vi.useRealTimers();
  act(() => resetDialogsForTests());
  vi.restoreAllMocks();
});

/**
 * Waits for chat 4, the last of the default rows, so the first page is drawn when it returns. That
 * makes listPages 1 at the start of a test's own steps.
 */
async function showList() {
  listStores();
  render(
    <>
      <ListWidget onSelect={(row) => void selected.push(row.chatId)} />
      <OverlayHost />
    </>,
  );
  // The first render of a test file may be slow on a loaded machine.
  await screen.findByText('chat 4', {}, { timeout: 5000 });
  return readStore(ChatListStore);
}

const rowEl = (chatId: string) => document.querySelector<HTMLElement>(`[data-chat-id="${chatId}"]`)!;
/**
 * The order comes from the store, not from the DOM, so it shows where a row was moved even before
 * the view is drawn again.
 */
const order = () => readStore(ChatListStore).list.map((r) => r.chatId);

/** Drags a row to the left with one pointer, which opens its action pane. */
function swipeOpen(chatId: string, pointerId = 1) {
  // The move is 100 to the left and 2 down, clearly horizontal. Events are fired at the row with
  // the given pointerId, which lets a test swipe with another finger while one is held down.
  const el = rowEl(chatId);
  fireEvent.pointerDown(el, { pointerId, clientX: 300, clientY: 40 });
  fireEvent.pointerMove(el, { pointerId, clientX: 200, clientY: 42 });
  fireEvent.pointerUp(el, { pointerId, clientX: 200, clientY: 42 });
}

/** Taps an action of a row's pane. */
const tapAction = (chatId: string, text: string) =>
  act(async () => tap(within(rowEl(chatId)).getByText(text)));
/** A tap as a browser gives it: the pointer goes down and up, then the click. */
const tap = (el: Element, pointerId = 9) => {
  fireEvent.pointerDown(el, { pointerId });
  fireEvent.pointerUp(el, { pointerId });
  fireEvent.click(el);
};
/** Row taps act after their highlight; the tests that tap rows drive the timers. */
const afterTapDelay = () => act(async () => void (await vi.advanceTimersByTimeAsync(150)));

describe('pin and delete from the row pane', () => {
  // The columns are the name, the row, the action's text, the reply, then the wanted order, toasts
  // and number of list requests. Pinning 3 puts it ahead of 2, which was pinned already, but below
  // the default assistant 1. Unpinning 2 leaves the order as it was, because 2 still comes first
  // among the rest.
  it.each([
    [
      'pin, answer 0: the row moves above the unpinned ones',
      '3',
      '置顶',
      { code: 0 },
      ['1', '3', '2', '4'],
      [],
      1,
    ],
    [
      'pin, answer 2 with a msg: the list reloads and says it',
      '3',
      '置顶',
      { code: 2, msg: '对话已失效' },
      ['1', '2', '3', '4'],
      ['对话已失效'],
      2,
    ],
    ['pin, answer 2 without a msg', '3', '置顶', { code: 2 }, ['1', '2', '3', '4'], ['对话不存在'], 2],
    ['pin, another answer leaves the row', '3', '置顶', { code: 3 }, ['1', '2', '3', '4'], ['置顶失败'], 1],
    [
      'unpin, answer 0: the row leaves the pinned group',
      '2',
      '取消置顶',
      { code: 0 },
      ['1', '2', '3', '4'],
      [],
      1,
    ],
    ['unpin, another answer', '2', '取消置顶', { code: 3 }, ['1', '2', '3', '4'], ['取消置顶失败'], 1],
  ] as const)('%s', async (_name, chatId, action, reply, want, wantToasts, pages) => {
    let asked: HttpRequest | undefined;
    fakes.http.on('GET', '/agent/change/topChat/v3', (request) => {
      asked = request;
      // The case's reply is spread last, so its code and msg complete the envelope around the null
      // data.
      return jsonReply({ data: null, ...reply });
    });
    await showList();
    swipeOpen(chatId);
    expect(rowEl(chatId).dataset.open).toBe('true');
    await tapAction(chatId, action);
    // Every case ends in something seen: a toast, a moved row, a reload or the pin event.
    await waitFor(() => {
      // Until the request arrives asked is undefined and this line throws, which waitFor treats as
      // a failed try and repeats.
      expect(new URL(asked!.url).searchParams.get('chatId')).toBe(chatId);
      expect(order()).toEqual(want);
      expect(toasts).toEqual(wantToasts);
      // One request is the first load; a second means that the action made the list reload.
      expect(listPages).toBe(pages);
      // Only answer 0 may announce the change. For the successful unpin the order, toasts and page
      // count equal their starting values, so the event is what shows that the reply was handled.
      expect(tops).toEqual(
        reply.code === 0 ? [{ agentId: `a${chatId}`, chatId, isTop: action === '置顶' }] : [],
      );
    });
  });

  it.each([
    ['answer 0 removes the row', { code: 0 }, ['1', '2', '4'], []],
    ['answer 2 reloads the list', { code: 2 }, ['1', '2', '3', '4'], ['对话不存在']],
    ['another answer keeps the row', { code: 3 }, ['1', '2', '3', '4'], ['删除失败']],
  ] as const)('delete after the dialog: %s', async (_name, reply, want, wantToasts) => {
    fakes.http.on('POST', '/user/history/deleteChat', () => {
      // The back end forgets a deleted chat: the page the list fetches again lacks it.
      if (reply.code === 0) rows = rows.filter((r) => r.chatId !== '3');
      return jsonReply({ data: null, ...reply });
    });
    fakes.http.on('POST', '/user/history/readSessionContent', jsonReply({ code: 0, data: null }));
    await showList();
    swipeOpen('3');
    await tapAction('3', '删除');
    expect(await screen.findByText('确定删除该对话记录吗？')).toBeTruthy();
    // The async act lets the promises started by the click settle before the result is polled.
    await act(async () => void fireEvent.click(document.querySelector('[data-button="confirm"]')!));
    await waitFor(() => {
      expect(order()).toEqual(want);
      expect(toasts).toEqual(wantToasts);
    });
  });

  it('cancel in the delete dialog sends nothing', async () => {
    await showList();
    swipeOpen('4');
    await tapAction('4', '删除');
    await screen.findByText('确定删除该对话记录吗？');
    await act(async () => void fireEvent.click(document.querySelector('[data-button="cancel"]')!));
    // The dialog has to be gone before the requests are checked; looked at earlier, a missing
    // request could merely be one not sent yet.
    await waitFor(() => expect(screen.queryByText('确定删除该对话记录吗？')).toBeNull());
    expect(order()).toEqual(['1', '2', '3', '4']);
    expect(fakes.http.requests.some((r) => r.url.includes('deleteChat'))).toBe(false);
  });
});

describe('the open pane and the pointers', () => {
  it('a tap elsewhere in the list closes the open pane and opens no chat', async () => {
    await showList();
    // Only the two timeout functions are faked, so the date and other timers stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    swipeOpen('3');
    expect(rowEl('3').dataset.open).toBe('true');
    await act(async () => tap(screen.getByText('chat 4')));
    // The wait covers the delay of a row tap, so a chat opened by mistake would be in selected by
    // the time it is checked.
    await afterTapDelay();
    expect(rowEl('3').dataset.open).toBe('false');
    expect(selected).toEqual([]);
    // With no pane open a tap opens the chat.
    await act(async () => tap(screen.getByText('chat 4')));
    await afterTapDelay();
    expect(selected).toEqual(['4']);
  });

  it('opening a second pane closes the first', async () => {
    await showList();
    swipeOpen('3');
    swipeOpen('2');
    expect([rowEl('3').dataset.open, rowEl('2').dataset.open]).toEqual(['false', 'true']);
  });

  it('a second finger on the list does not swipe a row while the first is down', async () => {
    await showList();
    const list = document.querySelector('[data-widget="ChatListScroller"]')!;
    fireEvent.pointerDown(list, { pointerId: 1, clientX: 10, clientY: 10 });
    // Finger 2 makes the whole swipe, its release included, while finger 1 still rests on the
    // list. Once finger 1 is up, the same movement by finger 3 opens the pane, so it was the held
    // finger that blocked it.
    swipeOpen('3', 2);
    expect(rowEl('3').dataset.open).toBe('false');
    fireEvent.pointerUp(list, { pointerId: 1 });
    swipeOpen('3', 3);
    expect(rowEl('3').dataset.open).toBe('true');
  });
});

describe('a reload', () => {
  it('keeps the shown rows, also through a scroll, until the new page comes', async () => {
    const store = await showList();
    // Installed after the first load, so only the reload is held back, and the test decides when
    // its page arrives.
    const backend = heldBackend();
    act(() => store.reloadList());
    // A scroll draws the view again while the page is on its way.
    fireEvent.scroll(document.querySelector('[data-widget="ChatListScroller"]')!);
    expect(screen.queryByText('加载异常')).toBeNull();
    expect(screen.getByText('chat 4')).toBeTruthy();
    const pending = await backend.next();
    // The new page has rows 1 and 5. Chat 4 disappearing shows that a reload replaces the old rows
    // instead of adding to them.
    await act(async () => pending.release(pageReply([1, 5], 1, 1)));
    await screen.findByText('chat 5');
    expect(screen.queryByText('chat 4')).toBeNull();
  });
});

describe('offline at start', () => {
  it('shows the network error until a retry finds the network, then loads page 1', async () => {
    fakes.connectivity.set('none');
    // The list is rendered directly here, since showList would wait for a chat that cannot load
    // while offline.
    listStores();
    render(<ListWidget onSelect={() => {}} />);
    const retry = await screen.findByText('点击重试', {}, { timeout: 5000 });
    expect(screen.getByText('无网络连接')).toBeTruthy();
    // Still offline: the retry stays on the error.
    await act(async () => void fireEvent.click(retry));
    expect(screen.getByText('无网络连接')).toBeTruthy();
    fakes.connectivity.set('wifi');
    // The count is taken just before the retry, so the check below asks for exactly one request
    // more, whatever came earlier.
    const pages = listPages;
    await act(async () => void fireEvent.click(screen.getByText('点击重试')));
    await screen.findByText('chat 4');
    expect(listPages).toBe(pages + 1);
  });
});

describe('the exposure report', () => {
  it('reports the rows newly displayed, without the footer and the space; the return to the list reports all again', async () => {
    const report = vi.spyOn(ReportUtil, 'chatListShow');
    await showList();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The screen shows the four rows, the footer and the space below them.
    const list = document.querySelector<HTMLElement>('[data-widget="ChatListScroller"]')!;
    // The test DOM does no layout and would report a height of 0, so no row would count as
    // displayed without this value.
    Object.defineProperty(list, 'clientHeight', { value: 800 });
    const all =
      '[{chat_id: 1, agent_id: a1, pos: 1}, {chat_id: 2, agent_id: a2, pos: 2}, ' +
      '{chat_id: 3, agent_id: a3, pos: 3}, {chat_id: 4, agent_id: a4, pos: 4}]';
    act(() => bus.emit('goBack_chatList'));
    // Stops 1 ms before the report is due at 300 ms; the next single millisecond must bring it.
    await act(async () => void (await vi.advanceTimersByTimeAsync(299)));
    expect(report).not.toHaveBeenCalled();
    await act(async () => void (await vi.advanceTimersByTimeAsync(1)));
    expect(report.mock.calls).toEqual([[all]]);
    // A scroll that ends with the same rows on screen: nothing new.
    fireEvent.scroll(list);
    await act(async () => void (await vi.advanceTimersByTimeAsync(150)));
    act(() => bus.emit('goBack_chatList'));
    await act(async () => void (await vi.advanceTimersByTimeAsync(300)));
    // The calls add up over the test: the first return reports four rows, the scroll an empty
    // list, and the second return the four again.
    expect(report.mock.calls).toEqual([[all], ['[]'], [all]]);
  });
});

describe('a sign-out', () => {
  it("drops the review poll armed for the last user's agents", async () => {
    // An agent of the user's own, under review.
    rows = [...ROWS, item(5, { agentInfo: { agentId: 'a5', agentType: 2, agentStatus: 3, isOwner: true } })];
    let polls = 0;
    fakes.http.on('GET', '/user/agent/status', () => {
      polls += 1;
      return jsonReply({ code: 0, data: [] });
    });
    await showList();
    // Faked before the return to the list, so a poll timer set from here on runs on the test's
    // clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    act(() => bus.emit('goBack_chatList'));
    act(() => bus.emit('logout'));
    // Advances by the whole delay of the first poll; with a shorter wait, zero polls would prove
    // nothing.
    await act(async () => void (await vi.advanceTimersByTimeAsync(REVIEW_POLL_FIRST_MS)));
    expect(polls).toBe(0);
  });
});

describe('the time labels', () => {
  // Every row was last written at 08:00 on 12 March.
  const label = () => rowEl('3').querySelector('[class*="time"]')?.textContent;

  it.each([
    {
      how: 'the day ends while the list stays open',
      // From 23:59 these 60 seconds reach midnight, and the label must change without any event
      // from outside.
      after: async () => void (await vi.advanceTimersByTimeAsync(60_000)),
    },
    {
      how: 'the app comes back on another day, the clock set forward meanwhile',
      after: async () => {
        // Months count from 0, so 2 is March. Setting the system time fires no timers, which
        // leaves the resume as the trigger for the new label.
        vi.setSystemTime(new Date(2026, 2, 13, 9, 0));
        fakes.lifecycle.emitState('paused');
        fakes.lifecycle.emitState('resumed');
        await vi.advanceTimersByTimeAsync(0);
      },
    },
  ])('turn from the time to "昨天" when $how', async ({ after }) => {
    // With shouldAdvanceTime the fake clock also moves with real time, so the wait in showList can
    // finish although the timers are faked before it. The date has to be set this early because
    // the first labels are drawn from it.
    vi.useFakeTimers({ shouldAdvanceTime: true, now: new Date(2026, 2, 12, 23, 59) });
    await showList();
    expect(label()).toBe('08:00');
    await act(after);
    expect(label()).toBe('昨天');
  });
});

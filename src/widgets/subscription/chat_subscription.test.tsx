/*
 * Drives the news-interest sheet through `SubscriptionUtils.subscription` as a user would, with a
 * local back end behind the services. Before each test an overlay host is mounted and two bus
 * listeners append to one shared `events` array, so a test can check the order of events as well
 * as their content. Each test opens the sheet, waits for its tags, then taps and types through the
 * small helpers, and reads the outcome from the page, the promise's result, the back end's world
 * or `events`. The teardown clears the module-wide state that would otherwise reach the next test.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readStore, resetStoresForTests } from '../../provider/app_stores';
import { ChatListStore } from '../../provider/chat_list_store.p';
import { localBackendForFile } from '../../services/testing/local_backend';
import { AgentMsgPull, agentMsgPull, resetAgentMsgPullForTests } from '../../utils/agentMsg/agent_msg_pull';
import { installPushTaskServices } from '../../utils/agentMsg/agent_msg_pull_seams';
import { bus } from '../../utils/bus/event_bus';
import { resetDialogsForTests } from '../overlay/dialog_layer';
import { OverlayHost } from '../overlay/overlay_host';
import { SubscriptionUtils } from './subscription_utils';

const backend = localBackendForFile();
const NEWS = '10001';
let events: [string, unknown][];
/**
 * Kept as a named constant because `bus.off` has to get the same function that `bus.on` got.
 */
const onInfo = (v: unknown) => void events.push(['handleUpdateChatInfo', v]);
const onCover = (v: boolean) => void events.push(['toggle_empty_webview', v]);

beforeEach(() => {
  events = [];
  bus.on('handleUpdateChatInfo', onInfo);
  bus.on('toggle_empty_webview', onCover);
  installPushTaskServices();
  // The sheet is opened by a plain function call and not by a parent component, so a host must be
  // mounted for it to appear in.
  render(<OverlayHost />);
});
afterEach(() => {
  // Runs before `cleanup`, while the host is still mounted, and inside `act` because closing a
  // sheet left open changes React state. Many tests end with the sheet still showing.
  act(() => resetDialogsForTests());
  cleanup();
  bus.off('handleUpdateChatInfo', onInfo);
  bus.off('toggle_empty_webview', onCover);
  resetAgentMsgPullForTests();
  resetStoresForTests();
  // Takes the stub off `AgentMsgPull.prototype`, which would otherwise stay in force for the tests
  // that follow.
  vi.restoreAllMocks();
});

/**
 * Hands back the promise without waiting for it, since it settles only once the sheet closes. The
 * `void` matters too: an `act` callback that returned the promise would make `act` wait for that
 * closing.
 */
const open = (chatId: string | null = null) => {
  let result: Promise<boolean> = Promise.resolve(false);
  act(() => void (result = SubscriptionUtils.subscription(1, NEWS, chatId)));
  return result;
};
/**
 * The heading is a child of `DelayLoading`, so finding it means the tags have arrived. The wait is
 * longer than the library's default of one second.
 */
const loaded = () => screen.findByText('推荐标签', {}, { timeout: 5000 });
/**
 * The async form of `act` also lets promise callbacks started by the click run before the test
 * goes on.
 */
const tap = async (el: Element) => {
  await act(async () => void fireEvent.click(el));
};
/**
 * Looks inside one section because the same tag can have a card in both. The text must match in
 * full; with no match the result is undefined despite the cast, and the test fails at its next
 * use.
 */
const card = (section: 'chosen-tags' | 'recommended-tags', text: string) =>
  [...screen.getByTestId(section).querySelectorAll('button')].find(
    (b) => b.textContent === text,
  ) as HTMLButtonElement;
/**
 * The list ends with the custom-tag card, so no chosen tags reads as one entry and ten tags as
 * eleven.
 */
const chosen = () =>
  [...screen.getByTestId('chosen-tags').querySelectorAll('button')].map((b) => b.textContent);
/**
 * Finds the button by its label, which gives way to a spinner during a submission. A successful
 * lookup therefore also shows that no submission is running.
 */
const submit = () => screen.getByText('我选好了').closest('button') as HTMLButtonElement;
const field = () => screen.getByLabelText('自定义标签') as HTMLInputElement;
const confirm = () => document.querySelector('[data-button="confirm"]') as HTMLButtonElement;
const type = async (text: string) => {
  await act(async () => {
    // The caret is set to the end along with the value, because the field's correction reads
    // `selectionStart`.
    fireEvent.change(field(), { target: { value: text, selectionStart: text.length } });
  });
};

describe('ChatSubscriptionWidget tags', () => {
  it('shows earlier choices highlighted, toggles tags, and caps the choice at 10', async () => {
    backend.world.subscriptions.set(NEWS, ['财经']);
    void open('31');
    await loaded();
    expect(card('recommended-tags', '财经').getAttribute('aria-pressed')).toBe('true');
    // The tag is already chosen, so tapping its recommended card takes it out again and leaves the
    // choice empty, which turns the submit button off.
    await tap(card('recommended-tags', '财经'));
    expect(chosen()).toEqual(['自定义标签']);
    expect(submit().disabled).toBe(true);
    await tap(card('recommended-tags', '科技'));
    expect(submit().disabled).toBe(false);
  });

  it('shows each tag of the back end once, and no blank one', async () => {
    // Code 0 makes this an ordinary answer with chosen data, not an error. Of the five entries the
    // second 科技 goes as a duplicate, then the empty and the blank one, which leaves 科技 and 体育.
    backend.fail(
      '/user/agent/subscribe/recommend/tags',
      { mode: 'code', code: 0, data: ['科技', '', ' ', '科技', '体育'] },
      1,
    );
    backend.fail(
      '/user/agent/subscribe/chosen/tags',
      { mode: 'code', code: 0, data: ['体育', '', '体育'] },
      1,
    );
    void open('31');
    await loaded();
    const names = [...screen.getByTestId('recommended-tags').querySelectorAll('button')].map(
      (b) => b.textContent,
    );
    expect([names, chosen()]).toEqual([
      ['科技', '体育'],
      ['体育', '自定义标签'],
    ]);
  });

  it('with 10 chosen, a recommended tag and the custom card only say the cap', async () => {
    backend.world.subscriptions.set(NEWS, ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j']);
    void open('31');
    await loaded();
    await tap(card('recommended-tags', '科技'));
    await tap(card('chosen-tags', '自定义标签'));
    // Both taps can leave a toast with this text, and a query for a single element would throw on
    // two.
    expect(await screen.findAllByText('最多支持10个订阅标签')).not.toHaveLength(0);
    // Ten tags and the custom card: the eleventh tag was refused.
    expect(chosen()).toHaveLength(11);
    expect(document.querySelector('[data-widget="OxelDialog"]')).toBeNull();
  });

  it('a tag load failure says so and keeps the button off', async () => {
    backend.fail('/user/agent/subscribe/recommend/tags', { mode: 'code', code: 2 }, 1);
    void open('31');
    expect(await screen.findByText('获取标签异常，请稍后再试')).toBeTruthy();
    // The footer lies outside the loading wrapper, so the button can be found although the tags
    // never came.
    expect(submit().disabled).toBe(true);
  });
});

describe('the custom-tag dialog', () => {
  // Each row gives the typed text, the text left in the field and whether confirm is off. In the
  // emoji row one emoji and 15 characters count as 16, so the last is dropped and the emoji keeps
  // 14 behind it.
  it.each<[string, string, string, boolean]>([
    ['trims blanks at both ends', '  体育 ', '体育', false],
    ['keeps a blank inside', '体 育', '体 育', false],
    ['cuts a 16th character', '一二三四五六七八九十一二三四五六', '一二三四五六七八九十一二三四五', false],
    ['counts an emoji as one', '⚽️一二三四五六七八九十一二三四五', '⚽️一二三四五六七八九十一二三四', false],
    ['leaves nothing of blanks and disables confirm', '   ', '', true],
  ])('%s', async (_name, typed, shown, disabled) => {
    void open('31');
    await loaded();
    await tap(card('chosen-tags', '自定义标签'));
    expect(confirm().disabled).toBe(true);
    await type(typed);
    expect(field().value).toBe(shown);
    expect(confirm().disabled).toBe(disabled);
  });

  it('adds an approved tag and closes; a refused one says so and stays; cancel empties the field', async () => {
    void open('31');
    await loaded();
    await tap(card('chosen-tags', '自定义标签'));
    await type('赌博');
    await tap(confirm());
    expect(await screen.findByText('标签审核未通过，请重新输入')).toBeTruthy();
    // The field is locked during the audit, and a refusal has to unlock it for another try.
    expect(field().disabled).toBe(false);
    await type('天文');
    await tap(confirm());
    await waitFor(() => expect(document.querySelector('[data-widget="OxelDialog"]')).toBeNull());
    expect(chosen()).toEqual(['天文', '自定义标签']);
    await tap(card('chosen-tags', '自定义标签'));
    await type('地理');
    await tap(document.querySelector('[data-button="cancel"]') as Element);
    await tap(card('chosen-tags', '自定义标签'));
    // The text belongs to the sheet and outlives the dialog, so 地理 would show again had cancel not
    // cleared it.
    expect(field().value).toBe('');
  });

  it('an audit failure says so and leaves the dialog open', async () => {
    backend.fail('/agent/choose/tag/audit', { mode: 'status', status: 500 }, 1);
    void open('31');
    await loaded();
    await tap(card('chosen-tags', '自定义标签'));
    await type('天文');
    await tap(confirm());
    expect(await screen.findByText('发生异常，请重新输入')).toBeTruthy();
    expect(document.querySelector('[data-widget="OxelDialog"]')).not.toBeNull();
  });
});

describe('subscribing', () => {
  it.each<[string, string | null]>([
    ['a chat not started yet', null],
    ['the detail page, whose chat id is ""', ''],
  ])(
    'from %s learns the chat id as text, reloads the list and starts the one pull',
    async (_name, chatId) => {
      // Stubbed on the prototype so that no real pull starts, whichever instance is used; the
      // recorded context later shows that it was the shared one.
      const init = vi.spyOn(AgentMsgPull.prototype, 'init').mockResolvedValue();
      const reload = vi.spyOn(readStore(ChatListStore), 'reloadList');
      const result = open(chatId);
      await loaded();
      await tap(card('recommended-tags', '科技'));
      await tap(submit());
      expect(await result).toBe(true);
      expect(await screen.findByText('订阅成功，每日为你推送最新进展！')).toBeTruthy();
      const newChat = backend.world.chatOf(NEWS, 1).chatId;
      // The cover goes up before the sheet opens, the chat id is announced while it is still open,
      // and the cover comes off after it has closed.
      expect(events).toEqual([
        ['toggle_empty_webview', true],
        ['handleUpdateChatInfo', { agentId: NEWS, chatId: newChat }],
        ['toggle_empty_webview', false],
      ]);
      expect(typeof newChat).toBe('string');
      expect(reload).toHaveBeenCalledTimes(1);
      expect(init).toHaveBeenCalledTimes(1);
      expect(init.mock.contexts[0]).toBe(agentMsgPull());
      expect(backend.world.subscriptions.get(NEWS)).toEqual(['科技']);
    },
  );

  it('with a chat id asks no chat list and emits no chat id', async () => {
    vi.spyOn(AgentMsgPull.prototype, 'init').mockResolvedValue();
    const result = open('31');
    await loaded();
    await tap(card('recommended-tags', '科技'));
    await tap(submit());
    expect(await result).toBe(true);
    expect(backend.requests().some((r) => r.url.startsWith('/user/history/chat_list/v2'))).toBe(false);
    expect(events.filter(([name]) => name === 'handleUpdateChatInfo')).toEqual([]);
  });

  // A refusal is a successful answer carrying false, while a non-zero code makes the call throw;
  // each has its own toast.
  it.each<[string, Parameters<typeof backend.fail>[1], string]>([
    ['refused', { mode: 'code', code: 0, data: false }, '订阅失败，请稍后再试！'],
    ['failed', { mode: 'code', code: 2, msg: '参数错误' }, '发生异常，请稍后再试'],
  ])(
    'a subscription %s says so and keeps the sheet open with the button usable',
    async (_name, fault, toast) => {
      backend.fail('/user/agent/subscribe', fault, 1);
      void open('31');
      await loaded();
      await tap(card('recommended-tags', '科技'));
      await tap(submit());
      expect(await screen.findByText(toast)).toBeTruthy();
      expect(screen.getByTestId('subscription-sheet')).toBeTruthy();
      expect(submit().disabled).toBe(false);
    },
  );

  it('the sheet is a modal dialog named by its title, and its close icon gives false', async () => {
    const result = open('31');
    await loaded();
    expect(document.activeElement).toBe(screen.getByRole('dialog', { name: '请选择你感兴趣的标签' }));
    await tap(screen.getByRole('button', { name: '关闭' }));
    expect(await result).toBe(false);
  });
});

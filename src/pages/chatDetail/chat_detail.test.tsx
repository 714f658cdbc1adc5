/*
 * Runs the conversation settings page against a local back end and a stub navigator, and checks
 * which rows it shows for each kind of agent and what its actions do. Each test renders the page,
 * waits until its detail is drawn, taps a control and then compares four things: the back end's
 * world, the detail and share stores, the recorded bus events and the navigator's pushes and pops.
 * Faults are queued on the back end by path just before the request they should hit. Stores,
 * dialogs, navigator and listeners are torn down after each test, since they are shared by the
 * whole module.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../../platform';
import type { fakeScreen } from '../../platform/testing/fakes';
import { readStore, resetStoresForTests } from '../../provider/app_stores';
import { ChatDetailStore } from '../../provider/chat_detail_store.p';
import { ChatStore } from '../../provider/chat_store.p';
import { ChatListStore } from '../../provider/chat_list_store.p';
import { ShareStore } from '../../provider/share_store.p';
import type { AgentShareData } from '../../provider/share_store.p';
import { DoUnreadNotify } from '../../provider/do_unread_notify';
import { installUnreadStores } from '../../provider/unread_stores';
import { localBackendForFile } from '../../services/testing/local_backend';
import { bus } from '../../utils/bus/event_bus';
import { installAppNavigator } from '../../utils/nav/app_navigator';
import { stubNavigator } from '../../utils/nav/app_navigator_test_kit';
import { resetDialogsForTests } from '../../widgets/overlay/dialog_layer';
import { installServicePrompts } from '../../widgets/service_prompts';
import { installShareSheets } from '../../widgets/share/install_share_sheets';
import { OverlayHost } from '../../widgets/overlay/overlay_host';
import type { ChatDetailPageProps } from './chat_detail';
import { ChatDetailPage } from './chat_detail';

const backend = localBackendForFile();

/**
 * A share entry for some other agent, put in the store to show that a refused link does not fall
 * back to it.
 */
const STALE_SHARE: AgentShareData = {
  agentName: '',
  agentId: '',
  title: '',
  des: '',
  pyTitle: '',
  copy: '',
  shareUrl: 'https://old',
  avaterUrl: '',
  shareByte: null,
};

let nav: { pushes: [string, unknown][]; pops: number; name: string };
let uninstall: () => void;
let events: [string, unknown][];
/**
 * The timbre event is watched for agent 10001 alone, because its name carries the agent id. Tests
 * that expect a timbre event therefore open that agent.
 */
const watched = [
  'updateChatTop',
  'handleUpdateChatInfo',
  'clearChatSuccess',
  'deleteAgent',
  'timbreChange-10001',
] as const;
/**
 * Name and function are kept as pairs so that teardown can hand bus.off the very function bus.on
 * was given.
 */
const recorders = watched.map((name) => [name, (v: unknown) => void events.push([name, v])] as const);

beforeEach(() => {
  nav = { pushes: [], pops: 0, name: 'chatDetail' };
  const navigator = stubNavigator({
    pushNamed: async (name, to) => void nav.pushes.push([name, to]),
    pop: () => {
      nav.pops += 1;
      // The main frame is two pops away: the first pop still reports 'chatDetail', the second
      // 'appmain'. A loop that pops until it sees 'appmain' therefore has to run twice.
      if (nav.pops >= 2) nav.name = 'appmain';
      return true;
    },
    currentName: () => nav.name,
  });
  uninstall = installAppNavigator(() => navigator);
  events = [];
  for (const [name, fn] of recorders) bus.on(name, fn);
});
afterEach(() => {
  // Dialogs are closed while the overlay host is still mounted, and the page is unmounted before
  // the stores are reset, so no mounted page sees an emptied store.
  act(() => resetDialogsForTests());
  cleanup();
  for (const [name, fn] of recorders) bus.off(name, fn);
  resetStoresForTests();
  uninstall();
  vi.useRealTimers();
});

/**
 * The defaults describe an ordinary agent opened with the pin query. `more` is spread last and so
 * overrides them. The overlay host stands beside the page for whatever opens over it.
 */
const page = (agentId: string, agentType: number, more: Partial<ChatDetailPageProps> = {}) =>
  render(
    <>
      <ChatDetailPage agentId={agentId} agentType={agentType} canPinTop="1" isTolvaneType="0" {...more} />
      <OverlayHost />
    </>,
  );
/**
 * The clear-context row is drawn for every agent, but only inside the loaded content, so finding
 * it means the load has finished.
 */
const shown = () => screen.findByText('清除上下文', {}, { timeout: 5000 });
/**
 * The page puts off a timbre choice until after the next frame. The fake screen draws one only
 * when told to, so without this call the choice would never be handled.
 */
const drawFrame = () => act(() => (platform.screen as ReturnType<typeof fakeScreen>).drawFrame());
/**
 * The async act also lets the promise callbacks a click sets off run before the test goes on.
 */
const tap = async (el: Element) => {
  await act(async () => void fireEvent.click(el));
};

describe('ChatDetailPage rows per agent kind', () => {
  it.each<[string, string, number, Partial<ChatDetailPageProps>, Record<string, boolean>]>([
    [
      'default assistant',
      '1076',
      0,
      { isTolvaneType: '1', canPinTop: '0' },
      { edit: false, del: false, share: true, pin: false, tag: false, timbre: true, subscribe: false },
    ],
    [
      'official news agent',
      '10001',
      1,
      {},
      { edit: false, del: false, share: true, pin: true, tag: true, timbre: true, subscribe: true },
    ],
    [
      'own public agent',
      '20003',
      3,
      {},
      { edit: true, del: true, share: true, pin: true, tag: true, timbre: true, subscribe: false },
    ],
    [
      'own private agent',
      '20002',
      2,
      {},
      { edit: true, del: true, share: false, pin: true, tag: true, timbre: true, subscribe: false },
    ],
    [
      'foreign user agent',
      '20001',
      2,
      {},
      { edit: false, del: false, share: true, pin: true, tag: true, timbre: true, subscribe: false },
    ],
  ])('%s', async (_name, agentId, agentType, more, rows) => {
    page(agentId, agentType, more);
    await shown();
    const share = screen.getByRole('button', { name: '分享' }) as HTMLButtonElement;
    // The share icon is drawn in every case and only disabled, so its state is read from the
    // button. The other rows are left out altogether, so their absence is checked.
    expect({
      edit: screen.queryByRole('button', { name: '编辑' }) !== null,
      del: screen.queryByText('删除角色') !== null,
      share: !share.disabled,
      pin: screen.queryByText('置顶聊天') !== null,
      tag: document.querySelector('[data-widget="StatusTagWiget"]') !== null,
      timbre: screen.queryByText('音色选择') !== null,
      subscribe: screen.queryByText('设置兴趣标签') !== null,
    }).toEqual(rows);
  });

  it('keeps the share icon inert until the detail has loaded, and without the pin query shows no pin row', async () => {
    // The answer is held for 50 ms so that the check right after rendering surely sees the page
    // before its detail is there.
    backend.fail('/agent/detail', { mode: 'slow', delayMs: 50 }, 1);
    // The pin row needs exactly "1". The string "true" counts as no.
    page('10001', 1, { canPinTop: 'true' });
    expect((screen.getByRole('button', { name: '分享' }) as HTMLButtonElement).disabled).toBe(true);
    await shown();
    expect((screen.getByRole('button', { name: '分享' }) as HTMLButtonElement).disabled).toBe(false);
    expect(screen.queryByText('置顶聊天')).toBeNull();
  });

  it('shows an error view with a retry when the detail does not load', async () => {
    // The fault is used up by one request, so the retry below reaches a healthy back end.
    backend.fail('/agent/detail', { mode: 'code', code: 2, msg: '智能体不存在或已下架' }, 1);
    page('10001', 1);
    const retry = await screen.findByText('点击重试');
    expect(screen.getByText('加载异常')).toBeTruthy();
    await tap(retry);
    await shown();
  });

  it('shows a stored detail younger than 12 hours without a request, and loads one under review again', async () => {
    const store = readStore(ChatDetailStore);
    page('10001', 1);
    await shown();
    // Unmounts the page but leaves the stores alone, so the second page finds the detail the first
    // one loaded.
    cleanup();
    const before = backend.requests().length;
    page('10001', 1);
    await shown();
    // All requests are compared, not just those for the detail, so reopening has to be free of any
    // traffic.
    expect(backend.requests().length).toBe(before);
    cleanup();
    const d = store.getDetailInfo('10001');
    // Changes the stored object in place. Status 3 is one of the two that force a reload, so the
    // third opening makes the second detail request: the first opening made one and the second
    // none.
    if (d) d.agentStatus = 3;
    page('10001', 1);
    await shown();
    expect(backend.requests().filter((r) => r.url.startsWith('/agent/detail')).length).toBe(2);
  });
});

describe('ChatDetailPage actions and their answers', () => {
  // Each row gives the fault, the pinned state expected after the tap and the toast. The third
  // fault carries code 0, a success by its code, but its data is a bare string, so it must end
  // like a refusal.
  it.each<[string, { mode: 'code'; code: number; data?: unknown } | null, boolean, string | null]>([
    ['pin succeeds', null, true, null],
    ['pin refused', { mode: 'code', code: 2 }, false, '切换置顶失败'],
    [
      'pin answered with data that does not read',
      { mode: 'code', code: 0, data: '40002' },
      false,
      '切换置顶失败',
    ],
  ])('%s', async (_name, fault, pinned, toast) => {
    if (fault) backend.fail('/agent/change/topChat/v3', fault, 1);
    page('10002', 1);
    await shown();
    const sw = document.querySelector(
      '[data-widget="switchCell"] [role="switch"], [data-widget="switchCell"] button',
    ) as Element;
    await tap(sw);
    // The switch's answer is in once a pin reached the chat list or the refusal was told.
    await waitFor(() =>
      expect(pinned ? events.length : screen.queryAllByText(toast ?? '').length).toBeGreaterThan(0),
    );
    drawFrame();
    const chatId = backend.world.chatOf('10002', 1).chatId;
    expect(backend.world.chats.get(chatId)?.isTop).toBe(pinned);
    expect(readStore(ChatDetailStore).getDetailInfo('10002')?.isTop).toBe(pinned);
    if (pinned) {
      // The chat id is announced before the pin that refers to it, and the exact list holds the
      // page to that order.
      expect(events).toEqual([
        ['handleUpdateChatInfo', { agentId: '10002', chatId }],
        ['updateChatTop', { agentId: '10002', chatId, isTop: true }],
      ]);
    } else {
      expect(events).toEqual([]);
      expect(await screen.findByText(toast ?? '')).toBeTruthy();
      // The switch takes the next tap.
      await tap(sw);
      // The fault is spent and the loading flag is clear again, so the same switch now pins. A
      // flag left set would drop this tap and the wait would time out.
      await waitFor(() => expect(backend.world.chats.get(chatId)?.isTop).toBe(true));
    }
  });

  // Columns: the vote held at the start, the button tapped, the value sent and the icon that
  // results. In the third row a held 1 is replaced by 3 in one request, without a 0 in between.
  it.each<[string, number, string, number, string]>([
    ['like from none', 0, '喜欢', 1, 'up_done'],
    ['like taken back', 1, '喜欢', 0, 'up'],
    ['unlike a liked agent', 1, '不喜欢', 3, 'down_done'],
    ['unlike taken back', 3, '不喜欢', 0, 'down'],
  ])('%s', async (_name, start, half, sent, icon) => {
    const agent = backend.world.agents.get('10001');
    // Set before the page opens, so the detail it loads already carries this vote.
    if (agent) agent.feedbackContent = start;
    page('10001', 1);
    await shown();
    await tap(screen.getByRole('button', { name: half }));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: half }).getAttribute('data-icon')).toBe(icon),
    );
    expect(backend.world.agents.get('10001')?.feedbackContent).toBe(sent);
    // The filled icon is the pressed one for a screen reader too.
    expect(
      ['喜欢', '不喜欢'].map((n) => screen.getByRole('button', { name: n }).getAttribute('aria-pressed')),
    ).toEqual([String(sent === 1), String(sent === 3)]);
  });

  it('a vote the back end refuses changes nothing, and a second tap while one runs is dropped', async () => {
    page('10001', 1);
    await shown();
    // The first vote's answer waits on the fake clock, so the second tap surely comes while it runs.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    backend.fail('/agent/command/feedback', { mode: 'slow', delayMs: 1_000 }, 1);
    await tap(screen.getByRole('button', { name: '喜欢' }));
    await tap(screen.getByRole('button', { name: '喜欢' }));
    const votes = () => backend.requests().filter((r) => r.url.startsWith('/agent/command/feedback')).length;
    await vi.waitFor(() => expect(votes()).toBe(1));
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    vi.useRealTimers();
    await waitFor(() => expect(backend.world.agents.get('10001')?.feedbackContent).toBe(1));
    // Still one after the answer is in: the second tap was dropped, not queued for later.
    expect(votes()).toBe(1);
    backend.fail('/agent/command/feedback', { mode: 'code', code: 2 }, 1);
    await tap(screen.getByRole('button', { name: '不喜欢' }));
    await waitFor(() => expect(votes()).toBe(2));
    // The unfilled icon: without an answer of 1 the stored vote stays as it was, here a like.
    expect(screen.getByRole('button', { name: '不喜欢' }).getAttribute('data-icon')).toBe('down');
  });

  it.each<[string, boolean]>([
    ['clear history succeeds', true],
    ['clear history fails', false],
  ])('%s', async (_name, ok) => {
    if (!ok) backend.fail('/user/history/clearChat', { mode: 'code', code: 2 }, 1);
    page('10001', 1);
    await shown();
    await tap(screen.getByText('清空聊天记录'));
    await tap(document.querySelector('[data-button="confirm"]') as Element);
    expect(await screen.findByText(ok ? '清空成功' : '清空失败')).toBeTruthy();
    const chatId = backend.world.chatOf('10001', 1).chatId;
    // The seeded chat holds 6 entries, and a refused clearing leaves all of them.
    expect(backend.world.chats.get(chatId)?.history).toHaveLength(ok ? 0 : 6);
    expect(events).toEqual(ok ? [['clearChatSuccess', chatId]] : []);
    // Clearing the history keeps the page open, unlike clearing the context, which pops it.
    expect(nav.pops).toBe(0);
  });

  it.each<[string, boolean, number]>([
    ['a share link opens the sheet of this agent', true, 1],
    ['a second tap while the link is on its way opens no second sheet', true, 2],
    ['a refused share link opens no sheet, not even of the agent shared before', false, 1],
  ])('%s', async (_name, ok, taps) => {
    const shareStore = readStore(ShareStore);
    shareStore.agentShareMap.set('20001', { ...STALE_SHARE, agentId: '20001', agentName: '旧的' });
    // The other agent's entry is made the current one. If the page opened the sheet after a
    // refusal, it would offer this old link.
    shareStore.setCurShareAgent('20001');
    // The page shows no toast of its own for a refused link. The message expected below comes
    // through these prompts.
    installServicePrompts();
    installShareSheets();
    if (!ok) backend.fail('/user/share/agent/createShare/v2', { mode: 'code', code: 2, msg: '分享失败' }, 1);
    page('10001', 1);
    await shown();
    const share = screen.getByRole('button', { name: '分享' });
    await act(async () => {
      // Both clicks happen in one synchronous loop, before any answer can arrive, so the second
      // one meets the loading flag the first has set.
      for (let i = 0; i < taps; i++) fireEvent.click(share);
    });
    await waitFor(() =>
      expect(backend.requests().some((r) => r.url.startsWith('/user/share/agent'))).toBe(true),
    );
    if (ok) expect(await screen.findByTestId('share-sheet')).toHaveProperty('dataset.kind', 'agent');
    else expect(await screen.findByText('分享失败')).toBeTruthy();
    expect(screen.queryAllByTestId('share-sheet')).toHaveLength(ok ? 1 : 0);
    // On success the tapped agent becomes the current share. After a refusal the earlier one stays
    // current, but no sheet shows it.
    expect(shareStore.curShareAgent?.agentId).toBe(ok ? '10001' : '20001');
  });

  it("clearing the default assistant's chat marks its unread answers read, and its badge clears", async () => {
    const chatStore = readStore(ChatStore);
    DoUnreadNotify.resetForTests();
    installUnreadStores();
    const list = readStore(ChatListStore);
    await list.loadData();
    // Waits for more than 2 unread answers in total, so that other chats still have some left once
    // the assistant's 2 are taken off.
    await waitFor(() => expect(chatStore.totalUnreadCount).toBeGreaterThan(2));
    const before = chatStore.totalUnreadCount;
    // The page clears the assistant's count only if this id equals the cleared chat's and the
    // count is above zero, so both are set here.
    chatStore.tolvaneChatId = '40000';
    chatStore.tolvaneUnreadCount = 2;
    page('1076', 0, { isTolvaneType: '1', canPinTop: '0' });
    await shown();
    await tap(screen.getByText('清空聊天记录'));
    await tap(document.querySelector('[data-button="confirm"]') as Element);
    await waitFor(() => expect(chatStore.totalUnreadCount).toBe(before - 2));
    expect(chatStore.tolvaneUnreadCount).toBe(0);
    expect(list.list[0]).toMatchObject({ chatId: '40000', unreadCount: 0 });
  });

  it('a refused delete says so and keeps the dialog; a deletion goes back to the main frame', async () => {
    page('20002', 2);
    await shown();
    await tap(screen.getByText('删除角色'));
    backend.fail('/user/agent/delete', { mode: 'code', code: 3, msg: '无权删除该智能体' }, 1);
    await tap(document.querySelector('[data-button="confirm"]') as Element);
    expect(await screen.findByText('无权删除该智能体')).toBeTruthy();
    expect(document.querySelector('[data-widget="OxelDialog"]')).not.toBeNull();
    // The same dialog is confirmed again. It stayed open on the refusal, and the fault was good
    // for one request only.
    await tap(document.querySelector('[data-button="confirm"]') as Element);
    await waitFor(() => expect(nav.name).toBe('appmain'));
    expect(backend.world.agents.has('20002')).toBe(false);
    // Checked as contained rather than as the whole list, so other recorded events may accompany
    // the deletion.
    expect(events).toContainEqual(['deleteAgent', { agentId: '20002', hasPublic: false }]);
    expect(nav.name).toBe('appmain');
    expect(document.querySelector('[data-widget="OxelDialog"]')).toBeNull();
    expect(readStore(ChatDetailStore).getDetailInfo('20002')).toBeNull();
  });

  it("takes the timbre page's choice for its agent only, and hands it to the chat pages", async () => {
    page('10001', 1);
    await shown();
    act(() =>
      bus.emit('detailTimbreChange', {
        timbreId: 102,
        timbreName: '阳光男声',
        engineId: 'xtts',
        vcn: 'v2',
        agentId: '20001',
      }),
    );
    drawFrame();
    act(() =>
      bus.emit('detailTimbreChange', {
        timbreId: 102,
        timbreName: '阳光男声',
        engineId: 'xtts',
        vcn: 'v2',
        agentId: '10001',
      }),
    );
    drawFrame();
    await waitFor(() => expect(screen.getByText('阳光男声')).toBeTruthy());
    // One event for two choices, and without the timbre's name, which only the detail page shows.
    expect(events).toEqual([
      ['timbreChange-10001', { timbreId: 102, engineId: 'xtts', vcn: 'v2', agentId: '10001' }],
    ]);
  });

  it('clear context tells the composer of that chat and closes the page', async () => {
    const seen: string[] = [];
    const fn = () => void seen.push('ctx');
    // The suffix comes from the chat store's flag for the default assistant, which is false here,
    // and not from the page's own prop.
    bus.on('clearChatContext-false', fn);
    page('10001', 1);
    await shown();
    await tap(screen.getByText('清除上下文'));
    bus.off('clearChatContext-false', fn);
    expect(seen).toEqual(['ctx']);
    expect(nav.pops).toBe(1);
  });

  it("the timbre row opens the timbre page with the detail's ids", async () => {
    page('10001', 1);
    await shown();
    await tap(screen.getByText('音色选择'));
    const chatId = backend.world.chatOf('10001', 1).chatId;
    // Query parameters are strings, so the numeric agent type 1 and timbre id 101 arrive as '1'
    // and '101'.
    expect(nav.pushes).toEqual([
      [
        'timbreSetting',
        {
          queryParameters: { chatId, agentId: '10001', agentType: '1', timbreId: '101', isTolvaneType: '0' },
        },
      ],
    ]);
  });
});

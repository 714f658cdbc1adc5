/*
 * Checks the share sheets, the chat bar and the chat page's cover by rendering them and reading
 * roles, text and bus events. Before each test an agent is put in the share store and an
 * OverlayHost is mounted, so that dialogs opened by plain function calls have somewhere to draw.
 * The store, the dialog layer and the bus live outside React, so unmounting does not reset them
 * and the teardown does part of that by hand. Tests that record the bus compare what was sent and
 * then stop the recorder.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { backHandlers } from '../../platform';
import { readStore } from '../../provider/app_stores';
import { ShareStore } from '../../provider/share_store.p';
import { bus } from '../../utils/bus/event_bus';
import type { ShareKind } from '../../utils/flows/share_utils';
import { ShareUtils } from '../../utils/flows/share_utils';
import { overlayBox } from '../overlay/overlay_box';
import { resetDialogsForTests } from '../overlay/dialog_layer';
import { OverlayHost } from '../overlay/overlay_host';
import { recordBus } from '../webview/bridge/bridge_test_kit';
import type { ShareBarHost } from './share_bar_logic';
import { installShareSheets } from './install_share_sheets';
import { ChatShareBottomAction } from './chat_share_bar';
import { ShareBottomAction, showCommonShare } from './share_bottom';

const openers = { showChatImageShare: () => {}, showAgentCard: () => {} };

/**
 * A bar rendered on its own still needs a host. This one says the sheet is shown and does nothing
 * else, so the bar's own drawing and its bus events are what the tests can see.
 */
const host: ShareBarHost = {
  isShown: () => true,
  popTop: () => false,
  closeSheet: () => {},
  openGeneratingNotice: () => {},
  showChatImageShare: () => {},
  showAgentCard: () => {},
};

beforeEach(() => {
  const store = readStore(ShareStore);
  // The map key, agentId and the setCurShareAgent argument must be the same '7'. The long name
  // comes back whole in the 'agent' header, after 分享.
  store.agentShareMap.set('7', {
    agentName: '一个名字很长很长很长很长很长很长很长的智能体',
    agentId: '7',
    title: 't',
    des: 'd',
    pyTitle: 'p',
    copy: 'c',
    shareUrl: 'https://s/a',
    avaterUrl: '',
    shareByte: null,
  });
  store.setCurShareAgent('7');
  render(<OverlayHost />);
});
// Dialogs and the share flag are reset while the tree is still mounted, so the renders they cause
// run inside act; cleanup unmounts last. A flag left true would let the next chat bar start
// undimmed.
afterEach(() => {
  act(() => resetDialogsForTests());
  act(() => readStore(ShareStore).setIsCanShare(false));
  cleanup();
});

const sheet = () => screen.queryByTestId('share-sheet');
/**
 * The header's close button is also a button, so it is dropped by its label. The icons have an
 * empty alt, which leaves the target names in drawn order.
 */
const targets = (root: HTMLElement) =>
  within(root)
    .getAllByRole('button')
    .filter((b) => b.getAttribute('aria-label') !== '关闭')
    .map((b) => b.textContent);

describe('the share sheet as drawn', () => {
  // Columns are the kind, the header title, the target names in order, and whether a tap on the
  // barrier closes the sheet. The last is true for the kinds that showCommonShare opens as a bar
  // alone.
  it.each<[ShareKind, string, string[], boolean]>([
    [
      'agent',
      '分享一个名字很长很长很长很长很长很长很长的智能体',
      ['微信好友', '朋友圈', '生成链接', '生成图片'],
      true,
    ],
    ['banner', '分享', ['微信好友', '朋友圈', '生成链接', '保存至相册'], true],
    ['chatImg', '分享图片', ['微信好友', '朋友圈', '保存至相册'], false],
    ['agentImg', '分享图片', ['微信好友', '朋友圈', '保存至相册'], false],
    ['app', '分享应用', ['微信好友', '朋友圈', '生成链接', '保存至相册'], false],
  ])(
    '%s: a dialog named by its header "%s", its targets, and whether a tap outside closes it',
    (kind, title, names, outside) => {
      act(() => void showCommonShare(kind, openers));
      const bar = screen.getByTestId('share-sheet');
      expect(screen.getByRole('dialog', { name: title })).toBe(bar);
      expect(within(bar).getByText(title)).toBeTruthy();
      expect(targets(bar)).toEqual(names);
      expect(within(bar).getByRole('button', { name: '关闭' })).toBeTruthy();
      const barrier = document.querySelector<HTMLElement>('[data-overlay="barrier"]');
      act(() => fireEvent.click(barrier!));
      expect(sheet() === null).toBe(outside);
    },
  );

  it('the close button removes the cover and closes the sheet', () => {
    const events = recordBus(['toggle_empty_webview']);
    act(() => void showCommonShare('app', openers));
    act(() => fireEvent.click(screen.getByRole('button', { name: '关闭' })));
    expect(sheet()).toBeNull();
    // The one event comes from the bar's own close handler. An 'app' sheet is not passed to
    // uncoverChatWhenClosed, so the closing dialog adds no second one.
    expect(events.events).toEqual([['toggle_empty_webview', false]]);
    events.stop();
  });

  it('the chat bar has no header; dimmed and deaf until the page says the selection can be shared', () => {
    const events = recordBus(['getShareChatToH5']);
    render(<ShareBottomAction kind="chat" host={host} />);
    const bar = document.querySelector<HTMLElement>('[data-kind="chat"]')!;
    const row = bar.querySelector<HTMLElement>('[aria-disabled]')!;
    expect(within(bar).queryByRole('button', { name: '关闭' })).toBeNull();
    expect(targets(bar)).toEqual(['微信好友', '朋友圈', '生成链接', '生成图片']);
    expect([row.style.opacity, row.getAttribute('aria-disabled')]).toEqual(['0.5', 'true']);
    act(() => fireEvent.click(within(bar).getByText('生成图片')));
    // The aria-disabled row does not stop a click by itself, so the tap still reaches
    // shareActionBefore. The empty list shows that it asks the page for nothing while sharing is
    // off.
    expect(events.events).toEqual([]);

    // The bar subscribes to the share store, so setting the flag redraws the same row element from
    // 0.5 to 1 without a new mount.
    act(() => readStore(ShareStore).setIsCanShare(true));
    expect([row.style.opacity, row.getAttribute('aria-disabled')]).toEqual(['1', 'false']);
    act(() => fireEvent.click(within(bar).getByText('生成图片')));
    expect(events.events).toEqual([['getShareChatToH5', 'picture']]);
    events.stop();
    bus.emit('shareChat', ['cancel', '']);
  });

  it('the app bar is never dimmed', () => {
    render(<ShareBottomAction kind="app" host={host} />);
    const row = document.querySelector<HTMLElement>('[data-kind="app"] [aria-disabled]')!;
    // For 'app' the dim expression is false whatever isEnabled says, so the share flag, which is
    // not set here, has no effect.
    expect(row.style.opacity).toBe('1');
  });
});

describe("the chat page's cover around a picture of the chat", () => {
  /** The chat bar in share mode, its picture asked for: the notice is up and the page covered. */
  function askPicture() {
    const cover = recordBus(['toggle_empty_webview']);
    // The flag has to be set before the tap, because with sharing off the tap on 生成图片 asks the
    // page for nothing.
    act(() => readStore(ShareStore).setIsCanShare(true));
    render(<ChatShareBottomAction />);
    act(() => fireEvent.click(screen.getByText('生成图片')));
    expect(screen.getByTestId('share-generating')).toBeTruthy();
    // The covered function reads the argument of the latest cover event, or undefined if none was
    // sent. The caller must call stop when it is done.
    return { covered: () => cover.events.at(-1)?.[1], stop: cover.stop };
  }

  it.each([
    ['the page fails to draw it', () => bus.emit('shareChat', ['image', { code: 2 }])],
    ['the back action closes the notice', () => void backHandlers.handleBack()],
  ])('is taken off when %s', async (_, end) => {
    const cover = askPicture();
    act(end);
    expect(screen.queryByTestId('share-generating')).toBeNull();
    // The uncover event is sent from a then on the notice's closed promise, so it can come after
    // the notice has left the screen. Hence the poll.
    await expect.poll(cover.covered).toBe(false);
    cover.stop();
  });

  it('stays while the picture sheet is open, and goes when the back action closes that sheet', async () => {
    const cover = askPicture();
    // An address as the 'image' answer opens the picture sheet, where the object with a code in
    // the test above just ended the notice.
    act(() => bus.emit('shareChat', ['image', 'https://h5.example.com/p.png']));
    expect(sheet()?.dataset.kind).toBe('chatImg');
    // Every closing the notice set off has run by the next task.
    await act(() => new Promise((done) => setTimeout(done, 0)));
    // One picture sheet is counted as open here, so the notice's closing sent no false and the
    // last event is still true. The back action brings the count to 0, and false follows.
    expect(cover.covered()).toBe(true);
    act(() => void backHandlers.handleBack());
    expect(sheet()).toBeNull();
    await expect.poll(cover.covered).toBe(false);
    cover.stop();
  });
});

describe("the share flows' toasts", () => {
  it('show on screen through the filler that the consent step installs', async () => {
    installShareSheets();
    await new ShareUtils().clipLink('app', '', 'https://tolvane.example.com/d');
    await expect
      .poll(() => document.querySelector('[data-overlay="toast"]')?.textContent)
      .toBe('链接已复制，快去粘贴分享吧～');
    act(() => overlayBox.dismiss());
  });

  it('a second tap while the sheet is still on its way opens no second sheet over it', async () => {
    installShareSheets();
    for (const open of [
      () => new ShareUtils().showCommonShare('agent'),
      () => new ShareUtils().showAppShare(),
    ]) {
      // Neither call is awaited, so the second tap comes while the first sheet is still on its
      // way.
      open();
      open();
      await expect.poll(() => screen.queryAllByTestId('share-sheet').length).toBe(1);
      // Settled: both taps have had their turn.
      await act(() => new Promise((done) => setTimeout(done, 0)));
      expect(screen.getAllByTestId('share-sheet')).toHaveLength(1);
      // Both rounds share one test, so a sheet left open here would be counted together with the
      // next round's.
      act(() => fireEvent.click(screen.getByRole('button', { name: '关闭' })));
      expect(sheet()).toBeNull();
    }
  });
});

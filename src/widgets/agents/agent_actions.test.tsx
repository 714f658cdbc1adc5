/*
 * Drives `AgentActions` through the real overlay host and checks the two avatar layers, the source
 * drawer and the preview, from focus to closing. Spies turn toasts and preview click reports into
 * the arrays `toasts` and `clicks`, while `statuses` takes what a generation tells its callback.
 * Each test sets the store, network or screen size first, then mounts the host, opens a layer and
 * acts on it. Closing is checked by its report as well as by the screen, because back and a
 * button's own action are reported differently.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakes, webHost } from '../../platform/testing';
import { AgentsStore } from '../../provider/agents_store.p';
import { readStore, resetStoresForTests } from '../../provider/app_stores';
import { localBackendForFile } from '../../services/testing/local_backend';
import { ReportUtil } from '../../utils/analytics/report_util';
import { resetDialogsForTests } from '../overlay/dialog_layer';
import { OverlayHost } from '../overlay/overlay_host';
import { rootLayers } from '../overlay/root_layers';
import { OxelToast } from '../toast/oxel_toast';
import { AgentActions } from './agent_actions';

localBackendForFile();

let toasts: string[];
let clicks: string[];
let statuses: string[];

beforeEach(() => {
  toasts = [];
  clicks = [];
  statuses = [];
  // A `function` is needed here, as an arrow function would not receive the toast as `this`. The
  // message is recorded and no toast is drawn.
  vi.spyOn(OxelToast.prototype, 'show').mockImplementation(function (this: OxelToast) {
    toasts.push(this.message);
  });
  // Covers clicks in the preview; the drawer's clicks go through another report and do not show up
  // in `clicks`.
  vi.spyOn(ReportUtil, 'agentAvatarPreviewgClick').mockImplementation(
    (params) => void clicks.push(params.click_mod ?? ''),
  );
});
afterEach(() => {
  // Closing dialogs updates the mounted host, so it comes before `cleanup` and inside `act`.
  act(() => resetDialogsForTests());
  cleanup();
  vi.restoreAllMocks();
  fakes.connectivity.set('wifi');
  resetStoresForTests();
});

const preview = () => screen.queryByTestId('avatar-preview');

describe('the avatar layers', () => {
  it.each<[string, (actions: AgentActions) => void, string, string]>([
    ['source drawer', (a) => a.showImageSelectDrawer(() => {}), 'avatar-source-sheet', '设置头像'],
    ['preview', (a) => a.imagePreview('/i/old.png', () => {}), 'avatar-preview', '头像预览'],
  ])(
    'the %s is a modal dialog that takes the focus and gives it back to the editor when it closes',
    (_n, show, testId, name) => {
      render(
        <>
          <button type="button">头像</button>
          <OverlayHost />
        </>,
      );
      const opener = screen.getByRole('button', { name: '头像' });
      // The opener must have the focus before the layer is shown, otherwise there is nothing for
      // the layer to give it back to.
      act(() => opener.focus());
      const actions = new AgentActions(readStore(AgentsStore));
      act(() => show(actions));
      const dialog = screen.getByRole('dialog', { name });
      expect(dialog).toBe(screen.getByTestId(testId));
      expect(document.activeElement).toBe(dialog);
      // Popping the top layer closes it from outside, as back does, and not through one of its own
      // buttons.
      act(() => void rootLayers.pop());
      expect(document.activeElement).toBe(opener);
      actions.dispose();
    },
  );
});

describe('the AI button of both avatar layers', () => {
  it.each<[string, (actions: AgentActions) => void, string, boolean]>([
    ['source drawer, empty form', (a) => a.showImageSelectDrawer(() => {}), '', true],
    ['source drawer, a name', (a) => a.showImageSelectDrawer(() => {}), '小博', false],
    ['preview, empty form', (a) => a.imagePreview('/i/old.png', () => {}), '', true],
    ['preview, a name', (a) => a.imagePreview('/i/old.png', () => {}), '小博', false],
  ])('%s: said to be disabled while it is drawn faded', (_n, show, name, disabled) => {
    const store = readStore(AgentsStore);
    // Set before the layer is shown, because the layer reads `isAiDisabled` from the store's form
    // while rendering.
    store.agentDetail = { ...store.agentDetail, name };
    render(<OverlayHost />);
    const actions = new AgentActions(store);
    act(() => show(actions));
    const ai = screen.getByText('AI生成头像').closest('button')!;
    expect([ai.style.opacity, ai.getAttribute('aria-disabled')]).toEqual([
      disabled ? '0.3' : '1',
      String(disabled),
    ]);
    actions.dispose();
  });
});

describe('the avatar preview', () => {
  // The columns are the name in the form, the network, the toasts expected and the first status
  // expected. An empty form stops silently even with a network; a filled form gets as far as the
  // network check.
  it.each([
    ['with nothing to generate from', '', 'wifi', [], []],
    ['offline', '小博', 'none', ['网络异常，请检查网络后重试'], []],
    ['ready to generate', '小博', 'wifi', [], ['loading']],
  ] as const)('the AI button %s', async (_n, name, network, toastsSeen, statusesSeen) => {
    const store = readStore(AgentsStore);
    store.agentDetail = { ...store.agentDetail, name };
    fakes.connectivity.set(network);
    render(<OverlayHost />);
    const actions = new AgentActions(store);
    act(() => actions.imagePreview('/i/old.png', (s) => void statuses.push(s)));
    await act(async () => {
      fireEvent.click(screen.getByText('AI生成头像'));
      // The click is reported before the generation starts its checks, so this shows that the tap
      // arrived, not how it ended.
      await vi.waitFor(() => expect(clicks).toContain('ai_avatar'));
    });
    const goesAhead = statusesSeen.length > 0;
    // A generation that goes ahead closes the preview itself. In the other cases nothing visible
    // changes, so awaiting the connectivity fake gives the check time to finish before the screen
    // is read.
    if (goesAhead) await vi.waitFor(() => expect(preview()).toBeNull());
    else await act(() => fakes.connectivity.current());
    expect(toasts).toEqual(toastsSeen);
    // Only the first status counts here, since a started generation may go on to report more.
    expect(statuses.slice(0, 1)).toEqual(statusesSeen);
    // A preview the button left open still closes by back as "close"; one it closed does not.
    expect(preview() !== null).toBe(!goesAhead);
    act(() => void rootLayers.pop());
    await vi.waitFor(() => expect(preview()).toBeNull());
    // `_closeLayer` marks the layer as chosen before closing it, which keeps "close" out of the
    // reports. A layer popped from outside has no such mark and reports it once.
    expect(clicks.filter((c) => c === 'close')).toHaveLength(goesAhead ? 0 : 1);
    actions.dispose();
  });

  it('saves the avatar from its download icon without asking for the storage permission', async () => {
    webHost.script('image_save', 'saveImage', () => true);
    // With the permission denied, a save that depended on it could not reach the host.
    fakes.permissions.set('storage', 'denied');
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 7]);
    render(<OverlayHost />);
    const actions = new AgentActions(readStore(AgentsStore));
    act(() => actions.imagePreview('/i/old.png', () => undefined));
    expect(screen.queryByRole('button', { name: '下载图片' })).toBeNull();
    await act(async () => {
      // The preview's image has to finish loading first, and these are the bytes that must reach
      // the host unchanged.
      for (const p of fakes.networkImages.pending) p.resolve({ width: 8, height: 8, bytes });
    });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '下载头像' })));
    await vi.waitFor(() => expect(toasts).toEqual(['保存成功']));
    const saved = webHost
      .callsOf('image_save', 'saveImage')
      .map((c) => (c.args as { imageData: Uint8Array }).imageData);
    expect(saved.map((b) => Array.from(b))).toEqual([Array.from(bytes)]);
    // No "close" is among the clicks, so saving leaves the preview open. The `dispose` that
    // follows closes it as chosen and reports nothing either.
    expect(clicks).toEqual(['download']);
    actions.dispose();
  });

  it.each([
    // screen width, the avatar's side
    [320, 320],
    [400, 360],
  ])('fits the avatar into the screen width capped at 360 (screen %i)', async (screenWidth, side) => {
    fakes.screen.change({ width: screenWidth });
    render(<OverlayHost />);
    const actions = new AgentActions(readStore(AgentsStore));
    act(() => actions.imagePreview('/i/old.png', () => undefined));
    await act(async () => {
      for (const p of fakes.networkImages.pending) p.resolve({ width: 640, height: 640 });
    });
    const box = document.querySelector<HTMLElement>('[data-vistrel-box]');
    // The picture is 640 wide, so a 320 screen gives a scale of 0.5, and a 400 screen is capped at
    // 360 and gives 0.5625.
    expect(box?.style.transform).toContain(`scale(${side / 640})`);
    actions.dispose();
  });
});

/*
 * Renders the whole MainWidget against a composerKit and checks what it shows, what it sends to
 * the page and what it writes to the input store. Tests drive it from three sides: store updates,
 * DOM events, and page messages through the widget's handle or the bus. Store changes and handle
 * calls that should redraw the bar run inside act, so the DOM is up to date when it is read. Time
 * is faked throughout, which lets the page-ready fallback and the stop button's guard be tested to
 * the millisecond.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatData } from '../../../../../model/chat_data.m';
import { fakes } from '../../../../../platform/testing';
import { resetStoresForTests } from '../../../../../provider/app_stores';
import { bus } from '../../../../../utils/bus/event_bus';
import { StorageManager } from '../../../../../utils/storage/storage_manager';
import { composerKit, makeReady } from '../service/composer_test_kit';
import { WEB_READY_FALLBACK_MS } from '../service/submsg';
import type { MainWidgetHandle } from './main';
import { MainWidget } from './main';
import { STOP_TAP_GUARD_MS } from './stop_button';

// Fake timers go in before anything renders, so every timer the widget starts is on the clock the
// tests advance.
beforeEach(async () => {
  vi.useFakeTimers();
  resetStoresForTests();
  await StorageManager.init();
});
// Unmounting comes first, so timers cleared on unmount are cleared on the same fake clock that
// issued them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const chat = ChatData.fromJson({ chatId: 40001, chatType: 'agent', agentInfo: { agentId: '2001' } });
/**
 * Throws a promise that never settles, which keeps the Suspense boundary on its fallback: the
 * MainWidget beside it is rendered but never committed, and its effects do not run.
 */
const Suspends = (): never => {
  throw new Promise<never>(() => {});
};

describe('MainWidget', () => {
  // The second row guards against starting the fallback timer while rendering: a render that React
  // discards gets no cleanup, so such a timer would still fire and unlock the store.
  it.each([
    ['shown', false, true],
    ['thrown away before it was shown', true, false],
  ])('page-ready fallback when the bar was %s', async (_name, thrownAway, unlocked) => {
    const { context, inputStore } = composerKit();
    render(
      <Suspense fallback={null}>
        <MainWidget chatData={chat} context={context} />
        {thrownAway && <Suspends />}
      </Suspense>,
    );
    await act(async () => void (await vi.advanceTimersByTimeAsync(WEB_READY_FALLBACK_MS)));
    expect(inputStore.isWebReady).toBe(unlocked);
  });
});

describe('MainWidget readiness', () => {
  it('the mic and upload buttons say they are disabled until the page is ready and the agent usable', () => {
    const { context, inputStore } = composerKit();
    inputStore.isAgentDisabled = true;
    const view = render(<MainWidget chatData={chat} context={context} />);
    // Collects whichever of the two buttons is on screen, since the bar need not show both.
    const said = () =>
      ['语音', '上传文档']
        .filter((name) => view.queryByLabelText(name) !== null)
        .map((name) => [name, view.getByLabelText(name).getAttribute('aria-disabled')]);
    const before = said();
    // Without this, the check below would pass on an empty list, because every is true when there
    // is nothing to test.
    expect(before.length).toBeGreaterThan(0);
    expect(before.every(([, d]) => d === 'true')).toBe(true);
    act(() => makeReady(inputStore));
    expect(said().every(([, d]) => d === 'false')).toBe(true);
  });
});

describe('MainWidget press-to-talk mode', () => {
  it('puts the text field under the talk button out of reach, and gives it back with the keyboard mode', () => {
    const { context, inputStore } = composerKit();
    makeReady(inputStore);
    const view = render(<MainWidget chatData={chat} context={context} />);
    const field = view.getByLabelText('输入消息');
    // The same field node is examined in all three steps: voice mode makes an ancestor inert
    // rather than relying on the talk button to cover the field.
    expect(field.closest('[inert]')).toBeNull();
    act(() => inputStore.updateIsVoiceModelStatus(true));
    expect(field.closest('[inert]')).not.toBeNull();
    act(() => inputStore.updateIsVoiceModelStatus(false));
    expect(field.closest('[inert]')).toBeNull();
  });
});

describe('MainWidget chat', () => {
  it('keeps the chat it was made for when given another ChatData, and is not set up again', async () => {
    const { context, inputStore, messages } = composerKit();
    const view = render(<MainWidget chatData={chat} context={context} />);
    const other = ChatData.fromJson({ chatId: 1, chatType: 'tolvane', agentInfo: { agentId: '1' } });
    view.rerender(<MainWidget chatData={other} context={context} />);
    // These are the first chat's values, with the numeric chatId 40001 held as a string; the
    // rerender with chat 1 must leave all three alone.
    expect([inputStore.chatId, inputStore.agentId, inputStore.isTolvaneType]).toEqual([
      '40001',
      '2001',
      false,
    ]);
    // Still subscribed once, under its own suffix: one "clearChat" per event.
    bus.emit('clearChatSuccess', '5');
    expect(messages().filter((m) => m.action === 'clearChat')).toHaveLength(1);
  });
});

describe('MainWidget voice switch', () => {
  it('keeps the focus on the switch as it turns from "语音" to "键盘" and back', () => {
    const { context, inputStore } = composerKit();
    const view = render(<MainWidget chatData={chat} context={context} />);
    act(() => makeReady(inputStore));
    view.getByRole('button', { name: '语音' }).focus();
    act(() => inputStore.updateIsVoiceModelStatus(true));
    // Focus survives only if the switch stays the same element and just changes its label;
    // replacing the focused button would drop the focus to the body.
    expect(document.activeElement).toBe(view.getByRole('button', { name: '键盘' }));
    act(() => inputStore.updateIsVoiceModelStatus(false));
    expect(document.activeElement).toBe(view.getByRole('button', { name: '语音' }));
  });
});

describe('MainWidget hidden by the page', () => {
  it('"toggleInput" hide and show bring the draft back with the bar', () => {
    const { context, inputStore } = composerKit();
    const view = render(<MainWidget chatData={chat} context={context} />);
    act(() => makeReady(inputStore));
    // Looked up afresh on each call, because hiding removes the bar and a node kept from before
    // would be stale.
    const field = () => view.getByTestId('composer-field') as HTMLTextAreaElement;
    fireEvent.change(field(), { target: { value: '还没发的话' } });
    const page = (res: string) => JSON.stringify({ action: 'toggleInput', res });
    const handle = { current: null as MainWidgetHandle | null };
    view.rerender(<MainWidget chatData={chat} context={context} ref={handle} />);
    act(() => handle.current?.onMessageFromWeb(page('hide')));
    // The bar leaves the DOM entirely, so the draft has to be held somewhere other than the text
    // field to come back.
    expect(view.queryByTestId('composer-bar')).toBeNull();
    act(() => handle.current?.onMessageFromWeb(page('show')));
    expect(field().value).toBe('还没发的话');
    expect(view.getByRole('button', { name: '发送' })).toBeTruthy();
  });
});

describe('MainWidget bottom edge', () => {
  // The sum below the bar's content is the same in both states: 34 + 12 = 46 unfocused, and 0 + 46
  // focused.
  it('a focused field moves the bottom inset from the margin into the padding, so the bar does not jump', async () => {
    fakes.screen.change({ bottomInset: 34 });
    const { context, inputStore } = composerKit();
    const view = render(<MainWidget chatData={chat} context={context} />);
    act(() => makeReady(inputStore));
    const bar = view.getByTestId('composer-bar');
    const edge = () => [bar.style.marginBottom, bar.style.paddingBottom];
    expect(edge()).toEqual(['34px', '12px']);
    act(() => view.getByTestId('composer-field').focus());
    expect(edge()).toEqual(['0px', '46px']);
    act(() => view.getByTestId('composer-field').blur());
    expect(edge()).toEqual(['34px', '12px']);
    fakes.screen.change({ bottomInset: 0 });
  });
});

describe('MainWidget stop button', () => {
  it('the second tap of a double tap on "发送" lands on "停止" and leaves the answer running; a later tap stops it', async () => {
    const { context, inputStore, messages } = composerKit();
    const view = render(<MainWidget chatData={chat} context={context} />);
    act(() => makeReady(inputStore));
    fireEvent.change(view.getByTestId('composer-field'), { target: { value: '你好' } });
    fireEvent.click(view.getByRole('button', { name: '发送' }));
    // Advancing by 0 ms lets the pending promises of the send run, so that the stop button is on
    // screen before the guard is measured.
    await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
    const stop = view.getByRole('button', { name: '停止' });
    // One millisecond short of the guard, the tap must be ignored; the single millisecond added
    // below completes it, and the same tap then stops the answer.
    await act(async () => void (await vi.advanceTimersByTimeAsync(STOP_TAP_GUARD_MS - 1)));
    fireEvent.click(stop);
    expect(inputStore.isChatting).toBe(true);
    await act(async () => void (await vi.advanceTimersByTimeAsync(1)));
    fireEvent.click(view.getByRole('button', { name: '停止' }));
    expect(messages().map((m) => m.action)).toEqual(['send', 'stop']);
    expect(inputStore.isChatting).toBe(false);
  });

  it('"停止" shown again ignores its first taps again', async () => {
    const { context, inputStore, messages } = composerKit();
    const view = render(<MainWidget chatData={chat} context={context} />);
    act(() => makeReady(inputStore));
    act(() => inputStore.updateChattingStatus(true));
    // Lets the first showing's guard run out completely, so a tap ignored below can only be due to
    // a new guard.
    await act(async () => void (await vi.advanceTimersByTimeAsync(STOP_TAP_GUARD_MS)));
    // Separate act calls make React commit the bar without the stop button in between; batched
    // into one, the two updates could cancel out and the button would never have gone.
    act(() => inputStore.updateChattingStatus(false));
    act(() => inputStore.updateChattingStatus(true));
    fireEvent.click(view.getByRole('button', { name: '停止' }));
    expect([messages(), inputStore.isChatting]).toEqual([[], true]);
  });
});

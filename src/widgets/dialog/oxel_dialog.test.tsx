/*
 * Drives the confirmation dialog through a rendered overlay host, tapping its buttons and looking
 * for its panel in the document to tell open from closed. Fake timers let a callback stay pending
 * for an exact time, and the logger writes to an array that some tests read. The tests cover the
 * busy guard, failures, closing, the confirm button's disabled flag, layout and accessible names.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakes } from '../../platform/testing';
import { LogLevel, resetLoggerForTests } from '../../utils/log/log_util';
import type { LogEvent } from '../../utils/log/log_util';
import { resetDialogsForTests } from '../overlay/dialog_layer';
import { OverlayHost } from '../overlay/overlay_host';
import type { OxelDialogOptions } from './oxel_dialog';
import { OxelDialog } from './oxel_dialog';

let lines: string[];
beforeEach(() => {
  vi.useFakeTimers();
  lines = [];
  resetLoggerForTests({ output: (e: LogEvent) => void lines.push(e.message) }, LogLevel.debug);
});
afterEach(() => {
  // The dialogs are reset while the host is still mounted, inside `act` so that React applies the
  // change before the cleanup.
  act(() => resetDialogsForTests());
  cleanup();
  vi.useRealTimers();
});

/**
 * Looked up anew on each call, so it reflects the latest render. The cast hides a null, which
 * `cancel` does return for a single-button dialog.
 */
const confirm = () => document.querySelector('[data-button="confirm"]') as HTMLButtonElement;
const cancel = () => document.querySelector('[data-button="cancel"]') as HTMLButtonElement;
const isOpen = () => document.querySelector('[data-widget="OxelDialog"]') !== null;
/**
 * The async `act` also flushes the promise steps that follow the click, such as the close after a
 * callback.
 */
const tap = async (el: Element) => {
  await act(async () => void fireEvent.click(el));
};
const wait = async (ms: number) => {
  await act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
};

/**
 * The defaults come before the spread, so a test can override any of them, even with an empty
 * title.
 */
function open(options: OxelDialogOptions): OxelDialog {
  render(<OverlayHost />);
  const dialog = new OxelDialog({
    title: '退出登录',
    content: '是否确认退出登录',
    confirmText: '确定',
    cancelText: '取消',
    ...options,
  });
  // `act` runs the mount effect before this returns; `setDialogValue` needs the control which that
  // effect attaches.
  act(() => dialog.showCommonDialog());
  return dialog;
}

describe('OxelDialog', () => {
  it('keeps a busy confirm button for a 3 s callback, ignores every tap meanwhile, then closes', async () => {
    const onConfirm = vi.fn(() => new Promise<void>((r) => setTimeout(r, 3000)));
    const onCancel = vi.fn();
    open({ onConfirm, onCancel });
    await tap(confirm());
    await wait(1);
    expect(confirm().querySelector('[data-widget="CommonLoading"]')).not.toBeNull();
    await tap(confirm());
    await tap(cancel());
    // The callback settles at 3000 ms: 1 + 2990 = 2991 is still before it, and 20 more gives 3011,
    // after it.
    await wait(2990);
    expect(isOpen()).toBe(true);
    await wait(20);
    expect(isOpen()).toBe(false);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
  });

  it('with isAutoClose false stays open after confirm; cancel always closes', async () => {
    const onConfirm = vi.fn();
    // This callback returns no promise, so the dialog never becomes busy and only `isAutoClose`
    // keeps it open.
    open({ onConfirm, isAutoClose: false });
    await tap(confirm());
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(isOpen()).toBe(true);
    await tap(cancel());
    expect(isOpen()).toBe(false);
  });

  it('a failing callback is logged, clears the busy flag and leaves the dialog usable', async () => {
    let fail = true;
    // Being async, it rejects instead of throwing at once, so the busy flag has been set and must
    // be cleared again.
    const onConfirm = vi.fn(async () => {
      if (fail) throw new Error('offline');
    });
    open({ onConfirm });
    await tap(confirm());
    await wait(1);
    expect(lines).toContain('OxelDialog onConfirm failed: Error: offline');
    expect(isOpen()).toBe(true);
    expect(confirm().disabled).toBe(false);
    fail = false;
    // This second tap gets through only if the guard's own busy value was cleared too, not just
    // the drawn one.
    await tap(confirm());
    await wait(1);
    expect(onConfirm).toHaveBeenCalledTimes(2);
    expect(isOpen()).toBe(false);
  });

  it('setDialogValue enables and disables the open confirm button and does nothing once closed', async () => {
    const onConfirm = vi.fn();
    const dialog = open({ onConfirm, isRightBtnDisabled: true, isAutoClose: false });
    expect(confirm().disabled).toBe(true);
    // It is already true, so this call is logged and changes nothing; the next one enables the
    // button.
    act(() => dialog.setDialogValue(true));
    act(() => dialog.setDialogValue(false));
    expect(confirm().disabled).toBe(false);
    await tap(confirm());
    expect(onConfirm).toHaveBeenCalledTimes(1);
    await tap(cancel());
    act(() => dialog.setDialogValue(true));
    // All three calls appear because the log line is written before the check for an open dialog
    // or a changed value.
    expect(lines.filter((l) => l.startsWith('setDialogValue'))).toEqual([
      'setDialogValue key: isRightBtnDisabled, value: true',
      'setDialogValue key: isRightBtnDisabled, value: false',
      'setDialogValue key: isRightBtnDisabled, value: true',
    ]);
  });

  it('a tap outside closes it without a callback, also while a callback runs', async () => {
    const onCancel = vi.fn();
    let done = () => {};
    const onConfirm = vi.fn(() => new Promise<void>((r) => (done = r)));
    open({ onConfirm, onCancel });
    await tap(confirm());
    await tap(document.querySelector('[data-overlay="barrier"]') as Element);
    expect(isOpen()).toBe(false);
    // The callback ends after the dialog has gone, so its result must neither close nor redraw
    // anything.
    await act(async () => done());
    expect(onCancel).not.toHaveBeenCalled();
    expect(isOpen()).toBe(false);
  });

  it.each([
    [320, '120px'],
    [400, '140px'],
  ])('on a screen %i wide each of two buttons is %s', (width, expected) => {
    // Set before opening, as the width is read during render: (320 - 80) / 2 = 120, while (400 -
    // 80) / 2 = 160 is capped at 140.
    fakes.screen.change({ width });
    open({});
    expect([confirm().style.width, cancel().style.width]).toEqual([expected, expected]);
  });

  it.each<[string, OxelDialogOptions, string[], boolean]>([
    [
      'no title with the close icon above the body',
      { title: '', isShowClose: true },
      ['是否确认退出登录'],
      true,
    ],
    [
      'only the title, also with a content builder',
      { isOnlyTitle: true, contentBuilder: () => <i>built</i> },
      ['退出登录'],
      false,
    ],
    [
      'a built body in place of the text',
      { contentBuilder: () => <i>built</i> },
      ['退出登录', 'built'],
      false,
    ],
  ])('%s', (_name, options, texts, closeIcon) => {
    open(options);
    const panel = document.querySelector('[data-widget="OxelDialog"]') as HTMLElement;
    // Collects the title and body texts in document order, leaving out empty elements and the two
    // button labels.
    const shown = [...panel.querySelectorAll('span, i')]
      .map((e) => e.textContent)
      .filter((t) => t && t !== '确定' && t !== '取消');
    expect(shown).toEqual(texts);
    expect(screen.queryByLabelText('关闭') !== null).toBe(closeIcon);
  });

  it.each<[string, OxelDialogOptions, string]>([
    ['by its title', {}, '退出登录'],
    ['without a title, by its text', { title: '' }, '是否确认退出登录'],
    [
      'without a title, by its built body',
      { title: '', contentBuilder: () => <i>公开后所有人可见</i> },
      '公开后所有人可见',
    ],
  ])('is a modal dialog named %s', (_name, options, name) => {
    open(options);
    // The name follows the labelled element, which is the title or, when that is empty, the body.
    expect(screen.getByRole('dialog', { name }).getAttribute('aria-modal')).toBe('true');
  });

  it('the single button is the confirm button only', async () => {
    const onConfirm = vi.fn();
    open({ isSingleBtn: true, onConfirm });
    expect(cancel()).toBeNull();
    await tap(confirm());
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(isOpen()).toBe(false);
  });
});

/*
 * Drives toasts and the progress box through a rendered OverlayHost on fake timers, and reads the
 * outcome from the data-overlay, data-fading and data-progress attributes in the DOM. The toast
 * and the progress box compete for one overlay, so several tests check what happens when one
 * replaces, refreshes or outlives another. Calls that change the overlay run inside act, so React
 * has rendered before the next assertion.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { backHandlers } from '../../platform';
import { OxelLoading } from '../loading/oxel_loading';
import { overlayBox } from '../overlay/overlay_box';
import { OverlayHost } from '../overlay/overlay_host';
import { OxelToast } from './oxel_toast';

beforeEach(() => {
  vi.useFakeTimers();
  render(<OverlayHost />);
});
// The order matters: the box is dismissed and its pending timers run while the clock is still fake
// and the host still mounted. Only then is the host unmounted and the real clock restored.
afterEach(() => {
  act(() => {
    OxelLoading.dismiss();
    vi.runAllTimers();
  });
  cleanup();
  vi.useRealTimers();
});

const toast = () => document.querySelector('[data-overlay="toast"]');
const fading = () => document.querySelector('[data-fading]')?.getAttribute('data-fading') ?? 'none';
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

describe('OxelToast', () => {
  it('fades in for 200 ms, shows for its duration, fades out for 200 ms', () => {
    act(() => new OxelToast({ message: '已复制链接', duration: 1 }).show());
    expect(toast()?.textContent).toBe('已复制链接');
    // A screen reader says it without the focus going there.
    expect(screen.getByRole('alert').textContent).toBe('已复制链接');
    const seen = [fading()];
    // With a duration of 1 s the checks fall at 200, 1199, 1200, 1399 and 1400 ms, so both sides
    // of the change to "out" and of the removal are pinned to the millisecond.
    for (const ms of [200, 999, 1, 199, 1]) {
      advance(ms);
      seen.push(fading());
    }
    expect(seen).toEqual(['in', 'shown', 'shown', 'out', 'out', 'none']);
  });

  it('a second toast replaces the first at once and its own time starts after its fade-in', () => {
    act(() => new OxelToast({ message: 'first' }).show());
    advance(1500);
    act(() => new OxelToast({ message: 'second' }).show());
    expect(document.querySelectorAll('[data-overlay="toast"]')).toHaveLength(1);
    expect(toast()?.textContent).toBe('second');
    // The second toast needs 200 ms of fade-in plus the default 2000 ms, so it is still shown at
    // 2100 and fades at 2200. A timer left over from the first toast would have ended it about 700
    // ms in.
    advance(2100);
    expect(fading()).toBe('shown');
    advance(100);
    expect(fading()).toBe('out');
  });

  // Gravity is upper-cased before the lookup, so "bottom" matches BOTTOM; an unknown word such as
  // "left" and an absent gravity both fall back to the centre.
  it.each([
    ['bottom', 'bottom'],
    ['TOP', 'top'],
    ['left', 'center'],
    [undefined, 'center'],
  ])('gravity %s shows at the %s', (gravity, position) => {
    act(() => new OxelToast({ message: 'm', gravity, textColor: '#ff0000' }).show());
    expect(overlayBox.box).toMatchObject({ kind: 'toast', position });
    expect((toast() as HTMLElement).style.color).toBe('#ff0000');
  });
});

describe('OxelLoading', () => {
  const ring = () => document.querySelector('[data-progress]')?.getAttribute('data-progress');

  it('updates the one open box, keeps only the last callback and runs it once on cancel', () => {
    const first = vi.fn();
    const last = vi.fn();
    act(() => OxelLoading.show(first, 0.2));
    // Progress above 1 is capped: 1.5 is passed in and the ring reads "1".
    act(() => OxelLoading.show(last, 1.5));
    expect(document.body.textContent).toContain('正在上传附件..');
    expect(ring()).toBe('1');
    fireEvent.click(document.querySelector('[data-overlay="progress-cancel"]') as Element);
    advance(200);
    expect(document.querySelector('[data-overlay="progress"]')).toBeNull();
    expect([first.mock.calls.length, last.mock.calls.length]).toEqual([0, 1]);
  });

  it('takes the system back as its cancel while it is up, and leaves the back alone once it is gone', () => {
    const onDismiss = vi.fn();
    // The answer of handleBack is carried out through a variable, because act does not hand back
    // its callback's value.
    const back = () => {
      let taken = false;
      act(() => void (taken = backHandlers.handleBack()));
      return taken;
    };
    act(() => OxelLoading.show(onDismiss, 0.2));
    // The second show must not register a second back handler; otherwise the back after the cancel
    // would still be taken.
    act(() => OxelLoading.show(onDismiss, 0.4));
    expect(back()).toBe(true);
    advance(200);
    expect(document.querySelector('[data-overlay="progress"]')).toBeNull();
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(back()).toBe(false);
    act(() => OxelLoading.show(onDismiss, 0.5));
    act(() => OxelLoading.dismiss());
    // No time has passed since dismiss, so the back is released at once and not at the end of the
    // fade-out.
    expect(back()).toBe(false);
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('a refresh during the fade-out after cancel moves the fading box and does not reopen it', () => {
    const onDismiss = vi.fn();
    act(() => OxelLoading.show(onDismiss, 0.2));
    fireEvent.click(document.querySelector('[data-overlay="progress-cancel"]') as Element);
    // Halfway through the 200 ms fade-out the refresh changes the ring to 0.4 but leaves the fade
    // running, so the box is gone after another 100 ms.
    advance(100);
    act(() => OxelLoading.show(onDismiss, 0.4));
    expect([ring(), fading()]).toEqual(['0.4', 'out']);
    advance(100);
    expect(onDismiss).toHaveBeenCalledTimes(1);
    advance(1000);
    expect(document.querySelector('[data-overlay="progress"]')).toBeNull();
  });

  it("a box shown during the fade-out of a dismissed one is the next upload's own", () => {
    const first = vi.fn();
    const next = vi.fn();
    act(() => OxelLoading.show(first, 0.9));
    act(() => OxelLoading.dismiss());
    advance(100);
    act(() => OxelLoading.show(next, 0.1));
    // Runs well past the point where the dismissed box's fade would have ended, to show that its
    // leftover timer does not remove the new box.
    advance(1000);
    expect([ring(), fading()]).toEqual(['0.1', 'shown']);
    expect([first.mock.calls.length, next.mock.calls.length]).toEqual([0, 0]);
  });

  it('dismiss never runs the callback; a toast that replaces the box does', () => {
    const onDismiss = vi.fn();
    act(() => OxelLoading.show(onDismiss, 0.5));
    act(() => OxelLoading.dismiss());
    advance(200);
    expect(onDismiss).not.toHaveBeenCalled();
    act(() => OxelLoading.show(onDismiss, 0.5));
    act(() => new OxelToast({ message: '上传失败' }).show());
    expect(onDismiss).toHaveBeenCalledTimes(1);
    // The callback was used up by the first replacement, so a further toast must not run it again.
    act(() => new OxelToast({ message: 'again' }).show());
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });
});

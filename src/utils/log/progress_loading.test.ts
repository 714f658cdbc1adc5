/*
 * Runs the upload estimate on a fake clock, with the overlay's `show` replaced by a spy that
 * appends each value to `shown`. Advancing the clock fires the 100 ms ticks, so the tests check
 * the sequence of values, the formula for single cases, and that `hide` ends the ticks. No
 * component is rendered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PROGRESS_MAX, ProgressLoading, progressOverlay } from './progress_loading';

let shown: number[];
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
  shown = [];
  vi.spyOn(progressOverlay, 'show').mockImplementation((p) => void shown.push(p));
});
afterEach(() => vi.useRealTimers());

describe('ProgressLoading', () => {
  it('shows 0 until the first bytes go, then a value that never falls and stays at most 0.99', () => {
    const box = new ProgressLoading();
    box.show(() => {});
    vi.advanceTimersByTime(300);
    expect(shown).toEqual([0, 0, 0]);
    // 64 KiB of 1 MiB after 0.3 s; then the rest goes out in bursts and the sending ends at 2 s.
    box.updateProgress(65_536, 1_048_576);
    vi.advanceTimersByTime(700);
    box.updateProgress(524_288, 1_048_576);
    vi.advanceTimersByTime(1000);
    box.updateProgress(1_048_576, 1_048_576);
    // The divisor is now 2000 + 1048.576, so the cap is reached at tick 31 (3100 / 3048.576 is
    // above 0.99), well inside these ten seconds.
    vi.advanceTimersByTime(10_000);
    expect(shown.every((p, i) => i === 0 || p >= shown[i - 1]!)).toBe(true);
    expect(Math.max(...shown)).toBe(PROGRESS_MAX);
    expect(box.uploadDuration).toBe(2000);
    box.hide();
  });

  it.each([
    // elapsed / (elapsed / fraction + total / 1000)
    ['a quarter sent after 1 s', 10, 250, 1000, 1000 / (4000 + 1)],
    ['all sent, measured 2 s, after 3 s', 30, 1000, 1000, 0.99],
    ['nothing sent', 10, 0, 1000, 0],
  ])('%s', (_, ticks, sent, total, expected) => {
    const box = new ProgressLoading();
    box.show(() => {});
    box.updateProgress(sent, total);
    // No fake time has passed since `show`, so `updateProgress` has just measured 0 ms; the
    // overwrite gives 3000 / (2000 + 1), which is cut to 0.99.
    if (sent === total) box.uploadDuration = 2000;
    expect(box.estimate(ticks)).toBeCloseTo(expected, 6);
    box.hide();
  });

  it('hiding stops the ticks and takes the box away', () => {
    const dismissed = vi.spyOn(progressOverlay, 'dismiss');
    const box = new ProgressLoading();
    box.show(() => {});
    vi.advanceTimersByTime(200);
    box.hide();
    vi.advanceTimersByTime(1000);
    // Two ticks fell in the first 200 ms; the later second adds none.
    expect([shown.length, dismissed.mock.calls.length, vi.getTimerCount()]).toEqual([2, 1, 0]);
  });
});

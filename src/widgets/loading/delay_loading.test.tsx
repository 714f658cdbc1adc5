/*
 * Runs DelayLoading on fake timers and samples what is on screen after each step. The expected
 * values rest on the component's default delay of 500 ms and its minimum display of 1000 ms, so
 * changing either means reworking the tables.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DelayLoading } from './delay_loading';

beforeEach(() => void vi.useFakeTimers());
// Unmounting comes first, so that the component clears its timers while the fake clock that made
// them is still installed.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

type Shown = 'content' | 'blank' | 'loading';
const shown = (): Shown =>
  document.querySelector('[data-widget="CommonLoading"]')
    ? 'loading'
    : document.body.textContent?.includes('content')
      ? 'content'
      : 'blank';

/** Renders with loading set, then plays steps of [ms to wait, next loading flag or null]. */
function play(delay: number | undefined, steps: [number, boolean | null][]): Shown[] {
  const view = (loading: boolean) => (
    <DelayLoading loading={loading} delay={delay}>
      content
    </DelayLoading>
  );
  const { rerender } = render(view(true));
  // The state before any step is recorded too, so an expected list is one longer than its steps.
  const seen: Shown[] = [shown()];
  for (const [ms, next] of steps) {
    // Time passes first and the flag changes after it: [300, false] ends the loading 300 ms after
    // the previous step. Null leaves the flag alone and only samples.
    act(() => void vi.advanceTimersByTime(ms));
    if (next !== null) rerender(view(next));
    seen.push(shown());
  }
  return seen;
}

describe('DelayLoading', () => {
  // In the held case the animation shows at 500 and loading ends at 600, which sets the hide for
  // 1500. Loading again at 1100 cancels that hide, so the animation is still there at 3100. With
  // delay 0, ending after 10 ms leaves 990 to hold: 989 still shows it and 1 more hides it.
  it.each<[string, number | undefined, [number, boolean | null][], Shown[]]>([
    [
      'loading that ends within the delay never shows the animation',
      undefined,
      [[499, false]],
      ['blank', 'content'],
    ],
    [
      'the animation shows after 500 ms and ending 300 ms later holds it 700 ms more',
      undefined,
      [
        [500, null],
        [300, false],
        [699, null],
        [1, null],
      ],
      ['blank', 'loading', 'loading', 'loading', 'content'],
    ],
    [
      'loading again while held keeps the animation on without a gap',
      undefined,
      [
        [500, null],
        [100, false],
        [500, true],
        [2000, null],
      ],
      ['blank', 'loading', 'loading', 'loading', 'loading'],
    ],
    [
      'delay 0 shows on the next turn and still holds a second',
      0,
      [
        [0, null],
        [10, false],
        [989, null],
        [1, null],
      ],
      ['blank', 'loading', 'loading', 'loading', 'content'],
    ],
    [
      'ending after a full second hides at once',
      0,
      [
        [0, null],
        [1500, false],
      ],
      ['blank', 'loading', 'content'],
    ],
  ])('%s', (_name, delay, steps, expected) => {
    expect(play(delay, steps)).toEqual(expected);
  });

  it('holds the animation at most its second when the clock is set back while it shows', () => {
    const view = (loading: boolean) => <DelayLoading loading={loading}>content</DelayLoading>;
    const { rerender } = render(view(true));
    act(() => void vi.advanceTimersByTime(500));
    expect(shown()).toBe('loading');
    // Moves the date back an hour without running any timer. The elapsed time is then -3,600,000
    // ms, and without the cap the hold would last 3,601,000 ms instead of 1000.
    vi.setSystemTime(Date.now() - 3_600_000);
    rerender(view(false));
    act(() => void vi.advanceTimersByTime(1000));
    expect(shown()).toBe('content');
  });

  it('drops its timers when it goes away', () => {
    const { unmount } = render(<DelayLoading loading>content</DelayLoading>);
    unmount();
    // The unmount falls within the delay, so the timer that would show the animation is still
    // pending when cleanup has to clear it.
    expect(vi.getTimerCount()).toBe(0);
  });
});

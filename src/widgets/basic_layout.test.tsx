import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScreenMetrics } from '../platform';
import { platform } from '../platform';
import { fakes } from '../platform/testing';
import { BasicLayout } from './basic_layout';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const unit = () =>
  (
    document.querySelector('[data-testid="app"]')?.parentElement as HTMLElement | undefined
  )?.style.getPropertyValue('--dp');

describe('BasicLayout', () => {
  it.each<[string, boolean]>([
    ['with a reported change', true],
    ['without a reported change', false],
  ])('waits for a window size, then scales by the size it found, %s', (_name, reported) => {
    const size: Partial<ScreenMetrics> = { width: 0, height: 0 };
    fakes.screen.change(size);
    const metrics = platform.screen.metrics;
    platform.screen.metrics = () => ({ ...metrics(), ...size });
    render(
      <BasicLayout>
        <p data-testid="app">app</p>
      </BasicLayout>,
    );
    act(() => void vi.advanceTimersByTime(30));
    expect(unit()).toBeUndefined();
    Object.assign(size, { width: 412, height: 915 });
    if (reported) act(() => fakes.screen.change(size));
    act(() => void vi.advanceTimersByTime(10));
    expect(unit()).toBe(`${412 / 360}px`);
  });
});

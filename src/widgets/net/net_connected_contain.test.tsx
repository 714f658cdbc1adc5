/*
 * Switches a fake connection off and on to check when the container swaps its body for the offline
 * placeholder, and when a retry reloads. The error view is also mounted alone, for its label,
 * animation and retry button. The connection query answers asynchronously, so the tests flush
 * after a render or a tap before they look at its outcome.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakes } from '../../platform/testing';
import { overlayBox } from '../overlay/overlay_box';
import { NetConnectedContain } from './net_connected_contain';
import { NetErrorType, NetErrorWidget } from './net_error_widget';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => {
  // The overlay box is shared by the tests, so a toast left up would leak into the next one. Its
  // leftover timers are run while the clock is still fake.
  act(() => {
    overlayBox.dismiss();
    vi.runAllTimers();
  });
  cleanup();
  vi.useRealTimers();
});

/**
 * Advancing by 0 ms runs what is already due and lets pending promises settle; act then applies
 * the resulting state before the next check.
 */
const flush = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));
const toastText = () => (overlayBox.box?.kind === 'toast' ? overlayBox.box.message : null);

describe('NetConnectedContain', () => {
  it('shows the body for the moment of the query, then the placeholder when offline', async () => {
    fakes.connectivity.set('none');
    render(<NetConnectedContain refresh={() => {}}>body</NetConnectedContain>);
    // Checked before any flush, while the query is still unanswered.
    expect(screen.getByText('body')).toBeTruthy();
    await flush();
    expect(screen.queryByText('body')).toBeNull();
    expect(screen.getByText('无网络连接')).toBeTruthy();
  });

  it('a retry while still offline keeps the placeholder; once back it reloads once and shows the body', async () => {
    fakes.connectivity.set('none');
    const refresh = vi.fn();
    render(<NetConnectedContain refresh={refresh}>body</NetConnectedContain>);
    await flush();
    fireEvent.click(screen.getByText('点击重试'));
    await flush();
    expect(toastText()).toBe('网络仍未连接');
    // No reload has happened yet, so the single call counted further down belongs to the second
    // tap.
    expect(refresh).not.toHaveBeenCalled();
    fakes.connectivity.set('wifi');
    fireEvent.click(screen.getByText('点击重试'));
    await flush();
    expect(toastText()).toBe('网络已恢复');
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(screen.getByText('body')).toBeTruthy();
  });

  it('does not follow a network lost after the body is shown', async () => {
    render(<NetConnectedContain refresh={() => {}}>body</NetConnectedContain>);
    await flush();
    fakes.connectivity.set('none');
    // Gives a reaction to the lost network the chance to render, so that finding the body
    // afterwards means something.
    await flush();
    expect(screen.getByText('body')).toBeTruthy();
  });
});

describe('NetErrorWidget', () => {
  it('shows "加载异常" for a failed load and plays its animation once', () => {
    const onRetry = vi.fn();
    render(<NetErrorWidget type={NetErrorType.resourceLoadError} onRetry={onRetry} />);
    expect(screen.getByText('加载异常')).toBeTruthy();
    // Comparing the whole list also proves that there was exactly one play. toEqual treats an
    // undefined cycleMs like a missing one, but a number there would fail.
    expect(fakes.lottie.plays).toEqual([
      { url: '/assets/animation/network-error.json', loop: false, cycleMs: undefined },
    ]);
    fireEvent.click(screen.getByText('点击重试'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

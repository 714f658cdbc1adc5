/*
 * Checks the two halves of leaving the app: the "app_exit" event followed by a 100 ms wait, and
 * the exit mark with the platform close.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakes } from '../../platform/testing';
import { bus } from '../bus/event_bus';
import { ExitUtils } from './exit_utils';

afterEach(() => vi.useRealTimers());

describe('ExitUtils', () => {
  it('completes 100 ms after "app_exit", once its listeners have run', async () => {
    vi.useFakeTimers();
    const seen: string[] = [];
    const onExit = () => seen.push('listener');
    bus.on('app_exit', onExit);
    const done = ExitUtils.beforeExitAwait().then(() => seen.push('done'));
    // The event is emitted before the first await, so listeners have already run when the call
    // returns its promise.
    expect(seen).toEqual(['listener']);
    await vi.advanceTimersByTimeAsync(99);
    expect(seen).toEqual(['listener']);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(seen).toEqual(['listener', 'done']);
    // The bus is shared by the whole module graph, so the listener must be taken off again.
    bus.off('app_exit', onExit);
  });

  it('marks the exit and asks the platform to close', () => {
    ExitUtils.exit();
    expect(ExitUtils.isExiting).toBe(true);
    expect(fakes.lifecycle.knobs.exited).toBe(1);
  });
});

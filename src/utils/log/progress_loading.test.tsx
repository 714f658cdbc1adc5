/*
 * Drives the upload progress through the rendered overlay: `installBridgeMethods` connects the
 * box, `OverlayHost` draws it, and the tests read the value back from the `data-progress`
 * attribute. `tick` moves the fake clock and fills `shown` with what the page displayed, so a
 * value that is computed but not drawn would fail here. Teardown resets the dialogs while the host
 * is still mounted, then unmounts it, undoes the installation and restores the real timers.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetDialogsForTests } from '../../widgets/overlay/dialog_layer';
import { OverlayHost } from '../../widgets/overlay/overlay_host';
import { installBridgeMethods } from '../../widgets/webview/bridge/install_bridge_methods';
import { PROGRESS_MAX, ProgressLoading } from './progress_loading';

let shown: number[];
let undo: () => void;
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
  shown = [];
  // The real progress box, as start-up installs it.
  undo = installBridgeMethods();
  render(<OverlayHost />);
});
afterEach(() => {
  act(() => resetDialogsForTests());
  cleanup();
  undo();
  vi.useRealTimers();
});

/**
 * Gives the attribute as text, or undefined when no box is in the document.
 */
const boxValue = () =>
  document.querySelector('[data-overlay="progress"] [data-progress]')?.getAttribute('data-progress');

/** Moves the clock tick by tick, noting what the box shows after each. */
function tick(ms: number): void {
  // One period per `act` lets React draw before the value is read; a single long advance would run
  // many ticks and show only the last.
  for (let t = 0; t < ms; t += 100) {
    act(() => void vi.advanceTimersByTime(100));
    const v = boxValue();
    // A missing box is noted as -1, which differs from a real 0 and breaks the never-falling check
    // if the box vanishes midway.
    shown.push(v === null || v === undefined ? -1 : Number(v));
  }
}

describe('ProgressLoading', () => {
  it('shows 0 until the first bytes go, then a value that never falls and stays at most 0.99', () => {
    const box = new ProgressLoading();
    box.show(() => {});
    tick(300);
    expect(shown).toEqual([0, 0, 0]);
    // 64 KiB of 1 MiB after 0.3 s; then the rest goes out in bursts and the sending ends at 2 s.
    box.updateProgress(65_536, 1_048_576);
    // Tick 4 gives 400 / (6400 + 1048.576), about 0.054; once half is sent, tick 11 gives 1100 /
    // (2200 + 1048.576), about 0.34.
    tick(700);
    box.updateProgress(524_288, 1_048_576);
    tick(1000);
    box.updateProgress(1_048_576, 1_048_576);
    tick(10_000);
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
    if (sent === total) box.uploadDuration = 2000;
    expect(box.estimate(ticks)).toBeCloseTo(expected, 6);
    box.hide();
  });

  it('hiding stops the ticks and takes the box away without counting as a cancel', async () => {
    let cancels = 0;
    const box = new ProgressLoading();
    box.show(() => void cancels++);
    tick(200);
    expect(boxValue()).toBe('0');
    act(() => box.hide());
    act(() => void vi.advanceTimersByTime(1000));
    // The box may leave the document after `hide` has returned, so its absence is polled for.
    await vi.waitFor(() => expect(boxValue()).toBeUndefined());
    expect([cancels, vi.getTimerCount()]).toEqual([0, 0]);
  });
});

/*
 * Checks the pure functions behind the voice overlay without drawing anything: the mode for a
 * finger's point, the arc's diameter for a screen width, and the path from a decibel reading
 * through waveLevel and waveHeights to the drawn waveBar. The tables put values on both sides of
 * the thresholds, so a moved limit or a swapped comparison fails.
 */
import { describe, expect, it } from 'vitest';
import { waveBar, waveHeights, waveLevel } from './audio_wave';
import { arcDiameter, speakModeAt } from './speak_overlay';

describe('the finger mode on a 360 x 800 screen', () => {
  // The speak band starts at 800 - 80 = 720 and the halves meet at 360 / 2 = 180; a point on
  // either limit belongs to the later side. x = 360 and x = -1 are off the screen and fall back to
  // speak.
  it.each([
    [0, 0, 'cancel'],
    [179.9, 719.9, 'cancel'],
    [180, 719.9, 'text'],
    [359.9, 0, 'text'],
    [179.9, 720, 'speak'],
    [180, 720, 'speak'],
    [360, 300, 'speak'],
    [-1, 300, 'speak'],
  ])('(%f, %f) is %s', (x, y, mode) => {
    expect(speakModeAt({ x, y }, 360, 800)).toBe(mode);
  });
});

describe('the arc', () => {
  // 500 is not above the limit and keeps 1620; 540 gives 540 / 360 * 1080 * 1.5 = 2430.
  it.each([
    [360, 1620],
    [500, 1620],
    [540, 2430],
  ])('on a screen %i wide its circle is %i across', (width, diameter) => {
    expect(arcDiameter(width)).toBeCloseTo(diameter, 9);
  });
});

describe('the sound wave', () => {
  it.each([
    [undefined, 0],
    [Number.NaN, 0],
    [44.9, 0],
    [45, 0],
    [52.5, 0.5],
    [60, 1],
    [60.1, 1],
    [90, 1],
  ])('%s dB is level %f', (db, level) => {
    expect(waveLevel(db)).toBeCloseTo(level, 9);
  });

  it('45 dB gives all 40 bars at the minimum of 8', () => {
    const bars = waveHeights(waveLevel(45)).map((h, i) => waveBar(i, h).height);
    expect(bars).toEqual(new Array(40).fill(8));
  });

  // A drawn 18 is a height of 18 / 24 = 0.75, the bound for level 0.5; the floor of 8 comes from
  // waveBar.
  it.each([[0], [0.5], [0.999999]])('52.5 dB with chance %f keeps every bar in [8, 18)', (r) => {
    const bars = waveHeights(waveLevel(52.5), () => r).map((h, i) => waveBar(i, h).height);
    expect(bars).toHaveLength(40);
    for (const b of bars) {
      expect(b).toBeGreaterThanOrEqual(8);
      expect(b).toBeLessThan(18);
    }
  });

  it('the loudest reading with the highest chance reaches 24', () => {
    expect(waveBar(20, waveHeights(1, () => 1)[20]!).height).toBe(24);
  });

  it.each([
    [0, 0.2],
    [39, 0.2],
    [1, 0.5],
    [38, 0.5],
    [2, 1],
    [37, 1],
    [20, 1],
  ])('bar %i has opacity %f', (i, opacity) => {
    expect(waveBar(i, 0).opacity).toBe(opacity);
  });
});

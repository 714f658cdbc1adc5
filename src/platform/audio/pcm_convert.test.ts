/*
 * Feeds generated sine tones through the resampler to check length, level and block independence,
 * and pins the PCM conversion to exact bytes and samples.
 */
import { describe, expect, it } from 'vitest';
import { Resampler, floatToPcm16 } from './pcm_convert';
import { pcm16Samples } from './pcm_samples';

const sine = (rate: number, hz: number, n: number, amp = 0.5) =>
  Float32Array.from({ length: n }, (_, i) => amp * Math.sin((2 * Math.PI * hz * i) / rate));

describe('Resampler', () => {
  it.each([48_000, 44_100, 16_000, 8_000])('brings %i Hz to 16 kHz keeping length and level', (rate) => {
    const out = new Resampler(rate, 16_000).push(sine(rate, 300, rate));
    expect(Math.abs(out.length - 16_000)).toBeLessThanOrEqual(1);
    const peak = out.reduce((m, x) => Math.max(m, Math.abs(x)), 0);
    expect(peak).toBeGreaterThan(0.45);
    // A mean of input samples cannot exceed their amplitude of 0.5.
    expect(peak).toBeLessThanOrEqual(0.5);
  });

  it('gives the same samples however the input is cut into blocks', () => {
    const input = sine(44_100, 440, 4410);
    const whole = new Resampler(44_100, 16_000).push(input);
    const r = new Resampler(44_100, 16_000);
    const parts: number[] = [];
    // Sizes cycle through 1, 7, 49 and 43. One output spans about 2.76 inputs, so a block of 1 may
    // yield nothing and must be carried over.
    for (let at = 0, size = 1; at < input.length; at += size, size = (size * 7) % 300 || 1)
      parts.push(...r.push(input.subarray(at, at + size)));
    expect(parts.length).toBe(whole.length);
    parts.forEach((x, i) => expect(x).toBeCloseTo(whole[i] ?? NaN, 5));
  });

  it('damps a tone above the new Nyquist frequency', () => {
    // Each output averages three inputs, almost one 3.2-sample period of the tone, so it nearly
    // cancels.
    const out = new Resampler(48_000, 16_000).push(sine(48_000, 15_000, 4800));
    expect(out.reduce((m, x) => Math.max(m, Math.abs(x)), 0)).toBeLessThan(0.2);
  });
});

describe('16-bit PCM', () => {
  it('is little-endian, clamped, full scale at both ends', () => {
    const bytes = floatToPcm16(Float32Array.from([0, 1, -1, 2, -2, 0.5]));
    expect([...bytes.slice(0, 6)]).toEqual([0, 0, 0xff, 0x7f, 0x00, 0x80]);
    // Negatives scale by 32768 and positives by 32767, so 0.5 gives 16383.5, rounded to 16384.
    expect([...pcm16Samples(bytes)]).toEqual([0, 32767, -32768, 32767, -32768, 16384]);
  });
});

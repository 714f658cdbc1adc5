import { pcm16Samples } from '../../platform';

/** Largest magnitude of the 16-bit samples in the bytes. */
export function peakOf(bytes: Uint8Array): number {
  let peak = 0;
  for (const s of pcm16Samples(bytes)) peak = Math.max(peak, Math.abs(s));
  return peak;
}

/** The composer microphone's level: 20·log10 of the peak sample, 0 for silence (0 to about 90). */
export function decibelsOfPeak(peak: number): number {
  return peak <= 0 ? 0 : 20 * Math.log10(peak);
}

const DBFS_FLOOR = -160;

/** The role microphone's level in dBFS: 0 at full scale, -160 for silence. */
export function dbfsOfPeak(peak: number): number {
  return peak <= 0 ? DBFS_FLOOR : Math.max(DBFS_FLOOR, 20 * Math.log10(Math.min(peak, 32767) / 32767));
}

/** The peak of what was captured since the last reading. */
export class LevelMeter {
  private peak: number | null = null;

  add(bytes: Uint8Array): void {
    this.peak = Math.max(this.peak ?? 0, peakOf(bytes));
  }

  /** The peak since the last take; null when nothing came. */
  take(): number | null {
    const peak = this.peak;
    this.peak = null;
    return peak;
  }
}

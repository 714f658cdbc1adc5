import { voiceDBFS } from '../utils/voice_dbfs';

export const BAR_COUNT = 5;

/** A dBFS reading on the 0 to 1 scale of the level bars. */
export function mapValue(dbfs: number): number {
  if (dbfs > voiceDBFS.max) return 1;
  if (dbfs < voiceDBFS.min) return 0;
  return (dbfs - voiceDBFS.min) / (voiceDBFS.max - voiceDBFS.min);
}

/** Five bar heights for a level: half the level plus half chance, all zero when there is no level. */
export function generateRandomHeights(level: number, random: () => number = Math.random): number[] {
  if (!(level > 0)) return new Array<number>(BAR_COUNT).fill(0);
  return Array.from({ length: BAR_COUNT }, () => 0.5 * level + 0.5 * random());
}

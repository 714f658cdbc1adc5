import { levelOnScale, randomBarHeights } from '../../../../../pure/level_bars';
import { voiceDBFS } from '../utils/voice_dbfs';

export const BAR_COUNT = 5;

/** A dBFS reading on the 0 to 1 scale of the level bars. */
export function mapValue(dbfs: number): number {
  return levelOnScale(dbfs, voiceDBFS.min, voiceDBFS.max);
}

/** Five bar heights for a level: half the level plus half chance, all zero when there is no level. */
export function generateRandomHeights(level: number, random: () => number = Math.random): number[] {
  return randomBarHeights(level, BAR_COUNT, random);
}

/** A bar's drawn height for a height of 0 to 1: at least 12, at most 24. */
export function barHeight(height: number): number {
  return Math.max(height * 24, 12);
}

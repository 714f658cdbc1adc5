/** A reading on a 0 to 1 scale between two bounds: 1 above the top, 0 below the bottom. */
export function levelOnScale(value: number, min: number, max: number): number {
  if (value > max) return 1;
  if (value < min) return 0;
  return (value - min) / (max - min);
}

/** Bar heights for a level: half the level plus half chance each, all zero without a level. */
export function randomBarHeights(level: number, count: number, random: () => number): number[] {
  if (!(level > 0)) return new Array<number>(count).fill(0);
  return Array.from({ length: count }, () => 0.5 * level + 0.5 * random());
}

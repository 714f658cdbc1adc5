/**
 * A length of the 360-wide design as CSS: `--dp` (set by the screen-scaling layout) is the
 * number of logical pixels per design unit, so every size follows the screen width.
 */
export function dp(value: number): string {
  return `calc(${value} * var(--dp, 1px))`;
}

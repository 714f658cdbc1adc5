/**
 * The whole percentage of a send-progress report, halves up; null when the total is unknown
 * (0 or less), so that nothing divides by it.
 */
export function percentOf(sent: number, total: number): number | null {
  if (!(total > 0) || !(sent >= 0)) return null;
  return Math.min(100, Math.round((sent / total) * 100));
}

/** The carousel plays by itself this often. */
export const BANNER_AUTOPLAY_MS = 6000;

/**
 * The page the carousel plays to next: the one after, wrapping from the last to the first; a
 * carousel of one banner (or none) does not loop and so never moves.
 */
export function nextBannerPage(index: number, count: number): number | null {
  if (count <= 1) return null;
  return (index + 1) % count;
}

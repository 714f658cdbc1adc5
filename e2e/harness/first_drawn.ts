// Bench-only: when a page's first content is on screen.

/** Sets `bench.drawn` (ms from `bench.start`) at the first frame after `selector` is in the DOM. */
export function markFirstDrawn(selector: string, bench: { start: number; drawn: number | null }): void {
  const seen = new MutationObserver(() => {
    if (bench.drawn !== null || !document.querySelector(selector)) return;
    seen.disconnect();
    requestAnimationFrame(() => (bench.drawn = performance.now() - bench.start));
  });
  seen.observe(document.body, { childList: true, subtree: true });
}

/** How much of a view is on screen: 1 fully shown, 0 gone, anything between partly shown. */
type VisibleFraction = number;

export interface VisibilityApi {
  /**
   * Reports the visible fraction of `element` now and on each change across fully shown, partly
   * shown and gone; returns the end of the watch.
   */
  watch(element: Element, onChange: (fraction: VisibleFraction) => void): () => void;
}

// Sub-pixel layout can leave a fully shown view a hair under 1.
const FULL = 0.999;

/** The browser's intersection observer against the screen: a view moved or hidden off it counts. */
export const browserVisibility = {
  watch(element, onChange) {
    let last: VisibleFraction | null = null;
    const observer = new IntersectionObserver(
      (entries) => {
        const entry = entries.at(-1);
        if (!entry) return;
        const ratio = entry.isIntersecting ? entry.intersectionRatio : 0;
        const fraction = ratio >= FULL ? 1 : ratio;
        if (fraction === last) return;
        last = fraction;
        onChange(fraction);
      },
      { threshold: [0, FULL] },
    );
    observer.observe(element);
    return () => observer.disconnect();
  },
} satisfies VisibilityApi;

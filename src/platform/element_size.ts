/** Changes of an element's box size. */
export interface ElementSizeApi {
  /** Calls back whenever the element's box changes size; returns the end of the watch. */
  watch(element: Element, onResize: () => void): () => void;
}

/** The browser's resize observer; where there is none, the element is measured once only. */
export const browserElementSize = {
  watch(element, onResize) {
    if (typeof ResizeObserver === 'undefined') return () => {};
    const observer = new ResizeObserver(() => onResize());
    observer.observe(element);
    return () => observer.disconnect();
  },
} satisfies ElementSizeApi;

export interface ScreenMetrics {
  /** Logical pixels. */
  width: number;
  height: number;
  devicePixelRatio: number;
  /** Bottom inset covered by the keyboard, logical pixels. */
  keyboardInset: number;
  /** Top inset of the status bar or notch, logical pixels (0 in a desktop browser). */
  topInset: number;
  bottomInset: number;
}

export interface ScreenApi {
  metrics(): ScreenMetrics;
  /** Calls back on any change of size, inset or keyboard; returns the unsubscribe. */
  onChange(fn: () => void): () => void;
  /** Whether the system asks for a dark appearance. */
  platformDark(): boolean;
  onPlatformBrightnessChange(fn: () => void): () => void;
  /** Runs after the next frame has been drawn. */
  afterNextFrame(fn: () => void): void;
}

/**
 * The status bar's and the home indicator's insets. Measuring them forces a layout, and they
 * change only with the viewport, so they are measured once per size of the window.
 */
let insets: { top: number; bottom: number } | null = null;
function safeInsets(): { top: number; bottom: number } {
  if (insets) return insets;
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;padding:env(safe-area-inset-top,0px) 0 env(safe-area-inset-bottom,0px)';
  document.body.appendChild(probe);
  const style = window.getComputedStyle(probe);
  insets = { top: parseFloat(style.paddingTop) || 0, bottom: parseFloat(style.paddingBottom) || 0 };
  probe.remove();
  // Ahead of the listeners of a resize, which may read the metrics again.
  window.addEventListener('resize', () => (insets = null), { once: true, capture: true });
  return insets;
}

export const browserScreen = {
  metrics() {
    const vv = window.visualViewport;
    const keyboardInset = vv ? Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)) : 0;
    return {
      width: window.innerWidth,
      height: window.innerHeight,
      devicePixelRatio: window.devicePixelRatio || 1,
      keyboardInset,
      topInset: document.body ? safeInsets().top : 0,
      bottomInset: document.body ? safeInsets().bottom : 0,
    };
  },
  onChange(fn) {
    window.addEventListener('resize', fn);
    window.visualViewport?.addEventListener('resize', fn);
    return () => {
      window.removeEventListener('resize', fn);
      window.visualViewport?.removeEventListener('resize', fn);
    };
  },
  platformDark() {
    return window.matchMedia?.('(prefers-color-scheme: dark)').matches ?? false;
  },
  onPlatformBrightnessChange(fn) {
    const mq = window.matchMedia?.('(prefers-color-scheme: dark)');
    mq?.addEventListener('change', fn);
    return () => mq?.removeEventListener('change', fn);
  },
  afterNextFrame(fn) {
    requestAnimationFrame(() => setTimeout(fn, 0));
  },
} satisfies ScreenApi;

import type { ReactNode } from 'react';
import type { Root } from 'react-dom/client';
import { createRoot } from 'react-dom/client';

let mounted: Root | null = null;

/** Renders the app into the page's root element, in place of what was there. */
export function mountRoot(node: ReactNode): void {
  const el = document.getElementById('root');
  if (!el) throw new Error('no #root element');
  mounted?.unmount();
  mounted = createRoot(el);
  mounted.render(node);
}

/** Unmounts the app, running its effects' cleanups (the end of a unit test). */
export function unmountRoot(): void {
  mounted?.unmount();
  mounted = null;
}

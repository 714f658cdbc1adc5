import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';

/** Renders the app into the page's root element. */
export function mountRoot(node: ReactNode): void {
  const el = document.getElementById('root');
  if (!el) throw new Error('no #root element');
  createRoot(el).render(node);
}

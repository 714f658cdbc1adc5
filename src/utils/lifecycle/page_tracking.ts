import type { RouterPathChange } from '../bus/event_bus';

/** The pages whose stay is timed; "" while none is tracked yet. */
export type PageId = 'chat' | 'talk' | 'inspiration' | 'person' | 'privacy' | 'agents' | '';

/** Where the agent editor was opened from (its page source's "from"). */
const EDITOR_FROM_CHAT = 1;
export const EDITOR_FROM_SQUARE = 2;

interface Rewrite {
  readonly when: (e: RouterPathChange, editorFrom: number) => boolean;
  readonly to: string;
}

// The main frame ("appmain") stands for the tab it shows, which the navigation tells apart by
// where the user came from. The first rule that matches wins.
const REWRITES: readonly Rewrite[] = [
  { when: (e) => e.from === '' || (e.from === '/chatlist' && e.type === 'bottomNav'), to: 'chat' },
  { when: (e) => e.from === 'chat', to: '/chatlist' },
  { when: (e, o) => e.from === 'agents' && o === EDITOR_FROM_CHAT, to: '/chatlist' },
  { when: (e) => e.from === 'bannerDetail', to: '/personlist' },
  { when: (e, o) => e.from === 'agents' && o === EDITOR_FROM_SQUARE, to: '/personlist' },
  { when: (e) => !e.from.includes('chat') && e.from !== 'agents', to: '/mine' },
];

/** The destination of a navigation as page tracking sees it. */
export function trackedDestination(e: RouterPathChange, editorFrom: number): string {
  if (e.to !== 'appmain') return e.to;
  return REWRITES.find((r) => r.when(e, editorFrom))?.to ?? e.to;
}

interface TrackedPage {
  readonly routes: readonly string[];
  readonly page: Exclude<PageId, ''>;
  /** Pages whose stay is not reported when leaving them for this one. */
  readonly silentFrom: readonly PageId[];
  /** Taken again even when it is already the tracked page. */
  readonly retake?: boolean;
}

// Leaving the editor is reported by the editor report; leaving "no page yet" for the chat or
// the consent page reports nothing.
const TRACKED_PAGES: readonly TrackedPage[] = [
  { routes: ['chat', 'chatDetail'], page: 'chat', silentFrom: ['', 'agents'] },
  { routes: ['/chatlist'], page: 'talk', silentFrom: ['agents'] },
  { routes: ['/personlist'], page: 'inspiration', silentFrom: ['agents'] },
  { routes: ['/mine'], page: 'person', silentFrom: ['agents'] },
  { routes: ['privacy'], page: 'privacy', silentFrom: ['', 'agents'], retake: true },
  { routes: ['agents'], page: 'agents', silentFrom: [] },
];

export interface PageChange {
  readonly next: Exclude<PageId, ''>;
  /** The stay on the page being left is reported. */
  readonly reportLeft: boolean;
}

/** The tracked page after arriving at `to`, or null when it does not change. */
export function pageChange(to: string, current: PageId): PageChange | null {
  const row = TRACKED_PAGES.find((p) => p.routes.includes(to));
  if (!row || (row.page === current && !row.retake)) return null;
  return { next: row.page, reportLeft: !row.silentFrom.includes(current) };
}

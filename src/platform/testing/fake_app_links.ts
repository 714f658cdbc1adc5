import type { AppLinksApi } from '../app_links';

/**
 * `launch` is the link the process was started by; `feed` delivers a later link; `openable`
 * decides which links some app can open, and `opened` lists what the app handed to the system.
 */
export function fakeAppLinks(launch: string | null = null) {
  const knobs = { launch, openable: (_url: string) => true, failLaunch: false };
  const listeners = new Set<(url: string) => void>();
  const opened: string[] = [];
  const api: AppLinksApi = {
    launchUrl: async () => {
      if (knobs.failLaunch) throw new Error('launch link not available');
      return knobs.launch;
    },
    listen(fn) {
      listeners.add(fn);
      return () => void listeners.delete(fn);
    },
    canOpen: async (url) => knobs.openable(url),
    open: async (url) => void opened.push(url),
  };
  const feed = (url: string) => {
    for (const fn of [...listeners]) fn(url);
  };
  return Object.assign(api, { knobs, feed, opened, listenerCount: () => listeners.size });
}

export type FakeAppLinks = ReturnType<typeof fakeAppLinks>;

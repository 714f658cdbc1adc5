// What a first route costs to load: the app's scripts that a cold start fetched until the route's
// own page was drawn, as gzip bytes of the built chunks. The size check and the first-load bench
// both measure it here.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { seedPreferences } from './bootstrap';

export interface FirstRoute {
  name: string;
  /** The route counts as shown once this is in the document: its page's content, not its frame. */
  ready: string;
  /** What an earlier run left in the preferences. */
  preferences?: Record<string, unknown>;
  /** gzip bytes it may load at most. */
  budget: number;
}

const KB = 1024;

export const CONSENT_ROUTE: FirstRoute = {
  name: 'first route /privacy',
  ready: '[data-page="PrivacyPage"]',
  budget: 100 * KB,
};

const RETURNING_HOME_ROUTE: FirstRoute = {
  name: 'first route / after consent (home with the main chat)',
  ready: '[data-page="MyHomePage"]',
  preferences: { is_agree_privacy: true, wait_status: 'pass' },
  budget: 205 * KB,
};

export const FIRST_ROUTES: readonly FirstRoute[] = [CONSENT_ROUTE, RETURNING_HOME_ROUTE];

/**
 * Opens the app at `url` in a fresh page and gives the paths of the app's scripts whose requests
 * started before the route's page entered the document (taken in the page: a test's polling
 * would see it a frame or more late). A chat page in a webview brings its own scripts.
 */
export async function scriptsUntilShown(page: Page, url: string, route: FirstRoute): Promise<string[]> {
  if (route.preferences) await seedPreferences(page, route.preferences);
  await page.addInitScript((selector) => {
    // Inline callbacks only: a named function here would carry the bundler's name helper.
    const observer = new MutationObserver(() => {
      if (!document.querySelector(selector)) return;
      observer.disconnect();
      (globalThis as { shownAt?: number }).shownAt = performance.now();
    });
    observer.observe(document, { childList: true, subtree: true });
  }, route.ready);
  await page.goto(url);
  await page.waitForSelector(route.ready);
  const paths = await page.evaluate(() => {
    const shownAt = (globalThis as { shownAt?: number }).shownAt ?? Infinity;
    return performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime <= shownAt)
      .map((e) => new URL(e.name).pathname)
      .filter((path) => path.startsWith('/assets/') && path.endsWith('.js'));
  });
  return [...new Set(paths)];
}

/** The gzip size of each built script, largest first. */
export function gzipSizes(distDir: string, paths: readonly string[]): { path: string; bytes: number }[] {
  return paths
    .map((path) => ({ path, bytes: gzipSync(readFileSync(join(distDir, path))).length }))
    .sort((a, b) => b.bytes - a.bytes);
}

export const totalBytes = (sizes: readonly { bytes: number }[]) => sizes.reduce((n, s) => n + s.bytes, 0);

export const kb = (bytes: number) => `${(bytes / KB).toFixed(1)} KB`;

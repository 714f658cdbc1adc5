import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listenOnFreePort } from '../server/app';
import { stackForFile } from './bootstrap';
import { FIRST_ROUTES, gzipSizes, kb, scriptsUntilShown, totalBytes } from './first_route';

const stack = stackForFile();
const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));
const DIST = here('../dist');
const FIXTURE = here('./fixtures/first_route');
// A chunk that a slow machine happened to request before the route showed is not the route's:
// the smallest of a few cold loads is what the route itself asks for.
const LOADS = 3;

describe('first-route size', () => {
  describe('the measure', () => {
    let fixture: { url: string; close: () => Promise<void> };
    beforeAll(async () => {
      const { app, baseUrl } = await listenOnFreePort({ distDir: FIXTURE });
      fixture = { url: `${baseUrl}/`, close: () => app.close() };
    });
    afterAll(() => fixture.close());

    it('counts the entry, its dependencies and the lazy page up to the page drawn, not what comes later', async () => {
      const page = await stack.newPage();
      const route = { name: 'fixture', ready: '[data-page="FixturePage"]', budget: 0 };
      const scripts = await scriptsUntilShown(page, fixture.url, route);
      // The later chunk is requested, only after the page showed.
      await expect
        .poll(() => page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name)))
        .toContainEqual(expect.stringContaining('/assets/later.js'));
      expect(scripts.sort()).toEqual(['/assets/dep.js', '/assets/entry.js', '/assets/page.js']);
    });
  });

  const entry = /<script type="module"[^>]*src="([^"]+)"/.exec(
    readFileSync(`${DIST}/index.html`, 'utf8'),
  )?.[1];

  it.each(FIRST_ROUTES)('$name stays within its budget', async (route) => {
    expect(entry).toMatch(/^\/assets\/index-.*\.js$/);
    const loads: { path: string; bytes: number }[][] = [];
    for (let i = 0; i < LOADS; i++) {
      const page = await stack.newPage();
      const scripts = await scriptsUntilShown(page, stack.baseUrl, route);
      // The measure saw the app's own code, so a route that grew cannot pass as empty.
      expect(scripts).toContain(entry);
      loads.push(gzipSizes(DIST, scripts));
      await page.context().close();
    }
    const smallest = loads.reduce((a, b) => (totalBytes(b) < totalBytes(a) ? b : a));
    const largest = smallest
      .slice(0, 8)
      .map((s) => `${s.path} ${kb(s.bytes)}`)
      .join(', ');
    expect(
      totalBytes(smallest),
      `${route.name} loads ${kb(totalBytes(smallest))} of gzip JS (budget ${kb(route.budget)}); largest: ${largest}`,
    ).toBeLessThanOrEqual(route.budget);
  });
});

// First load of the built app against a bare React page built in the same run: first
// contentful paint in Chromium at 360 x 800, and the JS (gzip) fetched until the first route shows.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { launchChromium } from '../e2e/chromium';
import type { FirstRoute } from '../e2e/first_route';
import {
  CONSENT_ROUTE,
  FIRST_ROUTES,
  gzipSizes,
  kb,
  scriptsUntilShown,
  totalBytes,
} from '../e2e/first_route';
import { listenOnFreePort } from '../server/app';

const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * Both builds go to a fresh temporary folder, so a run leaves the project's own build output
 * alone.
 */
const work = mkdtempSync(join(tmpdir(), 'tolvane-first-load-'));
const appDir = join(work, 'app');
const bareDir = join(work, 'bare');
const RUNS = 15;

// The output folder lies outside the Vite root, where Vite does not empty it unless told to, hence
// the explicit emptyOutDir.
await build({ root, mode: 'local-backend', logLevel: 'error', build: { outDir: appDir, emptyOutDir: true } });
// Without a config file, Vite picks up none of the app's settings, so the baseline carries nothing
// but React and its plugin.
await build({
  root: join(root, 'bench/bare_react'),
  configFile: false,
  plugins: [react()],
  logLevel: 'error',
  build: { outDir: bareDir, emptyOutDir: true },
});

async function serve(distDir: string): Promise<{ url: string; close: () => Promise<void> }> {
  const { app, baseUrl } = await listenOnFreePort({ distDir });
  return { url: `${baseUrl}/`, close: () => app.close() };
}

interface Sample {
  fcp: number;
  jsGzip: number;
}

/** One cold load in a fresh context: FCP and the gzip size of the scripts fetched until `route` shows. */
async function load(browser: Browser, url: string, dir: string, route: FirstRoute): Promise<Sample> {
  // A new context starts with an empty HTTP cache, so no load profits from the scripts of an
  // earlier one.
  const context = await browser.newContext({ viewport: { width: 360, height: 800 }, deviceScaleFactor: 1 });
  const page = await context.newPage();
  const scripts = await scriptsUntilShown(page, url, route);
  const fcp = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        // The paint has usually been recorded by now. If not, the buffered observer also delivers
        // an entry that slipped in between this lookup and observe(), so none is missed.
        const seen = performance.getEntriesByName('first-contentful-paint')[0];
        if (seen) resolve(seen.startTime);
        else
          new PerformanceObserver((list) => resolve(list.getEntries()[0]?.startTime ?? NaN)).observe({
            type: 'paint',
            buffered: true,
          });
      }),
  );
  await context.close();
  return { fcp, jsGzip: totalBytes(gzipSizes(dir, scripts)) };
}

/**
 * With 15 runs the index is 7, the true middle value; an empty list gives NaN.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

const appServer = await serve(appDir);
const bareServer = await serve(bareDir);
const browser = await launchChromium();
/**
 * The bare page has no size limit of its own; Infinity just fills the field the type asks for.
 */
const bareRoute: FirstRoute = { name: 'bare React page', ready: 'h1', budget: Infinity };
const bare: Sample[] = [];
/**
 * Each route keeps its own samples, which grow by one per round.
 */
const routes = FIRST_ROUTES.map((route) => ({ route, samples: [] as Sample[] }));
try {
  // Warm both servers and the browser once, then interleave so that drift hits every case alike.
  await load(browser, bareServer.url, bareDir, bareRoute);
  // The results of both warm-up loads are dropped.
  await load(browser, appServer.url, appDir, CONSENT_ROUTE);
  for (let i = 0; i < RUNS; i++) {
    bare.push(await load(browser, bareServer.url, bareDir, bareRoute));
    for (const { route, samples } of routes) samples.push(await load(browser, appServer.url, appDir, route));
  }
} finally {
  // The browser goes first, then the servers, and the folder they serve from last.
  await browser.close();
  await appServer.close();
  await bareServer.close();
  rmSync(work, { recursive: true, force: true });
}

const bareFcp = median(bare.map((s) => s.fcp));
const bareJs = median(bare.map((s) => s.jsGzip));
console.log(`bare React page: FCP ${bareFcp.toFixed(0)} ms, JS ${kb(bareJs)} gzip (median of ${RUNS})`);
for (const { route, samples } of routes) {
  const fcp = median(samples.map((s) => s.fcp));
  const js = median(samples.map((s) => s.jsGzip));
  // The targets are only printed: an FCP of 130 ms against 100 ms shows as 1.30x and the run still
  // ends normally.
  console.log(
    `app, ${route.name}: FCP ${fcp.toFixed(0)} ms = ${(fcp / bareFcp).toFixed(2)}x the bare page (target <= 1.2x), first-route JS ${kb(js)} gzip = ${(js / bareJs).toFixed(2)}x the bare page's (budget <= ${kb(route.budget)}, checked by npm test)`,
  );
}

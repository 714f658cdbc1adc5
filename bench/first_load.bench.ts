// First load of the built app against a bare React page built in the same run: first
// contentful paint in Chromium at 360 x 800, and the JS (gzip) fetched until the first route shows.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { launchChromium } from '../e2e/chromium';
import { listenOnFreePort } from '../server/app';

const root = fileURLToPath(new URL('..', import.meta.url));
const work = mkdtempSync(join(tmpdir(), 'tolvane-first-load-'));
const appDir = join(work, 'app');
const bareDir = join(work, 'bare');
const RUNS = 15;

await build({ root, mode: 'local-backend', logLevel: 'error', build: { outDir: appDir, emptyOutDir: true } });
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

/** One cold load in a fresh context: FCP and the gzip size of the scripts fetched until `ready` shows. */
async function load(
  browser: Browser,
  url: string,
  dir: string,
  ready: string,
  prefs?: Record<string, unknown>,
): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 360, height: 800 }, deviceScaleFactor: 1 });
  const page = await context.newPage();
  if (prefs) {
    await page.addInitScript((entries) => {
      for (const [k, v] of Object.entries(entries))
        localStorage.setItem(`CapacitorStorage.${k}`, JSON.stringify(v));
    }, prefs);
  }
  // The moment `ready` enters the document, taken in the page: a script counts when its request
  // started before then (a test's polling would see the page a frame or more late).
  await page.addInitScript((selector) => {
    // Inline callbacks only: a named function here would carry the bundler's name helper.
    const observer = new MutationObserver(() => {
      if (!document.querySelector(selector)) return;
      observer.disconnect();
      (globalThis as { shownAt?: number }).shownAt = performance.now();
    });
    observer.observe(document, { childList: true, subtree: true });
  }, ready);
  await page.goto(url);
  await page.waitForSelector(ready);
  // The app's own scripts; a chat page in a webview brings its own.
  const scripts = await page.evaluate(() => {
    const shownAt = (globalThis as { shownAt?: number }).shownAt ?? Infinity;
    return performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime <= shownAt)
      .map((e) => new URL(e.name).pathname)
      .filter((path) => path.startsWith('/assets/') && path.endsWith('.js'));
  });
  const fcp = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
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
  let jsGzip = 0;
  for (const path of new Set(scripts)) jsGzip += gzipSync(readFileSync(join(dir, path))).length;
  return { fcp, jsGzip };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

const appServer = await serve(appDir);
const bareServer = await serve(bareDir);
const browser = await launchChromium();
const cases = {
  bare: [] as Sample[],
  privacy: [] as Sample[],
  main: [] as Sample[],
};
// A route counts as shown once its page's own content is drawn, not just its empty frame.
const page = (name: string) => `[data-page="${name}"]`;
try {
  // Warm both servers and the browser once, then interleave so that drift hits every case alike.
  await load(browser, bareServer.url, bareDir, 'h1');
  await load(browser, appServer.url, appDir, page('PrivacyPage'));
  for (let i = 0; i < RUNS; i++) {
    cases.bare.push(await load(browser, bareServer.url, bareDir, 'h1'));
    cases.privacy.push(await load(browser, appServer.url, appDir, page('PrivacyPage')));
    cases.main.push(
      await load(browser, appServer.url, appDir, page('MyHomePage'), {
        is_agree_privacy: true,
        wait_status: 'pass',
      }),
    );
  }
} finally {
  await browser.close();
  await appServer.close();
  await bareServer.close();
  rmSync(work, { recursive: true, force: true });
}

const bareFcp = median(cases.bare.map((s) => s.fcp));
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
console.log(
  `bare React page: FCP ${bareFcp.toFixed(0)} ms, JS ${kb(median(cases.bare.map((s) => s.jsGzip)))} gzip (median of ${RUNS})`,
);
for (const [name, samples] of [
  ['app, first route /privacy', cases.privacy],
  ['app, first route / after consent', cases.main],
] as const) {
  const fcp = median(samples.map((s) => s.fcp));
  const js = median(samples.map((s) => s.jsGzip));
  console.log(
    `${name}: FCP ${fcp.toFixed(0)} ms = ${(fcp / bareFcp).toFixed(2)}x the bare page (target <= 1.2x), first-route JS ${kb(js)} gzip (target <= 100 KB)`,
  );
}

import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { listenOnFreePort } from '../server/app';
import type { ServerState } from '../server/state';
import { launchChromium } from './chromium';
import { FILES_DB_NAME } from '../src/platform/files/files_indexeddb';

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));

/** The route on top of the app's stack: the one shown, or the one coming in. */
export const topRoute = (page: Page) =>
  page.locator('[data-route][data-phase="active"], [data-route][data-phase="entering"]').last();

/** Where browser tests leave their screenshots, made when the first test file loads. */
export const shots = here('./artifacts/');
mkdirSync(shots, { recursive: true });

export interface Stack {
  baseUrl: string;
  state: ServerState;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Lines the page printed to its console. */
  consoleLines: string[];
  /** Opens a fresh page in a fresh context (empty storage). */
  newPage(): Promise<Page>;
  /** Closes the pages `newPage` opened; the stack does it after each test. */
  closePages(): Promise<void>;
  /** Prints the end of each open page's app log and of the console, for a failed test. */
  report(testName: string): Promise<void>;
  /** Saves the logs under e2e/artifacts when the test failed. */
  close(failedTestName?: string): Promise<void>;
}

export interface StackOptions {
  /** The built app to serve; the local build in dist/ when absent. */
  distDir?: string;
  /** More Chromium switches, such as a fake microphone fed from a file. */
  chromiumArgs?: string[];
}

/** The app's log file in its browser file store. */
export const APP_LOG = '/LIBRARY/log/latest.log';
const REPORT_LINES = 60;

/** A fresh local back end on a free port and a fresh Chromium, for one test file. */
export async function startStack(options: StackOptions = {}): Promise<Stack> {
  const { app, state, baseUrl } = await listenOnFreePort({
    distDir: options.distDir ?? here('../dist'),
    harnessDir: here('../dist-e2e'),
  });
  const browser = await launchChromium(options.chromiumArgs);
  const consoleLines: string[] = [];
  const open = async () => {
    const context = await browser.newContext({ viewport: { width: 360, height: 800 }, deviceScaleFactor: 1 });
    const page = await context.newPage();
    page.on('console', (m) => consoleLines.push(`[${m.type()}] ${m.text()}`));
    page.on('pageerror', (e) => consoleLines.push(`[pageerror] ${e.message}`));
    return { context, page };
  };
  const first = await open();
  const later: BrowserContext[] = [];
  return {
    baseUrl,
    state,
    browser,
    context: first.context,
    page: first.page,
    consoleLines,
    async newPage() {
      const { context, page } = await open();
      later.push(context);
      return page;
    },
    async report(testName) {
      const pages = [first.page, ...later.flatMap((c) => c.pages())].filter((p) =>
        p.url().startsWith('http'),
      );
      const logs = await Promise.all(
        pages.map((p) => readAppFile(p, APP_LOG).catch((error: unknown) => `(unreadable: ${String(error)})`)),
      );
      const tail = (text: string) => text.split('\n').slice(-REPORT_LINES).join('\n');
      const parts = logs.map(
        (log, i) => `--- app log of page ${i} (${pages[i]!.url()}):\n${tail(log ?? '')}`,
      );
      console.error(
        `"${testName}" failed\n${parts.join('\n')}\n--- console:\n${tail(consoleLines.join('\n'))}`,
      );
    },
    async closePages() {
      for (const context of later.splice(0)) await context.close();
    },
    async close(failedTestName) {
      if (failedTestName) {
        const dir = here('./artifacts');
        mkdirSync(dir, { recursive: true });
        writeFileSync(`${dir}/${failedTestName.replace(/\W+/g, '_')}.log`, consoleLines.join('\n'));
      }
      await browser.close();
      await app.close();
    },
  };
}

/** Reads a file of the app's browser file store (IndexedDB "Disc"). */
export async function readAppFile(page: Page, path: string): Promise<string | null> {
  return page.evaluate(
    async ({ p, dbName }) => {
      // Opening a store the app has not made yet would make an empty one that the app then
      // cannot upgrade: abort that and read nothing.
      const db = await new Promise<IDBDatabase | null>((resolve, reject) => {
        const req = indexedDB.open(dbName);
        req.onupgradeneeded = () => req.transaction?.abort();
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => (req.error?.name === 'AbortError' ? resolve(null) : reject(req.error));
      });
      if (!db) return null;
      const ask = <T>(r: IDBRequest<T>) =>
        new Promise<T>((resolve, reject) => {
          r.onsuccess = () => resolve(r.result);
          r.onerror = () => reject(r.error);
        });
      const tx = db.transaction(['entries', 'chunks']);
      const entry = (await ask(tx.objectStore('entries').get(p))) as { id: number; size: number } | undefined;
      const chunks = entry
        ? ((await ask(
            tx.objectStore('chunks').getAll(IDBKeyRange.bound([entry.id, 0], [entry.id, Infinity])),
          )) as Uint8Array[])
        : [];
      db.close();
      if (!entry) return null;
      const bytes = new Uint8Array(entry.size);
      let at = 0;
      for (const c of chunks) {
        bytes.set(c, at);
        at += c.length;
      }
      return new TextDecoder().decode(bytes);
    },
    { p: path, dbName: FILES_DB_NAME },
  );
}

/** Stores preferences before the app's first script runs, as an earlier run would have left them. */
export async function seedPreferences(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [k, v] of Object.entries(entries))
      localStorage.setItem(`CapacitorStorage.${k}`, JSON.stringify(v));
  }, values);
}

/**
 * One stack for the calling test file: started before its first test, closed after its last,
 * with the page's console saved when a test failed.
 */
export function stackForFile(options: StackOptions | (() => StackOptions) = {}): Stack {
  let stack: Stack | undefined;
  let failed: string | undefined;
  beforeAll(async () => {
    stack = await startStack(typeof options === 'function' ? options() : options);
  });
  // A page a test leaves open keeps polling the shared back end (and may sign its account out)
  // while the next test runs.
  afterEach(async (ctx) => {
    if (ctx.task.result?.state === 'fail') {
      failed = ctx.task.name;
      await stack?.report(failed);
    }
    await stack?.closePages();
  });
  afterAll(async () => {
    await stack?.close(failed);
  });
  return new Proxy({} as Stack, {
    get(_target, key: keyof Stack) {
      if (!stack) throw new Error('the stack starts in beforeAll');
      const value = stack[key];
      return typeof value === 'function' ? value.bind(stack) : value;
    },
  });
}

/** Switches that give Chromium a microphone which plays a WAV file, allowed without a prompt. */
export function fakeMicrophoneArgs(wavPath: string): string[] {
  return [
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-audio-capture=${wavPath}`,
    '--autoplay-policy=no-user-gesture-required',
  ];
}

/** POSTs a JSON body to one of the local back end's control paths. */
export function postControl(stack: Stack, path: string, body: unknown = {}): Promise<Response> {
  return fetch(`${stack.baseUrl}/__control${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/** The app harness, signed in and past consent, opened with a launch link in its address (or none). */
export async function openSignedIn(stack: Stack, link: string | null = null): Promise<Page> {
  const page = await stack.newPage();
  await seedPreferences(page, { is_agree_privacy: true, wait_status: 'pass' });
  const query = link === null ? '' : `?link=${encodeURIComponent(link)}`;
  await page.goto(`${stack.baseUrl}/e2e/app.html${query}`);
  await page.waitForFunction(() => window.harness !== undefined);
  return page;
}

/** The frame in `page` (not the page's own) that shows an address containing `part`, once it is there. */
export async function frameOf(page: Page, part: string): Promise<Frame> {
  let found: Frame | undefined;
  await expect
    .poll(() => (found = page.frames().find((f) => f !== page.mainFrame() && f.url().includes(part))), {
      timeout: 15_000,
    })
    .toBeDefined();
  return found as Frame;
}

import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { stackForFile } from './bootstrap';

const read = (p: string) => readFileSync(fileURLToPath(new URL(p, import.meta.url)), 'utf8');
const readme = read('../README.md');
const stack = stackForFile();

describe('README', () => {
  it('tells how to reach the main frame in the browser build, and that works', async () => {
    const snippet = /consent[\s\S]*?```js\n([\s\S]*?)```/.exec(readme)?.[1];
    expect(snippet).toContain('location.reload()');
    const page = await stack.newPage();
    await page.goto(stack.baseUrl);
    await page.waitForSelector('[data-page="PrivacyPage"]');
    await page.evaluate(snippet?.replace('location.reload();', '') ?? '');
    await page.reload();
    await page.waitForSelector(
      '[data-route="appmain"][data-phase="active"], [data-route="appmain"][data-phase="entering"]',
    );
  });

  it('names every placeholder page in its "not built yet" list', () => {
    const routes = read('../src/route/routes.tsx');
    const pages = [...routes.matchAll(/page\('(\w+)'\)|page="(\w+)"/g)].map((m) => m[1] ?? m[2]);
    expect(pages.length).toBeGreaterThan(0);
    const section = readme.slice(readme.indexOf('## What it does not do'));
    expect(pages.filter((p) => !new RegExp(`\\b${p}\\b`).test(section))).toEqual([]);
  });
});

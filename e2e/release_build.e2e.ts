/*
 * Builds the app with vite into a temporary directory and tests the result twice: a page served
 * from it must send its calls to the production API host, and its scripts must lack the harness's
 * names. The build runs once before the tests, and the directory is removed after them.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedPreferences, stackForFile } from './bootstrap';

// A plain `vite build`, as a release would make it, served by the local back end.
const outDir = mkdtempSync(join(tmpdir(), 'tolvane-release-'));
beforeAll(() => {
  const root = fileURLToPath(new URL('..', import.meta.url));
  execFileSync(
    join(root, 'node_modules/.bin/vite'),
    ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
    {
      cwd: root,
      stdio: 'pipe',
    },
  );
}, 120_000);
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

const stack = stackForFile(() => ({ distDir: outDir }));

describe('a plain production build', () => {
  it('sends its REST calls to the production API host, not to the page origin', async () => {
    const page = await stack.newPage();
    const apiCalls: string[] = [];
    // Answered inside the browser, so no call leaves for the real host. Only the path is kept,
    // without its query.
    await page.route('https://tolvane-api.oxel.com/**', async (route) => {
      apiCalls.push(new URL(route.request().url()).pathname);
      await route.fulfill({ json: { code: 0, msg: 'success', data: null } });
    });
    const sameOrigin: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.origin === stack.baseUrl && url.pathname.startsWith('/config/')) sameOrigin.push(url.pathname);
    });
    await seedPreferences(page, { is_agree_privacy: true, wait_status: 'pass' });
    await page.goto(stack.baseUrl);
    // Has to come before the check below: until the app has asked for its configuration, an empty
    // `sameOrigin` would prove nothing.
    await expect.poll(() => apiCalls, { timeout: 15_000 }).toContain('/config/guides');
    expect(sameOrigin).toEqual([]);
  });

  it('carries no test scaffolding: the host stand-in cannot be scripted and records nothing', () => {
    const js = readdirSync(join(outDir, 'assets'))
      .filter((f) => f.endsWith('.js'))
      .map((f) => readFileSync(join(outDir, 'assets', f), 'utf8'))
      .join('\n');
    // The scripting API of the test harness, by its method names.
    for (const name of ['callsOf', 'scriptAccountHost', 'FakeHttp']) expect(js).not.toContain(name);
    // The absence checks above would also pass on an empty text; this string shows that the
    // scripts were really read.
    expect(js).toContain('No implementation found for method');
  });
});

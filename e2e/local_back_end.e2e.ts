import { describe, expect, it } from 'vitest';
import { seedPreferences, stackForFile } from './bootstrap';

const stack = stackForFile();

describe('a normal start against the local back end', () => {
  it.each([
    ['before consent', {}],
    ['signed in after consent', { is_agree_privacy: true, wait_status: 'pass' }],
  ])('asks for nothing that is missing %s', async (_name, prefs) => {
    const page = await stack.newPage();
    const failed: string[] = [];
    const images: string[] = [];
    page.on('response', (r) => {
      if (r.status() >= 400) failed.push(`${r.status()} ${new URL(r.url()).pathname}`);
      if (r.request().resourceType() === 'image' || r.url().includes('/fixtures/'))
        images.push(new URL(r.url()).pathname);
    });
    await seedPreferences(page, prefs);
    await page.goto(stack.baseUrl);
    await page.waitForSelector('[data-route]');
    // The browser asks for the page's icon on its own, out of the page's sight.
    const icon = await page.evaluate(async () => {
      const href = document.querySelector<HTMLLinkElement>('link[rel="icon"]')?.href ?? '/favicon.ico';
      const res = await fetch(href);
      return [res.status, res.headers.get('content-type')];
    });
    expect(icon).toEqual([200, 'image/svg+xml']);
    // Once signed in, the profile's avatar is loaded after the first paint.
    if ('is_agree_privacy' in prefs) {
      await expect.poll(() => images.includes('/fixtures/avatar/tiny.png'), { timeout: 10_000 }).toBe(true);
    }
    expect(failed).toEqual([]);
  });
});

describe('the H5 site opened on its own, as a share link is', () => {
  it.each(['/webview/share/index.html?shareId=none', '/webview/news/article.html?id=1'])(
    '%s names an icon that exists and prints no error',
    async (path) => {
      const page = await stack.newPage();
      const errors: string[] = [];
      page.on('console', (m) => void (m.type() === 'error' && errors.push(m.text())));
      await page.goto(stack.baseUrl + path);
      const icon = await page.evaluate(async () => {
        const href = document.querySelector<HTMLLinkElement>('link[rel="icon"]')?.href ?? '/favicon.ico';
        return (await fetch(href)).status;
      });
      expect(icon).toBe(200);
      expect(errors).toEqual([]);
    },
  );
});

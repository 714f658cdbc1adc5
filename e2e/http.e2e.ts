/*
 * Runs the browser HTTP transport in a real page and judges what it hands back. A test opens a
 * fresh harness page, asks `window.httpHarness` through `page.evaluate` to send something, and
 * gets either an answer with status, headers and body or an object with an `error` kind. The lists
 * of phases show how far an exchange went and in what order.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { stackForFile } from './bootstrap';

const stack = stackForFile();

async function openHarness(): Promise<Page> {
  const page = await stack.newPage();
  await page.goto(`${stack.baseUrl}/e2e/http.html`);
  // The tests call the harness with `?.`, so a call made before the page has set it would quietly
  // give undefined.
  await page.waitForFunction(() => window.httpHarness !== undefined);
  return page;
}

describe('the browser HTTP transport', () => {
  it('gives any status as an answer, with lower-case headers and the body as text', async () => {
    const page = await openHarness();
    const body = JSON.stringify({ code: 0, msg: '忙', extra: true });
    const reply = await page.evaluate(
      (path) => window.httpHarness?.send(path),
      `/__test/reply?status=503&body=${encodeURIComponent(body)}`,
    );
    expect(reply).toMatchObject({ status: 503, body });
    expect(reply && 'headers' in reply && reply.headers['content-type']).toMatch(/^application\/json/);
    expect(reply?.phases).toContain('headers');
  });

  it('sends a form with the boundary the browser wrote and reports its upload', async () => {
    const page = await openHarness();
    await page.evaluate(() => window.httpHarness?.signIn());
    // The header is given without a boundary, yet the echo must show one.
    const reply = await page.evaluate(() =>
      window.httpHarness?.send('/__test/echo', {
        method: 'POST',
        headers: { 'Content-Type': 'multipart/form-data', request_id: 'r-1' },
        body: { formFileBytes: 256 * 1024 },
      }),
    );
    if (!reply || !('body' in reply)) throw new Error(`no answer: ${JSON.stringify(reply)}`);
    const echo = JSON.parse(reply.body) as { code: number; data: { contentType: string; headers: object } };
    expect(echo.code).toBe(0);
    expect(echo.data.contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(echo.data.headers).toMatchObject({ request_id: 'r-1' });
    const { phases } = reply;
    // indexOf gives -1 for a phase that did not come, so this check has to stand first: with it,
    // the two comparisons below also prove that `sent` and `headers` occurred.
    expect(phases.indexOf('upload')).toBeGreaterThanOrEqual(0);
    expect(phases.indexOf('sent')).toBeGreaterThan(phases.indexOf('upload'));
    expect(phases.indexOf('headers')).toBeGreaterThan(phases.indexOf('sent'));
  });

  it.each([
    ['a caller that aborts once the request left', 'cancel', '/__test/hang', true],
    ['an address where nothing listens', 'network', 'http://127.0.0.1:1/', false],
  ])('ends the exchange of %s as %s', async (_name, kind, url, abortOnceSent) => {
    const page = await openHarness();
    // The wait is set up before the send; a request that left earlier would go unseen and the wait
    // would time out.
    const sent = abortOnceSent ? page.waitForRequest((r) => r.url().endsWith(url)) : null;
    // Not awaited yet: in the abort case the reply stays pending while a second evaluate ends it.
    const reply = page.evaluate((u) => window.httpHarness?.send(u), url);
    if (sent) {
      await sent;
      await page.evaluate(() => window.httpHarness?.abortPending());
    }
    expect(await reply).toMatchObject({ error: kind });
  });
});

describe("the webviews' cookies in the browser", () => {
  it("clearing them keeps the app's login, which a request sent meanwhile carries", async () => {
    const page = await openHarness();
    await page.evaluate(() => window.httpHarness?.signIn());
    const result = await page.evaluate(() => window.httpHarness?.sendWhileClearingWebviewCookies());
    if (!result || !('body' in result.reply)) throw new Error(`no answer: ${JSON.stringify(result)}`);
    expect((JSON.parse(result.reply.body) as { code: number }).code).toBe(0);
    expect(result.cookie).toContain('oxel_account_cookie_yelt_oxeltoken=');
    expect(result.cookie).not.toContain('webview_only=');
  });
});

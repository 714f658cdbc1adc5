/*
 * Checks in a real browser that clearing the webviews' cookies removes theirs but leaves the app's
 * login usable.
 */
import { describe, expect, it } from 'vitest';
import { stackForFile } from './bootstrap';

const stack = stackForFile();

describe("the webviews' cookies in the browser", () => {
  it("clearing them keeps the app's login, which a request sent meanwhile carries", async () => {
    const page = await stack.newPage();
    await page.goto(`${stack.baseUrl}/e2e/http.html`);
    await page.waitForFunction(() => window.httpHarness !== undefined);
    await page.evaluate(() => window.httpHarness?.signIn());
    // The request overlaps the clearing, so code 0 shows the login was there throughout, not
    // merely restored afterwards.
    const result = await page.evaluate(() => window.httpHarness?.sendWhileClearingWebviewCookies());
    // Also narrows the type, so that `reply.body` can be read below.
    if (!result || !('body' in result.reply)) throw new Error(`no answer: ${JSON.stringify(result)}`);
    expect((JSON.parse(result.reply.body) as { code: number }).code).toBe(0);
    expect(result.cookie).toContain('oxel_account_cookie_yelt_oxeltoken=');
    expect(result.cookie).not.toContain('webview_only=');
  });
});

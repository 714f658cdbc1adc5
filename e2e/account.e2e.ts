/*
 * Runs the app page at /e2e/account.html in a browser and checks signing in, password encryption
 * and crash reports from both ends. The tests change and read the account over HTTP through
 * `control`, while everything the app does is started and read inside the page through
 * window.accountHarness. One stack serves all the tests, so a test that spoils the account relies
 * on the beforeEach hook to restore it for the next. What the app does on its own time, such as
 * changing route or sending a report, is polled for.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { seedPreferences, stackForFile } from './bootstrap';

const stack = stackForFile();

/**
 * The HTTP status is not checked: an error answer with a JSON body comes back like any other, and
 * shows up in the expectations that follow.
 */
const control = async (path: string, method = 'POST') => {
  const res = await fetch(`${stack.baseUrl}${path}`, { method });
  return (await res.json()) as { data: Record<string, unknown> };
};

// Every test starts signed in with a fresh token.
beforeEach(async () => {
  // The expiry test ends with the account signed out, so a login is needed here and not just a new
  // token.
  await control('/__account/login');
  await control('/__control/account/rotate');
});

/** The app under the crash guard, signed in after consent, with the harness ready. */
async function openApp(): Promise<Page> {
  const page = await stack.newPage();
  // Seeded before the page is opened, so that the app finds consent already given when it starts.
  await seedPreferences(page, { is_agree_privacy: true, wait_status: 'pass' });
  await page.goto(`${stack.baseUrl}/e2e/account.html`);
  // The tests reach the harness with `?.`, so a call made too early would quietly give undefined
  // instead of failing with a clear error.
  await page.waitForFunction(() => window.accountHarness !== undefined);
  return page;
}

describe('signed in', () => {
  it('a request carries the login to the local back end as same-origin cookies', async () => {
    const page = await openApp();
    const user = (await control('/__control/account', 'GET')).data;
    const reply = await page.evaluate(() => window.accountHarness?.get('/__test/echo'));
    expect(reply).toMatchObject({ code: 0, data: { openid: user.openid } });
    const headers = (reply?.data as { headers: Record<string, string> }).headers;
    // The whole set of names is compared, so a header added to the echo or missing from it fails
    // the test; sorting makes their order irrelevant.
    expect(Object.keys(headers).sort()).toEqual(['client_version', 'cookie', 'request_id']);
    expect(headers.cookie).toContain(`oxel_account_cookie_yelt_oxeltoken=${String(user.token)}`);
    expect(headers.cookie).toContain(`oxel_account_cookie_yelt_openid=${String(user.openid)}`);
    expect(await page.evaluate(() => window.accountHarness?.route())).toBe('appmain');
  });

  it('a bad token leads to the login flow', async () => {
    const page = await openApp();
    // This request must succeed first, so that the code 1 below can be put down to the expiry.
    expect(await page.evaluate(() => window.accountHarness?.get('/__test/echo').then((r) => r?.code))).toBe(
      0,
    );
    // The API stops taking the token while the account service still hands out the same one.
    await control('/__control/account/expire');
    expect(await page.evaluate(() => window.accountHarness?.get('/__test/echo').then((r) => r?.code))).toBe(
      1,
    );
    await expect.poll(() => page.evaluate(() => window.accountHarness?.route())).toBe('privacy');
    await expect.poll(() => page.locator('[data-page="PrivacyPage"]').count()).toBe(1);
    // Expects the text 'false': a removed key would read as null and keep the poll failing.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.is_agree_privacy')))
      .toBe('false');
    // Not the maker's phone: the account service was signed out on the way.
    await expect.poll(async () => (await control('/__control/account', 'GET')).data.signedIn).toBe(false);
  });
});

describe('in Chromium', () => {
  it('encrypts a password that the back end decrypts', async () => {
    const page = await openApp();
    const reply = await page.evaluate(async () => {
      const h = window.accountHarness;
      if (!h) return null;
      return h.post('/__test/decrypt', { password: await h.encrypt('654321') });
    });
    expect(reply).toMatchObject({ code: 0, data: { password: '654321' } });
  });

  it('reports an unhandled rejection once', async () => {
    const page = await openApp();
    await page.evaluate(() => {
      // The promise is not returned: evaluate would wait for it, and the rejection would then land
      // in the test instead of staying unhandled in the page.
      void Promise.reject(new Error('nobody waits for this'));
    });
    // 'nobody waits' is in the texts of both rejections of this test, so the checks below tell
    // them apart by 'either', which is in the second one alone.
    const reports = () =>
      page.evaluate(() =>
        window.accountHarness?.webHost
          .callsOf('wendle_bugly', 'postCatchedException')
          .map((c) => c.args as { crash_message: string; crash_detail: string })
          .filter((r) => r.crash_message.includes('nobody waits')),
      );
    await expect.poll(async () => (await reports())?.length).toBe(1);
    // A later rejection's report comes after any second report of the first one.
    await page.evaluate(() => {
      void Promise.reject(new Error('nobody waits for this either'));
    });
    await expect
      .poll(async () => (await reports())?.some((r) => r.crash_message.includes('either')))
      .toBe(true);
    // With the later rejection left out, one report of the first gives an empty `more`; a repeated
    // report would land there.
    const [report, ...more] = ((await reports()) ?? []).filter((r) => !r.crash_message.includes('either'));
    expect(more).toEqual([]);
    expect(report?.crash_message).toBe('Error: nobody waits for this');
    expect(report?.crash_detail).toContain('nobody waits for this');
  });

  it("reports a thrown text with no stack, and not the browser's own error notice", async () => {
    const page = await openApp();
    await page.evaluate(() => {
      // An error event that carries no thrown value, as the resize observer's loop notice.
      window.dispatchEvent(new ErrorEvent('error', { message: 'ResizeObserver loop notice' }));
      // Thrown from a timer, the text becomes an uncaught error of the page; thrown directly, it
      // would make evaluate itself fail in the test.
      setTimeout(() => {
        throw 'a thrown text';
      });
    });
    const reports = () =>
      page.evaluate(() =>
        window.accountHarness?.webHost
          .callsOf('wendle_bugly', 'postCatchedException')
          .map((c) => c.args as { crash_message: string; crash_detail: string }),
      );
    await expect
      .poll(async () => (await reports())?.some((r) => r.crash_message === 'a thrown text'))
      .toBe(true);
    // The pattern would also pick up a report of the notice, so the single expected entry shows
    // both that the text was reported once and that the notice was not. The notice was dispatched
    // before the throw, so the wait above covers it too.
    const mine = (await reports())?.filter((r) => /thrown text|ResizeObserver/.test(r.crash_message));
    expect(mine).toEqual([{ crash_message: 'a thrown text', crash_detail: '' }]);
  });
});

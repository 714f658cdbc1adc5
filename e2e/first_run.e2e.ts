/*
 * Walks a new user through consent, the wait list and the home page, and covers the ways out:
 * refusal, a missing phone number and the back action. Tests set the account's state on the server
 * through postControl, act in the page, then check the top route and the stored preferences. The
 * server outlives a single test, so its state is reset before each one. A second group opens the
 * same pages in both themes, saves screenshots and fails on accessibility findings.
 */
import type { Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { frameOf, postControl, seedPreferences, stackForFile, topRoute } from './bootstrap';
import { blockingFindings, screensDir, settled } from './screen_check';

const stack = stackForFile();

// Tests below change the wait list status and the phone binding and one signs the account out, so
// each starts signed in, admitted and with a phone bound.
beforeEach(async () => {
  await fetch(`${stack.baseUrl}/__account/login`, { method: 'POST' });
  await postControl(stack, '/user/waitList', { status: 'pass' });
  await postControl(stack, '/account/phone', { bound: true });
});

type Scheme = 'light' | 'dark';

/**
 * Polls the topmost route, since a page change takes time after the click that causes it.
 */
const onRoute = (page: Page, name: string) =>
  expect.poll(() => topRoute(page).getAttribute('data-route'), { timeout: 15_000 }).toBe(name);

async function freshStart(scheme: Scheme = 'light', prefs?: Record<string, unknown>): Promise<Page> {
  const page = await stack.newPage();
  await page.emulateMedia({ colorScheme: scheme });
  // Preferences are seeded before the page is opened, because the first route depends on them.
  if (prefs) await seedPreferences(page, prefs);
  await page.goto(stack.baseUrl);
  return page;
}

/**
 * Returns the raw stored text, or null when the key was not written. Values are kept as JSON, so
 * the string pass reads as "pass" with its quotes, while a boolean reads as plain true or false.
 */
const storedPref = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

/**
 * Waits for the page itself, its pictures and the end of its entrance, then saves a screenshot
 * and fails on serious accessibility findings (each test runs in one theme).
 */
async function shoot(page: Page, name: string, pageName: string): Promise<void> {
  await page.waitForSelector(`[data-page="${pageName}"]`);
  // An image that failed to load also counts as complete, so a broken picture does not block the
  // wait.
  await page.waitForFunction(() => [...document.images].every((i) => i.complete));
  // A screenshot taken during the entrance would catch the page partway through its transition.
  await expect
    .poll(() => page.locator('[data-route][data-phase="entering"]').count(), { timeout: 5000 })
    .toBe(0);
  await settled(page);
  await page.screenshot({ path: `${screensDir}${name}.png` });
  expect(await blockingFindings(page), `accessibility findings on "${name}"`).toEqual([]);
}

describe('first run', () => {
  it('goes from the consent page through the wait list to the home, and the next start goes straight home', async () => {
    const page = await freshStart();
    await onRoute(page, 'privacy');
    // The match must be exact: by default a name matches as a substring, and "不同意" contains "同意".
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await onRoute(page, 'appmain');
    await expect.poll(() => storedPref(page, 'is_agree_privacy')).toBe('true');
    await expect.poll(() => storedPref(page, 'wait_status')).toBe('"pass"');

    // A reload keeps the local storage, so this start finds the consent and the pass stored above.
    await page.reload();
    await onRoute(page, 'appmain');
    expect(await page.locator('[data-route="privacy"]').count()).toBe(0);
  });

  it('sends an account that must apply to the join page, then the approval page, and in once admitted', async () => {
    // Replaces the pass set before the test; this has to happen before consent is given, which
    // leads on to the join page.
    await postControl(stack, '/user/waitList', { status: 'need' });
    const page = await freshStart();
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await onRoute(page, 'join');
    await page.getByRole('button', { name: '加入体验' }).click();
    await onRoute(page, 'approval');
    const h5 = await frameOf(page, '#/approval');
    await expect.poll(() => h5.locator('#status').textContent()).toBe('状态：未获得资格');
    // A refresh that finds no way in yet shows what the app answered, and the page stays.
    await postControl(stack, '/user/waitList', { status: 'error' });
    await h5.locator('#refresh-status').click();
    await expect.poll(() => h5.locator('#status').textContent()).toBe('状态：获取失败');
    await expect
      .poll(() => h5.locator('#status-desc').textContent())
      .toBe('暂时无法获取申请状态，请稍后刷新重试。');
    // Going back to need proves that the error was a passing state, and the stored status below is
    // still need.
    await postControl(stack, '/user/waitList', { status: 'need' });
    await h5.locator('#refresh-status').click();
    await expect.poll(() => h5.locator('#status').textContent()).toBe('状态：未获得资格');
    await expect.poll(() => storedPref(page, 'wait_status')).toBe('"need"');

    // The next start opens the join page; the operator admits the account meanwhile.
    await page.reload();
    await onRoute(page, 'join');
    await page.getByRole('button', { name: '加入体验' }).click();
    // The status changes after the button is pressed, so it is the refresh in the embedded page
    // that lets the account in.
    await postControl(stack, '/user/waitList', { status: 'pass' });
    const again = await frameOf(page, '#/');
    await again.locator('#refresh-status').click();
    await onRoute(page, 'appmain');
    await expect.poll(() => storedPref(page, 'wait_status')).toBe('"pass"');
  });

  it('shows a pending application its welcome page, and opens the approval page at the next start', async () => {
    await postControl(stack, '/user/waitList', { status: 'waiting' });
    const page = await freshStart();
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await onRoute(page, 'approval');
    const h5 = await frameOf(page, '#/welcome');
    await expect.poll(() => h5.locator('#status').textContent()).toBe('状态：审核中');
    // The stored state alone must now lead to the approval page, without the consent page in
    // between.
    await page.reload();
    await onRoute(page, 'approval');
  });

  describe('an account without a phone number', () => {
    // Asks the server rather than the page, so the sign-out is known to have reached it.
    const signedIn = async () =>
      ((await (await fetch(`${stack.baseUrl}/__control/account`)).json()) as { data: { signedIn: boolean } })
        .data.signedIn;
    // Limited to the privacy page because the phone dialog has a "同意" button of its own.
    const agree = (page: Page) =>
      page.locator('[data-page="PrivacyPage"]').getByRole('button', { name: '同意', exact: true });

    it("elsewhere than the maker's phones: the toast, a sign-out, and the consent page again", async () => {
      await postControl(stack, '/account/phone', { bound: false });
      const page = await freshStart();
      await agree(page).click();
      await page.getByText('登录的oxel账号未绑定手机号，使用手机号登录试试吧').waitFor();
      await expect.poll(signedIn).toBe(false);
      await expect.poll(() => agree(page).isEnabled()).toBe(true);
      // Null rather than false: the consent was not recorded at all, so the user has to agree
      // again.
      await expect.poll(() => storedPref(page, 'is_agree_privacy')).toBeNull();
      await expect.poll(() => topRoute(page).getAttribute('data-route')).toBe('privacy');
    });

    it('on the maker\'s phones: the dialog; "同意" hands over and waits, "不同意" closes the app', async () => {
      await postControl(stack, '/account/phone', { bound: false });
      // freshStart would open the app at once, but the vendor has to be replaced before the app's
      // scripts read it.
      const page = await stack.newPage();
      // The browser's vendor is the brand the app reads.
      await page.addInitScript(() =>
        Object.defineProperty(Navigator.prototype, 'vendor', { get: () => 'oxel' }),
      );
      await page.goto(stack.baseUrl);
      const dialog = page.locator('[data-widget="OxelDialog"]');
      await agree(page).click();
      await dialog.getByText('当前登录的oxel账号未绑定手机号，先来绑定手机号吧').waitFor();
      await dialog.getByRole('button', { name: '同意', exact: true }).click();
      await dialog.waitFor({ state: 'detached' });
      // The button being enabled again shows that the page is waiting for another try, which the
      // second half of the test makes.
      await expect.poll(() => agree(page).isEnabled()).toBe(true);
      await expect.poll(() => storedPref(page, 'is_agree_privacy')).toBeNull();

      await agree(page).click();
      await dialog.getByRole('button', { name: '不同意' }).click();
      await page.waitForSelector('body[data-closed="true"]');
      // Refusing in the dialog stores false, whereas agreeing to bind a phone left the key unset.
      await expect.poll(() => storedPref(page, 'is_agree_privacy')).toBe('false');
    });
  });

  it('ends on a plain closed screen after "不同意", with the consent cleared', async () => {
    const page = await freshStart();
    await page.getByRole('button', { name: '不同意' }).click();
    await page.waitForSelector('body[data-closed="true"]');
    await expect.poll(() => storedPref(page, 'is_agree_privacy')).toBe('false');
  });

  it('closes the app from a join page that opened first, after the exit reports', async () => {
    // With these preferences the join page is the first route, so there is no app page below it to
    // go back to.
    const page = await freshStart('light', { is_agree_privacy: true, wait_status: 'need' });
    await page.waitForSelector('[data-page="JoinPage"]');
    // The page takes the back action once it is armed.
    await page.waitForFunction(
      () => (history.state as { tolvaneBack?: boolean } | null)?.tolvaneBack === true,
    );
    // Going back before the history entry is armed would leave the document instead of reaching
    // the app's back handling.
    await page.goBack();
    await page.waitForSelector('body[data-closed="true"]');
  });
});

/** The contrast ratio of an element's text colour against white. */
const contrastOnWhite = (target: Locator) =>
  target.evaluate((el) => {
    // The computed colour is text such as "rgb(153, 153, 153)"; the first three numbers are taken
    // and an alpha value is ignored.
    const [r, g, b] = (getComputedStyle(el).color.match(/[\d.]+/g) ?? []).map(Number);
    // Turns a channel from 0 to 255 into linear light, as the WCAG contrast formula needs.
    const lin = (v = 0) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
    // White has luminance 1, hence 1.05 on top. Black text gives 1.05 / 0.05 = 21 and white text
    // gives 1. A grey of 153 has a luminance of about 0.32, so its ratio is about 2.85.
    return 1.05 / (0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b) + 0.05);
  });

/** The app, started by the test harness, in the given theme mode. */
async function openThemed(scheme: Scheme, prefs?: Record<string, unknown>): Promise<Page> {
  const page = await stack.newPage();
  if (prefs) await seedPreferences(page, prefs);
  await page.goto(`${stack.baseUrl}/e2e/app.html`);
  await page.waitForFunction(() => window.harness !== undefined);
  // The mode is set through the running app, so callers still wait for their route afterwards.
  await page.evaluate((mode) => window.harness!.themeStore().setThemeMode(mode), scheme);
  return page;
}

describe('first-run screens', () => {
  it.each<Scheme>(['light', 'dark'])('in the %s theme', async (scheme) => {
    const page = await openThemed(scheme);
    await onRoute(page, 'privacy');
    await shoot(page, `privacy-${scheme}`, 'PrivacyPage');
    await page.getByRole('button', { name: '权限使用说明' }).click();
    await page.getByText('使用过程中申请：').waitFor();
    await shoot(page, `privacy-permissions-${scheme}`, 'PrivacyPage');
    // The list is cut at its bottom; its scroll bar shows so, and reaches the end with it.
    const list = page.locator('[data-widget="PermissionList"]');
    const thumb = list.locator('[data-widget="PermissionScrollThumb"]');
    // The thumb against its track: "shorter" when it is, else both heights; and the gap under it.
    const thumbReading = () =>
      thumb.evaluate((e) => {
        // The thumb's parent element is its track. Heights are rounded so that a fraction of a
        // pixel does not pass as shorter, and on failure the text shows both heights.
        const [t, f] = [e.getBoundingClientRect(), e.parentElement!.getBoundingClientRect()];
        return {
          height:
            Math.round(t.height) < Math.round(f.height) ? 'shorter' : `thumb ${t.height}, track ${f.height}`,
          gap: Math.round(f.bottom - t.bottom),
        };
      });
    await expect.poll(async () => (await thumbReading()).height).toBe('shorter');
    // Wheel events go to whatever lies under the mouse, so the pointer is put over the list first.
    await list.getByText('定位').hover();
    await page.mouse.wheel(0, 400);
    // A gap of 0 means that the thumb's bottom edge has met the track's, as it should at the end
    // of the list.
    await expect.poll(async () => (await thumbReading()).gap).toBe(0);

    const join = await openThemed(scheme, { is_agree_privacy: true, wait_status: 'need' });
    await onRoute(join, 'join');
    await shoot(join, `join-${scheme}`, 'JoinPage');
    // The reset before the test left the status at pass; need is what makes the join button lead
    // to the approval page.
    await postControl(stack, '/user/waitList', { status: 'need' });
    await join.getByRole('button', { name: '加入体验' }).click();
    await onRoute(join, 'approval');
    const h5 = await frameOf(join, '#/approval');
    await h5.locator('#status').waitFor();
    await shoot(join, `approval-${scheme}`, 'ApprovalPage');

    // Offline, the white page's error view stays readable in both appearances.
    await join.goBack();
    await onRoute(join, 'join');
    // Cut off only now, after the approval page has been opened once online in this same document.
    await join.context().setOffline(true);
    await join.getByRole('button', { name: '加入体验' }).click();
    const error = join.locator('[data-page="ApprovalPage"] [data-widget="NetErrorWidget"]');
    await error.getByText('无网络连接').waitFor();
    // The text is measured against white because this page stays white in the dark theme too,
    // where a light text colour would fade into it.
    await expect.poll(() => contrastOnWhite(error.getByText('无网络连接'))).toBeGreaterThan(2.5);
    await shoot(join, `approval-offline-${scheme}`, 'ApprovalPage');
    await join.context().setOffline(false);
  });
});

/*
 * Runs the app in a real browser and checks which route ends up on top after start-up, after a
 * push, after going back and after an unknown location. Each test takes a fresh page from the
 * stack, and where consent is needed the preferences are seeded before the first navigation, since
 * start-up is what reads them. Routes and log lines appear some time after the load, so the checks
 * poll instead of reading once.
 */
import { describe, expect, it } from 'vitest';
import { APP_LOG, readAppFile, seedPreferences, stackForFile, topRoute } from './bootstrap';
import { checkScreen } from './screen_check';

const stack = stackForFile();

describe('start-up', () => {
  it('opens the privacy page on a fresh start', async () => {
    const page = await stack.newPage();
    await page.goto(stack.baseUrl);
    await expect.poll(() => topRoute(page).getAttribute('data-route')).toBe('privacy');
    await expect.poll(() => page.locator('[data-page="PrivacyPage"]').count()).toBe(1);
  });

  it('opens the main frame after consent with the wait-list passed', async () => {
    const page = await stack.newPage();
    await seedPreferences(page, { is_agree_privacy: true, wait_status: 'pass' });
    await page.goto(stack.baseUrl);
    await expect.poll(() => topRoute(page).getAttribute('data-route')).toBe('appmain');
  });

  it('writes the start-up lines to latest.log in order with the stored open id masked', async () => {
    const page = await stack.newPage();
    const openId = 'oxel-open-7f3a9c21d4e8';
    await seedPreferences(page, { is_agree_privacy: true, wait_status: 'pass', open_id: openId });
    await page.goto(stack.baseUrl);
    // A log file that does not exist yet reads as empty text, so the poll keeps trying instead of
    // failing on null.
    await expect
      .poll(async () => (await readAppFile(page, APP_LOG)) ?? '', { timeout: 15_000 })
      .toContain('init true');
    const log = (await readAppFile(page, APP_LOG)) ?? '';
    const order = [
      'env：ENV.prod-false',
      'app main start，version: 2.6.0',
      'init true',
      'NavObserver: didPush: route=appmain',
    ];
    const at = order.map((line) => log.indexOf(line));
    // A missing line gives -1, and positions such as [-1, 40, 90] are still in ascending order, so
    // the order check alone would let it through.
    expect(at.every((i) => i >= 0)).toBe(true);
    // Sorting works on a copy because sort changes its array in place, and the original would then
    // be compared with itself.
    expect([...at].sort((a, b) => a - b)).toEqual(at);
    expect(log).toMatch(/^\[W\] TIME: \d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3} env：ENV\.prod-false$/m);
    expect(log).not.toContain(openId);
  });

  it('pops a pushed page on the back action', async () => {
    const page = await stack.newPage();
    await seedPreferences(page, { is_agree_privacy: true, wait_status: 'pass' });
    await page.goto(`${stack.baseUrl}/e2e/app.html`);
    await page.waitForFunction(() => window.harness !== undefined);
    // The void drops the result of the push, so evaluate returns at once instead of waiting for
    // it.
    await page.evaluate(() => void window.harness?.router.pushNamed('about'));
    await expect.poll(() => topRoute(page).getAttribute('data-route')).toBe('about');
    await page.goBack();
    await expect.poll(() => topRoute(page).getAttribute('data-route')).toBe('appmain');
    await expect.poll(() => page.locator('[data-route="about"]').count()).toBe(0);
  });

  it('shows the error page for a location no page matches, and "go home" opens the main frame', async () => {
    const page = await stack.newPage();
    await seedPreferences(page, { is_agree_privacy: true, wait_status: 'pass' });
    await page.goto(`${stack.baseUrl}/e2e/app.html`);
    await page.waitForFunction(() => window.harness !== undefined);
    await page.evaluate(() => void window.harness?.router.push('/nowhere'));
    const error = topRoute(page).locator('[data-page="ErrorPage"]');
    await error.waitFor();
    // No route may still be entering when the screen is checked, or the check would see a
    // half-finished transition.
    await expect.poll(() => page.locator('[data-route][data-phase="entering"]').count()).toBe(0);
    await checkScreen(page, 'error-page');
    await error.getByRole('button', { name: 'go home' }).click();
    await expect.poll(() => topRoute(page).getAttribute('data-route')).toBe('appmain');
    await expect.poll(() => page.locator('[data-page="ErrorPage"]').count()).toBe(0);
  });
});

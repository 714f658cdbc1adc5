/*
 * Runs the app's device services in a real browser through `window.deviceHarness`: tips
 * configuration, location, permissions, shake, audio and screen metrics. `openApp` prepares each
 * page, and anything the browser must grant has to be set in its `prepare` callback, before the
 * app loads. Some tests use the browser's own answers, while the permission flow scripts the
 * host's replies to control when a prompt closes. Results that reach the page or the log later are
 * polled.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { APP_LOG, readAppFile, seedPreferences, stackForFile } from './bootstrap';
import type { ThemeSetter } from './screen_check';
import { checkScreen } from './screen_check';

const stack = stackForFile();

/** The real app after consent, signed in, with the device services at hand. */
async function openApp(prepare?: (page: Page) => Promise<void>): Promise<Page> {
  // The order matters: browser permissions and stored preferences are set before `goto`, so the
  // app finds them when it starts. The wait at the end lets callers use the harness at once.
  const page = await stack.newPage();
  await prepare?.(page);
  await seedPreferences(page, { is_agree_privacy: true, wait_status: 'pass' });
  await page.goto(`${stack.baseUrl}/e2e/device_services.html`);
  await page.waitForFunction(() => window.deviceHarness !== undefined);
  return page;
}

describe('tips configuration', () => {
  it('takes the back end values once start-up has loaded them', async () => {
    const page = await openApp();
    // Polled because the configuration is filled in after start-up; a single read could come
    // before the back end values.
    await expect
      .poll(() => page.evaluate(() => window.deviceHarness?.tipsConfig()))
      .toEqual({ codeBootNum: 2, explorePageStayTime: 60, noOperateSeconds: 5, exposureNum: 3 });
    expect(await page.evaluate(() => window.deviceHarness?.exposureNum())).toBe(3);
  });
});

describe('location', () => {
  it('gets a fix from the browser, caches it and keeps the coordinates out of the log', async () => {
    const page = await openApp(async (p) => {
      await p.context().grantPermissions(['geolocation'], { origin: stack.baseUrl });
      await p.context().setGeolocation({ latitude: 39.9042, longitude: 116.4074 });
    });
    expect(await page.evaluate(() => window.deviceHarness?.locate())).toEqual({
      latitude: 39.9042,
      longitude: 116.4074,
    });
    // The second request is served from the cache: the browser's answer no longer counts.
    await page.context().setGeolocation({ latitude: 1.5, longitude: 2.5 });
    expect(await page.evaluate(() => window.deviceHarness?.locate())).toEqual({
      latitude: 39.9042,
      longitude: 116.4074,
    });
    // The log is written separately from the answer to `locate`, and the file may not exist yet,
    // so a missing file counts as empty text until the line appears.
    await expect.poll(async () => (await readAppFile(page, APP_LOG)) ?? '').toContain('定位完成:');
    const log = (await readAppFile(page, APP_LOG)) ?? '';
    expect(log).toContain('Locate callback: ');
    // Whole coordinates: a time stamp such as "15:38:39.904" must not count.
    expect(log).not.toMatch(/39\.9042|116\.4074/);
  });

  it('gives the empty result when the browser refuses the position', async () => {
    // No geolocation permission is granted here, unlike in the test above. The refusal comes back
    // as empty strings, not as an error or as zeros, which would be a real position.
    const page = await openApp();
    expect(await page.evaluate(() => window.deviceHarness?.locate())).toEqual({
      latitude: '',
      longitude: '',
    });
  });
});

/** The app's own theme store: this page keeps the stored light mode, whatever the system says. */
const setTheme: ThemeSetter = (page, theme) =>
  page.evaluate((t) => window.deviceHarness?.setThemeMode(t), theme);
const banner = (page: Page) => page.locator('[data-widget="OxelNotify"]');

describe('permission flow', () => {
  it('shows the banner while a slow prompt is open, then the settings dialog on the second refusal', async () => {
    const page = await openApp();
    await page.evaluate(() => {
      const host = window.deviceHarness?.webHost;
      host?.script('permissions', 'status', () => 'denied');
      // The prompt stays open until the test answers it.
      host?.script(
        'permissions',
        'request',
        () => new Promise((resolve) => Object.assign(window, { answerPrompt: () => resolve('denied') })),
      );
    });
    // Deliberately not awaited: the promise stays open as long as the prompt does, and waiting
    // here would block the very steps that look at the banner. It is awaited after `answerPrompt`
    // has run.
    const first = page.evaluate(() => window.deviceHarness?.requestPhotos());
    await expect.poll(() => banner(page).count()).toBe(1);
    expect(await banner(page).innerText()).toContain('系统相册权限说明');
    await checkScreen(page, 'permission-banner', { setTheme });
    // The banner takes no taps of the page around it, and stays while the prompt is open.
    await page.locator('[data-tab="/mine"]').click({ timeout: 10_000 });
    await page.locator('[data-page="MinePage"]').waitFor();
    expect(await banner(page).count()).toBe(1);
    // Resolving the open prompt ends the first request. The new script then makes the next request
    // get its refusal at once, with no prompt left to answer.
    await page.evaluate(() => {
      (window as unknown as { answerPrompt: () => void }).answerPrompt();
      window.deviceHarness?.webHost.script('permissions', 'request', () => 'denied');
    });
    expect(await first).toBe(false);
    // The answer comes before the page draws the banner away.
    await expect.poll(() => banner(page).count()).toBe(0);
    // The first refusal must bring no dialog; only the second request, below, does.
    expect(await page.getByText('开启系统相册权限').count()).toBe(0);

    expect(await page.evaluate(() => window.deviceHarness?.requestPhotos())).toBe(false);
    await expect.poll(() => page.getByText('开启系统相册权限').count()).toBe(1);
    await checkScreen(page, 'permission-settings-dialog', { setTheme });
    await page.getByText('去设置').click();
    await expect
      .poll(() =>
        page.evaluate(() => window.deviceHarness?.webHost.callsOf('permissions', 'openAppSettings').length),
      )
      .toBe(1);
  });

  it('asks the browser for a real permission and shows no banner for an answer within the delay', async () => {
    const page = await openApp(async (p) => {
      // No host reply is scripted in this test, so the grant has to be in the browser context
      // before the app asks.
      await p.context().grantPermissions(['geolocation'], { origin: stack.baseUrl });
    });
    expect(await page.evaluate(() => window.deviceHarness?.requestLocation())).toBe(true);
    expect(await banner(page).count()).toBe(0);
  });
});

describe('shake', () => {
  it('counts the device-motion events above the threshold until stopped', async () => {
    const page = await openApp();
    // Everything runs in one `evaluate`, so the test decides exactly which events fall before and
    // after the stop, with no round trip to the browser between them.
    const count = await page.evaluate(async () => {
      const h = window.deviceHarness;
      const motion = (x: number, z = 0) =>
        window.dispatchEvent(
          new DeviceMotionEvent('devicemotion', {
            acceleration: { x, y: 0, z },
            accelerationIncludingGravity: { x, y: 0, z: z + 9.8 },
            interval: 16,
          }),
        );
      // The motion plugin attaches and detaches its window listener asynchronously: wait for each.
      const listenerCall = (method: 'addEventListener' | 'removeEventListener') =>
        new Promise<void>((resolve) => {
          // The window method is wrapped just until the first 'devicemotion' call, which is passed
          // on to the original before the promise resolves. Calls for other event types go through
          // and leave the wrapper in place.
          const original = window[method].bind(window);
          window[method] = ((type: string, ...rest: [EventListenerOrEventListenerObject, unknown?]) => {
            original(type, ...(rest as [EventListenerOrEventListenerObject]));
            if (type === 'devicemotion') {
              window[method] = original;
              resolve();
            }
          }) as (typeof window)[typeof method];
        });
      // The wrapper must be in place before `startShake`; otherwise the listener could be attached
      // unseen and the wait would never end.
      const attached = listenerCall('addEventListener');
      h?.startShake();
      await attached;
      // The result is a difference, so shakes counted earlier don't matter. Four events are sent
      // before the stop and two after it, and the expected total is 2: the event with x at 11.8
      // and the others are not simply added up.
      const before = h?.shakes() ?? 0;
      motion(11.8);
      motion(12.5);
      motion(0, 30);
      motion(-13);
      const detached = listenerCall('removeEventListener');
      h?.stopShake();
      // Nothing counts once stopped, not even an event in the same turn.
      motion(20);
      await detached;
      motion(20);
      return (h?.shakes() ?? 0) - before;
    });
    expect(count).toBe(2);
  });
});

describe('audio player', () => {
  it('loads a sample, gives up a source that a newer one replaced and refuses one that is not there', async () => {
    const page = await openApp();
    // Each source gets its own outcome, in the order given. The second load replaces the first, so
    // the first ends with an error that names its path and the second with 'ok'.
    const ends = await page.evaluate(() =>
      window.deviceHarness?.loadAudio(['/timbre/sample/101.wav', '/timbre/sample/102.wav']),
    );
    expect(ends).toEqual(['Error: audio /timbre/sample/101.wav was given up', 'ok']);
    const missing = await page.evaluate(() => window.deviceHarness?.loadAudio(['/timbre/sample/none.wav']));
    expect(missing).toEqual(['Error: audio /timbre/sample/none.wav did not load']);
  });
});

describe('screen metrics', () => {
  it('gives the window size with no insets on a desktop, and the new size to a change listener', async () => {
    const page = await openApp();
    expect(await page.evaluate(() => window.deviceHarness?.screenMetrics())).toEqual({
      width: 360,
      height: 800,
      devicePixelRatio: 1,
      keyboardInset: 0,
      topInset: 0,
      bottomInset: 0,
    });
    // The listener is registered before the resize, so the change cannot slip past it.
    await page.evaluate(() => window.deviceHarness?.watchScreen());
    await page.setViewportSize({ width: 400, height: 700 });
    await page.waitForFunction(() => (window.deviceHarness?.screenChanges().length ?? 0) > 0);
    const changes = await page.evaluate(() => window.deviceHarness?.screenChanges());
    // A resize may report more than one change, so only the last entry is compared with the new
    // size of 400 by 700.
    expect(changes?.at(-1)).toEqual([400, 700, 0]);
    expect(await page.evaluate(() => window.deviceHarness?.screenMetrics().height)).toBe(700);
  });
});

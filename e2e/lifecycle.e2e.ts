/*
 * Checks the analytics events the app sends when it starts, is hidden and is shown again, and that
 * a stored open id of another user leads to the consent page. The events are read back from the
 * calls the harness's webHost recorded, narrowed to LIFECYCLE_EVENTS and turned into short texts
 * by label. The recorded list grows through a test, so a step looks at its own part by position
 * and has to see its events arrive before the next step starts.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { seedPreferences, stackForFile } from './bootstrap';

const stack = stackForFile();

interface SentEvent {
  eventId: string;
  params: Record<string, string>;
}

/** The trace events the browser's analytics channel received, in order. */
const traceEvents = (page: Page) =>
  page.evaluate(
    () =>
      window.harness?.webHost
        .callsOf('metrel_plugin', 'onTraceEvent')
        .map((c) => c.args as { eventId: string; params: Record<string, string> }) ?? [],
  ) as Promise<SentEvent[]>;

/** Hides or shows the page the way a phone sends the app to the background and back. */
const setVisible = (page: Page, visible: boolean) =>
  page.evaluate((v) => {
    // An own property on the document hides the browser's getter of the same name. It has to be
    // configurable, or the second call of setVisible would throw when it defines the property
    // again.
    Object.defineProperty(document, 'visibilityState', {
      value: v ? 'visible' : 'hidden',
      configurable: true,
    });
    Object.defineProperty(document, 'hidden', { value: !v, configurable: true });
    // The browser fires nothing for a faked state, so the event is sent by hand, after both
    // properties agree.
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);

/** The open id of the account service's signed-in user. */
async function signedInOpenId(): Promise<string> {
  const res = await fetch(`${stack.baseUrl}/__control/account`);
  return String(((await res.json()) as { data: { openid: unknown } }).data.openid);
}

/**
 * The preferences are stored before the first load, so the app finds them when it starts. The open
 * id decides the way: the account's own one starts the app as usual, another one ends on the
 * consent page.
 */
async function openApp(openId: string): Promise<Page> {
  const page = await stack.newPage();
  await seedPreferences(page, { is_agree_privacy: true, wait_status: 'pass', open_id: openId });
  await page.goto(`${stack.baseUrl}/e2e/app.html`);
  await page.waitForFunction(() => window.harness !== undefined);
  return page;
}

const LIFECYCLE_EVENTS = new Set([
  'A810|13|1|15',
  'A810|14|2|12',
  'A810|15|1|14',
  'A810|14|1|14',
  'A810|16|1|7',
]);
/**
 * An A810|15|1|14 event with pageid chat becomes "page chat"; an id outside the table is given
 * back as it is.
 */
const label = (e: SentEvent) =>
  ({
    'A810|13|1|15': `appStart ${e.params.enterance_type}`,
    'A810|14|2|12': `appStartTime ${e.params.start_type}`,
    'A810|15|1|14': `page ${e.params.pageid}`,
    'A810|14|1|14': 'appExit',
    'A810|16|1|7': 'privacyShow',
  })[e.eventId] ?? e.eventId;
/** The lifecycle's own events, without those of the home screen's start. */
const lifecycleEvents = async (page: Page) =>
  (await traceEvents(page)).filter((e) => LIFECYCLE_EVENTS.has(e.eventId));

describe('lifecycle and analytics in the browser', () => {
  it('reports the start, then the pause and the resume in order, each with the common keys', async () => {
    const openId = await signedInOpenId();
    const page = await openApp(openId);
    // Until the user's improvement-programme choice is known the gate keeps every event.
    expect(await lifecycleEvents(page)).toEqual([]);
    await page.evaluate(() => window.harness?.metrelUtil.setIsImproveProjectOpen(true));
    await expect
      .poll(async () => (await lifecycleEvents(page)).map(label).sort())
      .toEqual(['appStart cold', 'appStartTime cold_start']);

    await page.evaluate(() => window.harness?.lifecycleListening());
    await setVisible(page, false);
    // Positions 0 and 1 hold the start, 2 and 3 this pause, 4 and 5 the resume, 6 and 7 the second
    // pause. The pauses are compared unsorted because the page event must come before the exit;
    // the start and resume pairs may come in either order.
    await expect
      .poll(async () => (await lifecycleEvents(page)).map(label).slice(2))
      .toEqual(['page chat', 'appExit']);
    await setVisible(page, true);
    await expect
      .poll(async () => (await lifecycleEvents(page)).map(label).slice(4).sort())
      .toEqual(['appStart back', 'appStartTime hot_start']);
    await setVisible(page, false);
    await expect
      .poll(async () => (await lifecycleEvents(page)).map(label).slice(6))
      .toEqual(['page chat', 'appExit']);

    const events = await lifecycleEvents(page);
    for (const e of events) expect(e.params).toMatchObject({ openid: openId, env: 'prod' });
    // A missing duration becomes NaN, which fails this comparison too.
    expect(Number(events[2]?.params.duration)).toBeGreaterThanOrEqual(0);
    expect(events[3]?.params.quit_type).toBe('back');
    const inits = await page.evaluate(
      () => window.harness?.webHost.callsOf('metrel_plugin', 'initMetrel').length,
    );
    expect(inits).toBe(1);
  });

  it("sends the user to the consent page when the stored open id is not the account's", async () => {
    const page = await openApp('someone-else');
    // Counts a page still entering as the top one, so the poll need not wait for its entrance.
    const top = page.locator('[data-route][data-phase="active"], [data-route][data-phase="entering"]').last();
    await expect.poll(() => top.getAttribute('data-route')).toBe('privacy');
    // The consent page holds the events until the user's choice is known; the choice sends them.
    await page.waitForSelector('[data-page="PrivacyPage"]');
    await page.evaluate(() => window.harness?.metrelUtil.setIsImproveProjectOpen(true));
    await expect.poll(async () => (await traceEvents(page)).map(label)).toContain('privacyShow');
  });
});

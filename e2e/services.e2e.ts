/*
 * Drives the app's services from a harness page in Chromium against the local back end. Each test
 * opens the page signed in, calls `window.servicesHarness` through `page.evaluate`, and compares
 * the answer with what the page or the back end then shows. `control` speaks to the back end
 * directly, past the app, to sign in, set faults and read what was stored.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { seedPreferences, stackForFile } from './bootstrap';

const stack = stackForFile();

/**
 * Body and content type go together: without a body neither is sent. The status is not looked at,
 * so a reply that is no JSON makes the call throw.
 */
const control = async (path: string, method = 'POST', body?: unknown) => {
  const res = await fetch(`${stack.baseUrl}${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as { data: Record<string, unknown> };
};

beforeEach(async () => {
  await control('/__account/login');
  // The tests share one stack, so a fault set by one would otherwise reach the next.
  await control('/__control/fault', 'DELETE');
});

/** The app after start-up, signed in after consent, with the service harness ready. */
async function openApp(): Promise<Page> {
  const page = await stack.newPage();
  await seedPreferences(page, { is_agree_privacy: true, wait_status: 'pass' });
  await page.goto(`${stack.baseUrl}/e2e/services.html`);
  // The tests call the harness with `?.`, which would quietly give undefined if they ran before it
  // exists.
  await page.waitForFunction(() => window.servicesHarness !== undefined);
  return page;
}

const MINE = 4;
const form = {
  name: '夜跑搭子',
  characterDesc: '你是一名坚持夜跑五年的跑者，会陪我规划路线并在跑后提醒拉伸。',
  iconId: '',
  styleId: 4,
  timbreId: 102,
  isPublic: false,
};

describe('services from the app in Chromium', () => {
  it('creates an own agent that the square and the detail show, pins its chat and deletes it', async () => {
    const page = await openApp();
    // `form` goes in as an argument because the function runs in the browser and cannot see this
    // module's variables.
    const made = await page.evaluate((f) => window.servicesHarness?.createAgent(f), form);
    expect(made).toMatchObject({ code: 0, agentStatus: 2 });
    const agentId = made?.agentId ?? '';
    expect(await page.evaluate((id) => window.servicesHarness?.mine(id), MINE)).toContain('夜跑搭子');
    // The id that pinning returns must be the one the detail reports as `chatId` below.
    const chatId = await page.evaluate((id) => window.servicesHarness?.pin(id, 2), agentId);
    expect(await page.evaluate((id) => window.servicesHarness?.detail(id, 2), agentId)).toMatchObject({
      name: '夜跑搭子',
      isTop: true,
      chatId,
    });
    expect(await page.evaluate((id) => window.servicesHarness?.remove(id), agentId)).toBe(0);
    expect(await page.evaluate((id) => window.servicesHarness?.mine(id), MINE)).not.toContain('夜跑搭子');
  });

  it('uploads an avatar with send progress up to the whole form', async () => {
    const page = await openApp();
    const { data, progress } = (await page.evaluate(() =>
      window.servicesHarness?.uploadAvatar(3 * 1024 * 1024),
    )) ?? {
      data: null,
      progress: [],
    };
    expect(data).toMatchObject({
      status: 1,
      iconUri: expect.stringMatching(/^\/user\/agent\/icon\/file\/\d+$/),
    });
    const last = progress.at(-1);
    // Each report is a pair of bytes sent and bytes in total. The total exceeds the file's
    // 3,145,728 bytes because the form around it counts too.
    expect(last?.[0]).toBe(last?.[1]);
    expect(last?.[1]).toBeGreaterThan(3 * 1024 * 1024);
    const icon = await fetch(`${stack.baseUrl}${(data as { iconUri: string }).iconUri}`);
    // Read back from the back end, the avatar has exactly the file's size, with nothing of the
    // form left in it.
    expect((await icon.arrayBuffer()).byteLength).toBe(3 * 1024 * 1024);
  });

  it('cancels a feedback upload at its first progress report, and the back end refuses its name', async () => {
    const page = await openApp();
    // The reply waits, so the upload is still running when it is cancelled.
    await control('/__control/fault', 'POST', {
      path: '/user/suggestion/combine/file/upload',
      fault: { mode: 'slow', delayMs: 3_000 },
      times: 1,
    });
    const outcome = await page.evaluate(() =>
      window.servicesHarness?.cancelledFeedback(8 * 1024 * 1024, 'rs-e2e'),
    );
    expect(outcome).toEqual({ result: null, aborted: true });
    // Polled, as the back end may learn of the cancelling later than the page does.
    await expect
      .poll(async () => (await control('/__control/suggestion/uploads', 'GET')).data['rs-e2e'])
      .toEqual({ cancelled: true, files: [] });
  });

  it("a switched-off path fails as the table says, and a refused share shows the server's message", async () => {
    const page = await openApp();
    await control('/__control/fault', 'POST', {
      path: '/agent/detail',
      fault: { mode: 'status', status: 502 },
    });
    // The 502 comes out as null, not as an exception, which would make `evaluate` reject.
    expect(await page.evaluate(() => window.servicesHarness?.detail('10001', 1))).toBeNull();

    expect(await page.evaluate(() => window.servicesHarness?.bannerShare(13))).toBeNull();
    const toast = page.locator('[data-overlay="toast"]');
    await expect.poll(() => toast.textContent()).toBe('该运营位暂不支持分享');
    expect(await page.evaluate(() => window.servicesHarness?.bannerShare(12))).toMatchObject({
      shortUrl: expect.stringMatching(/^https:\/\/t\.tolvane\.cn\//),
    });
  });
});

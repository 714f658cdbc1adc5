/*
 * Drives the chat loader in a real browser and compares what it produced with the state of the
 * server behind it. The file shares one stack, while openApp gives each test a fresh page whose
 * results are read through window.chatHarness. The hook before each test signs in and then moves a
 * mark in the server's request record, so a test counts just its own traffic.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { faultsOf } from '../server/routes/faults';
import { seedPreferences, stackForFile } from './bootstrap';

const stack = stackForFile();

const control = async (path: string, method = 'POST') => {
  const res = await fetch(`${stack.baseUrl}${path}`, { method });
  return (await res.json()) as { data: unknown };
};
/**
 * The record belongs to the file's stack and keeps growing, so without this mark the second test
 * would also count the configuration requests of the first.
 */
let seenBefore = 0;
/** The paths the back end was asked for since the test began, control paths left out. */
const requests = () =>
  faultsOf(stack.state)
    .seen.slice(seenBefore)
    .map((r) => ({ path: r.url.split('?', 1)[0] ?? '' }))
    // The chat configuration paths; the home screen's list and the main chat's history stay out.
    .filter((r) => r.path === '/chat/history/default' || r.path === '/chat/config/info');

beforeEach(async () => {
  await control('/__account/login');
  // Taken after the login, so whatever that call adds to the record falls before the mark.
  seenBefore = faultsOf(stack.state).seen.length;
});

/** The app signed in after consent, with the main chat loading as the home drawer starts it. */
async function openApp(timbre?: string): Promise<Page> {
  const page = await stack.newPage();
  // Seeded before goto, so the stored values are there when the page's scripts start. Without a
  // timbre argument the spread adds no key at all.
  await seedPreferences(page, { is_agree_privacy: true, wait_status: 'pass', ...(timbre && { timbre }) });
  await page.goto(`${stack.baseUrl}/e2e/chat.html`);
  await page.waitForFunction(() => window.chatHarness !== undefined);
  return page;
}

describe('chat loading in Chromium', () => {
  it('loads the main chat at start and gives its page the address, parameters and cookies it reads', async () => {
    const page = await openApp('{"isTTSOn":true}');
    // evaluate waits for a promise that its function returns, so the input below is read after the
    // main chat has its id.
    expect(await page.evaluate(() => window.chatHarness?.mainChat)).toBe('40000');
    const input = await page.evaluate(() => window.chatHarness?.pageInput());
    // Read from the server, so the cookies are compared with the account of this very login.
    const user = (await control('/__control/account', 'GET')).data as { openid: string; token: string };
    const host = new URL(stack.baseUrl).hostname;

    expect(input?.uri).toBe(`${stack.baseUrl}/webview/2.6.0/index.html#/chat`);
    expect(input?.params).toMatchObject({
      chatId: '40000',
      chatType: 'tolvane',
      agentId: '1076',
      unreadCount: 2,
      hasHistory: true,
      timbreId: 3,
      vcn: 'x4_lingxiaoqi',
      engineId: 'xtts',
      firstStartUp: true,
    });
    // toMatchObject lets extra parameters pass, so the absence of this one needs its own check.
    expect(input?.params).not.toHaveProperty('pushId');
    // The seeded preference held isTTSOn alone; the id, engine and voice name have been joined to
    // it by the time the page gets its configuration.
    expect(input?.config).toEqual({
      timbre: { isTTSOn: true, id: 3, engineId: 'xtts', vcn: 'x4_lingxiaoqi' },
      themeMode: 'light',
    });
    const cookies = input?.cookies ?? [];
    expect(cookies.map((c) => c.name)).toEqual([
      'oxel_account_cookie_yelt_openid',
      'oxel_account_cookie_yelt_oxeltoken',
      'oxel_account_cookie_yelt_vaid',
    ]);
    // The order was fixed by the name check above, so the first two values belong to the openid
    // and the token; the third is checked by name alone.
    expect(cookies.slice(0, 2).map((c) => c.value)).toEqual([user.openid, user.token]);
    expect(cookies.every((c) => c.domain === host && c.path === '/')).toBe(true);
  });

  it('loads a routed agent chat from the back end once, then from its cache', async () => {
    const page = await openApp();
    await page.evaluate(() => window.chatHarness?.mainChat);
    const open = () =>
      page.evaluate(() =>
        window.chatHarness?.routed({ chatId: '40001', agentId: '2001', agentType: 1, from: 'chatList' }),
      );
    expect(await open()).toBe('40001');
    expect(await open()).toBe('40001');
    // The whole list is compared in order, so one more configuration request from the second open
    // would show as a fourth entry and fail.
    expect((await requests()).map((r) => r.path)).toEqual([
      '/chat/history/default',
      '/chat/config/info',
      '/chat/config/info',
    ]);
    expect(await page.evaluate(() => window.chatHarness?.cachedAgents())).toEqual(['2001']);
    // The default assistant stays apart from the routed chat.
    expect(await page.evaluate(() => window.chatHarness?.tolvaneChatId())).toBe('40000');
  });
});

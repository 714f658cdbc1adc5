/*
 * Drives the app through deep links in a real browser and checks which route ends up on top. A
 * link arrives either at launch, through `openSignedIn`, or later, through the harness's
 * `appLinks`, and the route change follows asynchronously, so the tests poll `topRoute` instead of
 * reading it once. For chat links the check goes one level deeper, into the parameters found in
 * the iframe of the top route. The tests share one stack, but each opens a page of its own.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openSignedIn, stackForFile, topRoute } from './bootstrap';

const stack = stackForFile();

/** The parameters the chat page on top handed its transcript page. */
async function chatParams(page: Page): Promise<Record<string, unknown>> {
  // The frame element can be there before its own script has run, so the steps go from element to
  // document to `oxelParam`. Reading the parameters any earlier could give undefined.
  const frame = topRoute(page).locator('iframe');
  await frame.waitFor();
  const handle = await frame.elementHandle();
  const content = await handle?.contentFrame();
  if (!content) throw new Error('no transcript frame');
  await content.waitForFunction(() => (window as { oxelParam?: unknown }).oxelParam !== undefined);
  return content.evaluate(() => (window as unknown as { oxelParam: Record<string, unknown> }).oxelParam);
}

/**
 * An empty sender stands for a link fed without naming the app it came from. The link and sender
 * travel as one array because `evaluate` passes a single argument into the page.
 */
const feed = (page: Page, link: string, sender = '') =>
  page.evaluate(([l, s]) => window.harness?.appLinks.feed(l ?? '', s), [link, sender]);

describe('deep links in the browser', () => {
  it("a launch link of an agent's chat lands on that chat over the main frame", async () => {
    const page = await openSignedIn(stack, 'tolvane://chat?aid=10001&aType=1');
    await expect.poll(() => topRoute(page).getAttribute('data-route'), { timeout: 10_000 }).toBe('chat');
    // The link's values arrive in different types: `aid=10001` becomes the string '10001', while
    // `aType=1` becomes the number 1. Other parameters may be present, since `toMatchObject`
    // ignores extras.
    expect(await chatParams(page)).toMatchObject({ agentId: '10001', agentType: 1 });
    // The main frame stays below it.
    expect(await page.locator('[data-route="appmain"]').count()).toBe(1);
  });

  it("a shared conversation's link opens its agent's chat", async () => {
    // This link names no agent, only a share id, so the '10001' expected below cannot have been
    // copied from the link itself.
    const page = await openSignedIn(stack, 'tolvane://home?shareId=sh-conv-1&sk=k1&n=1');
    await expect.poll(() => topRoute(page).getAttribute('data-route'), { timeout: 10_000 }).toBe('chat');
    expect(await chatParams(page)).toMatchObject({ agentId: '10001' });
  });

  it('a launch link opens the page it names over the main frame', async () => {
    const page = await openSignedIn(stack, 'tolvane://page?name=chatDetail&id=20001&type=2');
    await expect.poll(() => topRoute(page).getAttribute('data-route')).toBe('chatDetail');
    // The detail page of the agent the link names.
    await topRoute(page).getByText('猫咪橘子').waitFor({ timeout: 10_000 });
  });

  it('a later link from another app opens its page; a foreign web address goes to a new tab, not into the app', async () => {
    const page = await openSignedIn(stack);
    await expect.poll(() => topRoute(page).getAttribute('data-route')).toBe('appmain');
    // The intake starts once the main frame's code has loaded: feed until it takes the link.
    await expect
      .poll(async () => {
        await feed(page, 'tolvane://page?name=about', 'com.other.app');
        return topRoute(page).getAttribute('data-route');
      })
      .toBe('about');

    // The host begins like the loopback address but is a different name, so a comparison by prefix
    // would wrongly take it for a local one.
    const foreign = `https://127.0.0.1.evil.example/x`;
    // The route is set on the context, not the page, so that it also answers for the new tab. The
    // request is fulfilled here and needs no network.
    await page
      .context()
      .route('https://127.0.0.1.evil.example/**', (r) => r.fulfill({ body: 'foreign page' }));
    // Start waiting before the link is fed: the tab may open during the first poll, and an event
    // that has already fired would be missed.
    const popup = page.context().waitForEvent('page');
    // A link within 500 ms of the last one is dropped, so feed it until it is taken.
    await expect
      .poll(async () => {
        // The address is itself a query value, so it is encoded to keep its own colon and slashes
        // from being read as part of the outer link.
        await feed(page, `tolvane://web?url=${encodeURIComponent(foreign)}`);
        return (await page.context().pages()).length;
      })
      .toBeGreaterThan(1);
    expect((await popup).url()).toContain('127.0.0.1.evil.example');
    expect(await topRoute(page).getAttribute('data-route')).toBe('about');
  });

  it("the app's own link handed to the system comes back into the app as a later link", async () => {
    const page = await openSignedIn(stack);
    await expect.poll(() => topRoute(page).getAttribute('data-route')).toBe('appmain');
    expect(await page.evaluate(() => window.harness?.appLinks.canOpen('tolvane://page?name=about'))).toBe(
      true,
    );
    expect(await page.evaluate(() => window.harness?.appLinks.canOpen('mailto:a@b.c'))).toBe(false);
    await expect
      .poll(async () => {
        await page.evaluate(() => window.harness?.appLinks.open('tolvane://page?name=about'));
        return topRoute(page).getAttribute('data-route');
      })
      .toBe('about');
    // One page in the context shows that the link came back into this tab and opened no other.
    expect(page.context().pages()).toHaveLength(1);
  });

  it("a push click records the push id and reports it; the push's link then opens its chat", async () => {
    const page = await openSignedIn(stack);
    // Both steps come before the click is sent, so the listener is in place when `onPushClicked`
    // arrives.
    await page.evaluate(() => {
      window.harness?.metrelUtil.setIsImproveProjectOpen(true);
      window.harness?.listenToPushClicks();
    });
    await page.evaluate(() => window.harness?.webHost.callApp('channel', 'onPushClicked', 'push-77'));
    expect(await page.evaluate(() => window.harness?.linkGlobalKeys.pushId)).toBe('push-77');
    // Other trace events may be recorded too, so the calls are narrowed to one event id. The exact
    // array also demands a single report: a second one for the same click, if already recorded,
    // would give two entries and not match.
    await expect
      .poll(() =>
        page.evaluate(() =>
          window.harness?.webHost
            .callsOf('metrel_plugin', 'onTraceEvent')
            .map((c) => c.args as { eventId: string; params: Record<string, string> })
            .filter((e) => e.eventId === 'A810|14|6|10')
            .map((e) => e.params.push_id),
        ),
      )
      .toEqual(['push-77']);
    await expect
      .poll(
        async () => {
          await feed(page, 'tolvane://chat?aid=10001&aType=1');
          return topRoute(page).getAttribute('data-route');
        },
        { timeout: 10_000 },
      )
      .toBe('chat');
  });
});

/*
 * Runs the app in a browser and checks the web content it embeds: square banners, a shared banner
 * link, a campaign, a news article and the news videos. Each test opens a signed-in page, reaches
 * its route by a tap, an app link or a push through `window.harness`, then looks at two layers:
 * the embedded document through `frameOf`, and the app's own header, loading and error views
 * through `topRoute`. The tests share one stack, whose `__control/h5` endpoints list page visits
 * and switch document dropping on and off. A test that turns dropping on must turn it off again,
 * or the tests after it would meet failing pages.
 */
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { OPENID_COOKIE } from '../src/utils/http/login_cookie';
import { frameOf, openSignedIn, stackForFile, topRoute } from './bootstrap';
import { checkScreen } from './screen_check';

const stack = stackForFile();

/** The analytics events the app handed to the host, of one event id. */
const traced = (page: Page, eventId: string) =>
  page.evaluate(
    (id) =>
      window.harness?.webHost
        .callsOf('metrel_plugin', 'onTraceEvent')
        .map((c) => c.args as { eventId: string; params: Record<string, string> })
        .filter((e) => e.eventId === id)
        .map((e) => e.params) ?? [],
    eventId,
  );

/**
 * Asks the stack from the test process, not from the page, so the call is not caught by a test's
 * `page.route` handler and does not depend on the page's cookies.
 */
const visits = async () =>
  (
    (await (await fetch(`${stack.baseUrl}/__control/h5/visits`)).json()) as {
      data: { path: string; openid: boolean }[];
    }
  ).data;

/** The campaign page over the main frame, once its page shows. */
async function openCampaign() {
  const page = await openSignedIn(stack);
  await page.locator('[data-route="appmain"]').waitFor();
  // This address travels as a query value inside another address, so the push encodes it: `://`
  // becomes `%3A%2F%2F`. Unencoded, a `&` or `#` in it would cut the value short. The `void` in
  // the push keeps `evaluate` from waiting on a promise that stays open as long as the campaign
  // does.
  const url = `${stack.baseUrl}/webview/activity/campaign.html`;
  // The push resolves only when the page is popped.
  await page.evaluate((u) => void window.harness?.router.push(`/activity?url=${encodeURIComponent(u)}`), url);
  const frame = await frameOf(page, '/webview/activity/campaign.html');
  await frame.getByRole('heading', { name: '摇一摇抽奖' }).waitFor();
  return { page, frame, url };
}

describe("the square's web pages in Chromium", () => {
  it("the square's banners slide by themselves every 6 s, and a tap opens the banner's page", async () => {
    const page = await openSignedIn(stack);
    await page.locator('[data-tab="/personlist"]').click();
    const carousel = page.getByTestId('banner-carousel');
    await carousel.getByRole('button', { name: '春日踏青季' }).waitFor();
    // Has to be read before the first slide, since the index moves on without any tap. The 10 s
    // limit on the next poll leaves about 4 s of slack over one 6 s step.
    expect(await carousel.getAttribute('data-index')).toBe('0');
    await expect.poll(() => carousel.getAttribute('data-index'), { timeout: 10_000 }).toBe('1');
    await checkScreen(page, 'square-banners');
    await carousel.getByRole('button', { name: '创作你的专属智能体' }).click();
    await expect.poll(() => topRoute(page).getAttribute('data-route')).toBe('bannerDetail');
    await (
      await frameOf(page, '/webview/activity/create.html')
    )
      .getByRole('heading', { name: '创作你的专属智能体' })
      .waitFor();
    // This banner is not shared: no share icon.
    expect(await topRoute(page).getByRole('button', { name: '分享' }).count()).toBe(0);
  });

  it('a banner opens its detail page with the login cookie on its first request, and its share icon asks for a link', async () => {
    const page = await openSignedIn(stack);
    await page.locator('[data-route="appmain"]').waitFor();
    // Whatever the home wrote before, the banner page must bring its own login cookie: the home's
    // goes once the link's share lookup has left. The app's other requests wait meanwhile (until
    // the banner page has loaded): each writes the cookie just before it leaves, and one that left
    // in between without it would be refused and send the shared back end's account to login.
    const held: Route[] = [];
    // Both flags live in the test process and are shared by the route handler and the steps below:
    // `holding` decides whether app requests are parked, `lookedUp` tells the feeding loop that
    // the link was taken.
    let holding = true;
    let lookedUp = false;
    await page.route('**/*', async (route) => {
      const request = route.request();
      // Only requests with a `request_id` header are held or examined. Others, such as a page
      // document loaded without that header, pass on at once, so the banner page can load while
      // the rest wait.
      if (!holding || request.headers()['request_id'] === undefined) return route.fallback();
      // Returning without settling the route leaves the request pending in the browser. It stays
      // so until the loop over `held` continues it.
      if (!new URL(request.url()).pathname.endsWith('/share/banner/detail')) return void held.push(route);
      lookedUp = true;
      // The order matters: the lookup is really sent first, with the cookie it has, then the
      // cookie is cleared, and only then does the app get the answer. Nothing the app does in
      // reply to that answer can therefore still find the old cookie.
      const response = await route.fetch();
      await page.context().clearCookies({ name: OPENID_COOKIE });
      return route.fulfill({ response });
    });
    // The intake starts once the main frame's code has loaded: feed until it takes the link, and
    // no more once it did (on a busy machine a second link would look the share up again).
    await expect
      .poll(
        async () => {
          // Checked anew on each attempt, one second apart, because the handler above may have
          // seen the lookup since the last feed.
          if (!lookedUp) {
            await page.evaluate(() =>
              window.harness?.appLinks.feed('tolvane://home?shareId=sh-banner-1&sk=k1&n=1&type=banner'),
            );
          }
          return lookedUp;
        },
        { timeout: 15_000, interval: 1000 },
      )
      .toBe(true);
    await expect.poll(() => topRoute(page).getAttribute('data-route')).toBe('bannerDetail');
    const frame = await frameOf(page, '/webview/activity/spring.html');
    await frame.getByRole('heading', { name: '春日踏青季' }).waitFor();
    await topRoute(page).locator('[data-widget="CommonLoading"]').waitFor({ state: 'detached' });
    // `find` takes the earliest recorded visit of this path, so a later reload that carried the
    // cookie could not hide a first request without it. No visit at all gives undefined and fails
    // too.
    expect((await visits()).find((v) => v.path === '/webview/activity/spring.html')).toEqual({
      path: '/webview/activity/spring.html',
      openid: true,
    });
    // Cleared before the held requests are released; otherwise a request made after the loop had
    // ended would be parked with nothing left to continue it.
    holding = false;
    for (const route of held) await route.continue();
    await page.unroute('**/*');
    await checkScreen(page, 'banner-detail');

    // The wait is set up before the click and awaited after it, so a quick response cannot slip by
    // unnoticed.
    const asked = page.waitForResponse((r) => r.url().includes('/banner/share?bannerId=12'));
    await topRoute(page).getByRole('button', { name: '分享' }).click();
    expect((await (await asked).json()).code).toBe(0);
  });

  it("a campaign keeps its own links inside, sends another site's link out, and gets the shakes", async () => {
    const { page, frame, url } = await openCampaign();
    await checkScreen(page, 'activity');

    // Another host: a new tab opens and the campaign stays.
    const popup = page.context().waitForEvent('page');
    // The wait for the new tab is already running at this point, as the tab may open before the
    // click resolves.
    await frame.getByRole('link', { name: '去合作伙伴页面看看' }).click();
    expect((await popup).url()).toContain('localhost');
    expect(frame.url()).toBe(url);

    // A shake, as the phone's sensor reports it; sent again until the page, once loaded, shows it.
    const prize = frame.locator('#prize');
    await expect
      .poll(async () => {
        await page.evaluate(() =>
          window.dispatchEvent(
            new DeviceMotionEvent('devicemotion', {
              acceleration: { x: 14, y: 0, z: 0 },
              accelerationIncludingGravity: { x: 14, y: 0, z: 9.8 },
              interval: 16,
            }),
          ),
        );
        // Null until the page has counted a shake, which is what keeps the poll sending more.
        return prize.getAttribute('data-shakes');
      })
      .not.toBeNull();
    expect(await prize.textContent()).toMatch(/^摇到了：/);

    // Its own host: the page navigates in place, and back returns through its history.
    await frame.getByRole('link', { name: '查看活动规则' }).click();
    const rules = await frameOf(page, 'page=rules');
    await rules.getByRole('heading', { name: '活动规则' }).waitFor();
    await page.goBack();
    // `frame` is still usable here: a Playwright frame outlives navigations inside it, and its
    // `url()` follows them. The first back step is used up by the frame's history, so the route
    // stays `activity`; the second one leaves the campaign.
    await expect.poll(() => frame.url()).toBe(url);
    await frame.getByRole('heading', { name: '摇一摇抽奖' }).waitFor();
    expect(await topRoute(page).getAttribute('data-route')).toBe('activity');
    await page.goBack();
    await expect.poll(() => topRoute(page).getAttribute('data-route')).toBe('appmain');
  });

  it("a campaign link of its own host that cannot load shows the error view, whose retry opens the link's page", async () => {
    const { page, frame } = await openCampaign();
    // The main chat below has loaded, so that only the campaign's link meets the dropped documents.
    await (await frameOf(page, '#/chat')).waitForLoadState();
    const drop = (on: boolean) =>
      page.request.post(`${stack.baseUrl}/__control/h5/drop`, { data: { drop: on } });
    await drop(true);
    // Dropping ends in `finally` for two reasons: the stack is shared with the other tests, and
    // the retry below needs documents to load again.
    try {
      await frame.getByRole('link', { name: '查看活动规则' }).click();
      await topRoute(page).getByRole('button', { name: '点击重试' }).waitFor();
    } finally {
      await drop(false);
    }
    await topRoute(page).getByRole('button', { name: '点击重试' }).click();
    // Waits for the rules address, not the campaign's, which shows that the retry repeats the
    // failed link and does not reload the page it was on.
    const rules = await frameOf(page, 'page=rules');
    await rules.getByRole('heading', { name: '活动规则' }).waitFor();
    await topRoute(page).locator('[data-widget="NetErrorWidget"]').waitFor({ state: 'detached' });
  });

  it('a news article shows under its header and reports how long it was read when it closes', async () => {
    const page = await openSignedIn(stack);
    await page.locator('[data-route="appmain"]').waitFor();
    await page.evaluate(() => window.harness?.metrelUtil.setIsImproveProjectOpen(true));
    const url = `${stack.baseUrl}/webview/news/article.html?id=1`;
    await page.evaluate(
      (u) =>
        void window.harness?.router.pushNamed('informationH5', {
          extra: { url: u, report: { news_id: 'N1', page_source: 'chat' } },
        }),
      url,
    );
    const frame = await frameOf(page, '/webview/news/article.html');
    await frame.getByRole('heading', { name: /城市早高峰新变化/ }).waitFor();
    await topRoute(page).locator('[data-widget="CommonLoading"]').waitFor({ state: 'detached' });
    await checkScreen(page, 'information-h5');
    // The frame is sandboxed: its page cannot send the app's page elsewhere.
    const appUrl = page.url();
    // The error is caught inside the frame and handed back as its name, so a refusal becomes a
    // value to compare and does not reject `evaluate`. The app's address is compared along with
    // it.
    const topNavigation = await frame.evaluate(() => {
      try {
        (window.top as Window).location.href = '/webview/news/article.html?id=2';
        return 'allowed';
      } catch (error) {
        return (error as Error).name;
      }
    });
    expect([topNavigation, page.url()]).toEqual(['SecurityError', appUrl]);

    await topRoute(page).getByRole('button', { name: '返回' }).click();
    await expect.poll(() => topRoute(page).getAttribute('data-route')).toBe('appmain');
    // The report comes with the closing of the article, so it is polled for after the return; a
    // length of exactly 1 also fails on a duplicate already sent.
    await expect.poll(() => traced(page, 'A810|14|9|14')).toHaveLength(1);
    const [report] = await traced(page, 'A810|14|9|14');
    expect(report).toMatchObject({ news_id: 'N1', page_source: 'chat', url });
    // Params are strings, hence the conversion. A missing duration becomes NaN, which is not
    // greater than 0 and fails as well.
    expect(Number(report?.duration)).toBeGreaterThan(0);
  });

  it('a news article that does not load is covered by the readable error view in both themes', async () => {
    const drop = (on: boolean) =>
      fetch(`${stack.baseUrl}/__control/h5/drop`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ drop: on }),
      });
    const page = await openSignedIn(stack);
    await page.locator('[data-route="appmain"]').waitFor();
    // Turned on only after the home shows, so that the dropping meets the article and not the
    // app's own start.
    await drop(true);
    try {
      const url = `${stack.baseUrl}/webview/news/article.html?id=1`;
      await page.evaluate(
        (u) => void window.harness?.router.pushNamed('informationH5', { extra: { url: u } }),
        url,
      );
      // Takes the container's last direct `div`, the one painted over its siblings when they
      // overlap, so the text must be found in the cover itself.
      const cover = topRoute(page).locator('[data-widget="CustomWebViewContainerWidget"] > div').last();
      await cover.getByText('加载异常').waitFor();
      await checkScreen(page, 'information-h5-error');
    } finally {
      await drop(false);
    }
  });

  it('the news video pager plays only the page in front, and the next one once swiped to', async () => {
    const page = await openSignedIn(stack);
    await page.locator('[data-route="appmain"]').waitFor();
    // Pictures count from 1 while the pager's index counts from 0: N2 has index 1 and the picture
    // `news-2.jpg`.
    const list = ['N1', 'N2', 'N3'].map((articleno, i) => ({
      imgurl: `${stack.baseUrl}/webview/news/videos/news-${i + 1}.jpg`,
      articleno,
      source: 'oxel',
    }));
    await page.evaluate(
      (l) =>
        void window.harness?.router.pushNamed('informationVideos', {
          extra: { list: l, current: { index: 1 }, report: { page_source: 'chat' } },
        }),
      list,
    );
    const pager = topRoute(page).getByTestId('news-videos');
    const paused = () =>
      pager.locator('video').evaluateAll((vs) => vs.map((v) => (v as HTMLVideoElement).paused));
    // Opened at index 1, so the middle video alone runs. Comparing the whole array also requires
    // exactly three video elements, in list order.
    await expect.poll(paused, { timeout: 15_000 }).toEqual([true, false, true]);
    await checkScreen(page, 'information-videos');

    // Page n starts at n times the pager's height: at a height of 800, a top of 1600 brings index
    // 2, the third video, to the front.
    await pager.evaluate((el) => el.scrollTo({ top: 2 * el.clientHeight }));
    await expect.poll(paused, { timeout: 15_000 }).toEqual([true, true, false]);
    await topRoute(page).getByRole('button', { name: '返回' }).click();
    await expect.poll(() => topRoute(page).getAttribute('data-route')).toBe('appmain');
  });
});

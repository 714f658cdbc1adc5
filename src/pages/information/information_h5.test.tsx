/*
 * Tests the news article page and its link rules against fake platform services. Fake timers drive
 * the clock, and the setup collects analytics reports, log lines and navigator pops in variables
 * that are renewed before each test. The link cases call informationNavigation directly, while the
 * page cases render the component through open and then play the web view's part on the fake
 * controller. Between them they cover loading, a refused address, the dwell report on close and
 * the order in which back presses are spent.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appEnv } from '../../config/app_env';
import { backHandlers } from '../../platform';
import { fakes } from '../../platform/testing';
import { metrelUtil } from '../../utils/analytics/metrel_util';
import type { LogEvent } from '../../utils/log/log_util';
import { resetLoggerForTests } from '../../utils/log/log_util';
import { installCountingNavigator } from '../../utils/nav/app_navigator_test_kit';
import { InformationH5 } from './information_h5';
import { informationNavigation } from './information_navigation';

/**
 * Only the origin is kept, so the test addresses can add their own paths whatever path the
 * configured address has.
 */
const H5 = new URL(appEnv.h5Url).origin;
const ARTICLE = `${H5}/webview/news/article.html?id=1`;
let reports: [string, Record<string, string>][] = [];
let lines: string[] = [];
let nav: { readonly pops: number };

beforeEach(() => {
  vi.useFakeTimers();
  reports = [];
  lines = [];
  // Log lines are collected because some outcomes, such as a report that could not be built, show
  // only in the log.
  resetLoggerForTests({ output: (e: LogEvent) => void lines.push(e.message) });
  vi.spyOn(metrelUtil, 'traceReport').mockImplementation(async (id, params) => {
    reports.push([id, params as Record<string, string>]);
  });
  // The same route name that the page hands to its back handling.
  nav = installCountingNavigator(() => 'informationH5');
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Advances the fake clock inside act, so that promises and the React updates they cause settle
 * before the next check. With 0 ms it still runs pending microtasks and timers already due.
 */
const flush = (ms = 0) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

/**
 * Returns the most recently created fake web view, which belongs to the page just rendered, so a
 * test should open one page at a time.
 */
async function open(extra: Record<string, unknown>, needReport = '') {
  const view = render(<InformationH5 extra={extra} needReport={needReport} />);
  await flush();
  return { view, c: fakes.webview.last };
}

describe("a news article's links", () => {
  // Columns: case name, address, expected decision, and the addresses expected to reach the
  // system. The look-alike row has the app host only as a prefix of a longer host name, so a plain
  // prefix comparison would let it through.
  it.each([
    ['a page of the app host', `${H5}/webview/news/article.html?id=2`, 'navigate', []],
    ['a page of an AI H5 host', 'https://tolvane-ai.oxel.com/n/1', 'navigate', []],
    ['an app package on the app host', `${H5}/dl/news.apk`, 'prevent', [`${H5}/dl/news.apk`]],
    [
      'an app package elsewhere',
      'https://dl.example.com/a.apk?x=1',
      'prevent',
      ['https://dl.example.com/a.apk?x=1'],
    ],
    ['an app store link', 'market://details?id=x', 'prevent', []],
    ['another https site', 'https://news.example.com/a', 'prevent', ['https://news.example.com/a']],
    [
      'a look-alike of the app host',
      `https://${new URL(H5).host}.evil.net/a`,
      'prevent',
      [`https://${new URL(H5).host}.evil.net/a`],
    ],
    ['a phone number', 'tel:10086', 'prevent', ['tel:10086']],
    ['a scheme nothing opens', 'weird://x', 'prevent', []],
  ])('%s: %s', async (_name, url, decision, opened) => {
    // Makes every scheme but weird: openable, so that row ends with "prevent" and nothing opened.
    fakes.appLinks.knobs.openable = (u) => !u.startsWith('weird:');
    expect(informationNavigation(url)).toBe(decision);
    // informationNavigation returns its decision without awaiting openOutside, so the opened
    // address may be recorded only later.
    await vi.waitFor(() => expect(fakes.appLinks.opened).toEqual(opened));
  });
});

describe('InformationH5', () => {
  it('loads the article with a loading indicator until the page finished, with the link rules', async () => {
    const { c } = await open({ url: ARTICLE });
    expect(c.loads).toEqual([ARTICLE]);
    expect(document.querySelector('[data-widget="CommonLoading"]')).not.toBeNull();
    // Shows that the page really passes the article link rules to its web view, not just that the
    // rules work alone.
    expect(c.delegate.onNavigationRequest?.('market://details?id=x')).toBe('prevent');
    c.pageStarted();
    c.pageFinished();
    // A picture that fails after the page finished is only logged; the checks below still find the
    // header and no loading indicator.
    c.resourceError({ url: `${H5}/img/cover.png`, description: 'net::ERR_FAILED' });
    await flush();
    expect(document.querySelector('[data-widget="CommonLoading"]')).toBeNull();
    expect(screen.getByRole('button', { name: '返回' })).toBeDefined();
    // The container's own lines aside, the page's.
    const pageLines = lines.filter((l) => !l.startsWith('CommonNavigationDelegate'));
    // The resource error line has no page name in front because the page sets an empty prefix for
    // it, unlike the two lines before it.
    expect(pageLines.filter((l) => /on(Page|WebResource)/.test(l))).toEqual([
      expect.stringMatching(/^活动H5 onPageStarted: \d{4}-\d\d-\d\dT/),
      expect.stringMatching(/^活动H5 onPageFinished: \d{4}-\d\d-\d\dT/),
      'onWebResourceError: net::ERR_FAILED',
    ]);
  });

  it('loads no address that is not a web address and shows the load error', async () => {
    // A bare path has no scheme or host, so the check before loading refuses it: the web view gets
    // no load call and the error cover appears.
    const { c } = await open({ url: '/webview/news/article.html' });
    expect(c.loads).toEqual([]);
    expect(screen.getByText('加载异常')).toBeDefined();
  });

  it.each([
    [
      'opened by the bridge with its fields',
      { url: ARTICLE, report: { news_id: 7, from: 'chat' } },
      '',
      true,
    ],
    ['opened with needReport "false"', { url: ARTICLE, report: { news_id: 7 } }, 'false', false],
    ['opened without fields', { url: ARTICLE }, '', false],
  ])('%s: reports the dwell on close: %s', async (_name, extra, needReport, sends) => {
    const { view } = await open(extra, needReport);
    // The opening time was taken at mount and the earlier flush advanced 0 ms, so the expected
    // duration is exactly 12345.
    await flush(12_345);
    view.unmount();
    const sent = reports.filter(([id]) => id === 'A810|14|9|14');
    // The number 7 comes out as '7' because every field is turned into text before it is sent.
    expect(sent).toEqual(
      sends ? [['A810|14|9|14', { news_id: '7', from: 'chat', duration: '12345', url: ARTICLE }]] : [],
    );
    // With needReport empty but no fields given, the report is attempted and fails, and the
    // failure must end as a log line instead of breaking the unmount.
    if (needReport === '' && !sends)
      expect(lines.some((l) => l.startsWith('资讯h5上报埋点error： '))).toBe(true);
  });

  it("goes back through the article's history first, then restores the bars and closes once", async () => {
    const { c } = await open({ url: ARTICLE });
    // Hidden first so that the restore on close can be observed.
    await fakes.systemUi.hideStatusBar();
    // One history entry means that the first back press is spent inside the web view and the next
    // one closes the page.
    c.history.push(ARTICLE);
    backHandlers.handleBack();
    await flush();
    expect([c.backs, nav.pops, fakes.systemUi.knobs.statusBarHidden]).toEqual([1, 0, true]);
    // Two presses in a row before anything settles: the pop count below must still be 1.
    backHandlers.handleBack();
    backHandlers.handleBack();
    await flush();
    expect([c.backs, nav.pops, fakes.systemUi.knobs.statusBarHidden]).toEqual([1, 1, false]);
  });
});

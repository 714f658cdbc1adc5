/*
 * Renders the campaign page against a fake web view, motion sensor, system bars and navigator, and
 * checks what reaches each of them. Time is faked, so a test moves it with `flush`, which also
 * lets promises settle and React redraw. `open` scripts the multi-window answer, renders the page
 * and returns the web view it created. The navigator reports `top` as the current page and counts
 * the pops.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { backHandlers, platform } from '../../platform';
import { fakes, webHost } from '../../platform/testing';
import { resetLoggerForTests } from '../../utils/log/log_util';
import { installCountingNavigator } from '../../utils/nav/app_navigator_test_kit';
import { ActivityPage, HIDE_STATUS_BAR_DELAY_MS } from './activity_page';

const URL_ = 'https://tolvane-ai.oxel.com/campaign.html';
const SHAKE = { x: 12, y: 3, z: 0 };
let nav: { readonly pops: number };
let top = 'activity';

beforeEach(() => {
  vi.useFakeTimers();
  // Matches the route name the page compares with before it hides the status bar; a test that
  // changes it puts another page on top.
  top = 'activity';
  nav = installCountingNavigator(() => top);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Even with 0 ms this lets pending promise callbacks run, and `act` applies the state updates they
 * cause before the test goes on.
 */
const flush = (ms = 0) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

async function open(multiWindow: boolean, url = URL_) {
  // Scripted before the render, because the page asks for the mode in an effect as soon as it is
  // mounted.
  webHost.script('channel', 'getMultiWindowMode', () => multiWindow);
  const view = render(<ActivityPage url={url} />);
  await flush();
  return { view, c: fakes.webview.last };
}

describe('ActivityPage', () => {
  it('loads the campaign and sends shakes to it only once it finished loading, until it closes', async () => {
    const lines: string[] = [];
    resetLoggerForTests({ output: (e) => void lines.push(e.message) });
    const { view, c } = await open(true);
    expect(c.loads).toEqual([URL_]);
    // Below the threshold, then a shake before the page finished: nothing reaches the page.
    fakes.motion.feed({ x: 11, y: 0, z: 30 }, SHAKE);
    expect(c.scripts).toEqual([]);
    c.pageStarted();
    c.pageFinished();
    // A failed picture after the page finished must not count as the page failing: the shakes
    // further down still get through.
    c.resourceError({ url: 'https://tolvane-ai.oxel.com/banner.png', description: 'net::ERR_FAILED' });
    await flush();
    // The resource error comes without the "活动H5" prefix because the page passes an empty
    // `resourceErrorPrefix`.
    expect(lines.filter((l) => /^(活动H5 )?on(Page|WebResource)/.test(l))).toEqual([
      expect.stringMatching(/^活动H5 onPageStarted: \d{4}-\d\d-\d\dT/),
      expect.stringMatching(/^活动H5 onPageFinished: \d{4}-\d\d-\d\dT/),
      'onWebResourceError: net::ERR_FAILED',
    ]);
    // Two samples on a loaded page give two scripts, one for each.
    fakes.motion.feed(SHAKE, SHAKE);
    await flush();
    expect(c.scripts).toHaveLength(2);
    // The digits between the last semicolons are not part of the page's own script; they are added
    // on the way to the web view.
    expect(c.scripts[0]).toMatch(
      /^if \(OxelJSBridge && OxelJSBridge\.shakePhone\) \{OxelJSBridge\.shakePhone\('1'\);\};\d+;$/,
    );
    view.unmount();
    expect(fakes.motion.listeners).toBe(0);
    expect(c.disposed).toBe(true);
  });

  // The app's own page would load inside itself, or a script would run in it.
  it.each(['', '/campaign.html', 'javascript:alert(1)'])(
    'loads no address that is not a web address (%j) and shows the load error',
    async (url) => {
      const { c } = await open(true, url);
      expect(c.loads).toEqual([]);
      expect(screen.getByText('加载异常')).toBeDefined();
    },
  );

  it.each([
    [true, false],
    [false, true],
  ])('in a multi-window layout %s hides the status bar after 300 ms: %s', async (multi, hides) => {
    const { view } = await open(multi);
    const ui = fakes.systemUi.knobs;
    // At 299 ms the bar must still be there; the one millisecond after it completes the delay.
    await flush(HIDE_STATUS_BAR_DELAY_MS - 1);
    expect(ui.statusBarHidden).toBe(false);
    await flush(1);
    expect(ui.statusBarHidden).toBe(hides);
    // However the page goes, the bars come back.
    view.unmount();
    await flush();
    expect(ui.statusBarHidden).toBe(false);
  });

  it('asks again when the window changes size: a split screen shows the bar, full screen hides it', async () => {
    let multi = false;
    webHost.script('channel', 'getMultiWindowMode', () => multi);
    render(<ActivityPage url={URL_} />);
    const ui = fakes.systemUi.knobs;
    await flush(HIDE_STATUS_BAR_DELAY_MS);
    expect(ui.statusBarHidden).toBe(true);
    // Changing the answer alone does nothing. The new height makes the page's effect run again,
    // and that run asks for the mode.
    multi = true;
    act(() => fakes.screen.change({ height: 400 }));
    await flush();
    expect(ui.statusBarHidden).toBe(false);
    multi = false;
    act(() => fakes.screen.change({ height: 800 }));
    await flush(HIDE_STATUS_BAR_DELAY_MS);
    expect(ui.statusBarHidden).toBe(true);
  });

  it('keeps the status bar when another page is on top by the time the answer comes', async () => {
    // The page itself is rendered as before; it is the name from the navigator that keeps the hide
    // timer from being set.
    top = 'chat';
    await open(false);
    await flush(HIDE_STATUS_BAR_DELAY_MS);
    expect(fakes.systemUi.knobs.statusBarHidden).toBe(false);
  });

  it("goes back through the page's history first, then restores the bars and closes once", async () => {
    const { c } = await open(false);
    await flush(HIDE_STATUS_BAR_DELAY_MS);
    c.history.push('https://tolvane-ai.oxel.com/first.html');
    backHandlers.handleBack();
    await flush();
    // The first back used up the one history entry: one step back in the web view, no pop, and the
    // bar still hidden.
    expect([c.backs, nav.pops, fakes.systemUi.knobs.statusBarHidden]).toEqual([1, 0, true]);
    backHandlers.handleBack();
    // The second of these two comes while the first is still closing the page, and must not pop
    // again.
    backHandlers.handleBack();
    await flush();
    expect([c.backs, nav.pops, fakes.systemUi.knobs.statusBarHidden]).toEqual([1, 1, false]);
  });

  it('pops nothing when the page is gone by the time the bars are back', async () => {
    const { view } = await open(false);
    let barsBack = () => {};
    // The promise executor runs at once, so `barsBack` already holds the resolver here and the
    // test decides when the bars count as restored.
    vi.spyOn(platform.systemUi, 'showBars').mockReturnValue(new Promise((done) => (barsBack = done)));
    backHandlers.handleBack();
    await flush();
    // Unmounting between the request for the bars and its answer is the case under test: a pop now
    // would close whatever page came next.
    view.unmount();
    barsBack();
    await flush();
    expect(nav.pops).toBe(0);
  });
});

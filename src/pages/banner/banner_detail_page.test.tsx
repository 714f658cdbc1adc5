/*
 * Renders the banner detail page against fake platform services and checks what reaches the fake
 * web view, the HTTP record, the stores and the DOM. The banner travels through PersonlistStore,
 * which must be filled before the render because the page reads it once, in its state initialiser.
 * The web view does not load anything by itself: tests report its page events by hand, then flush
 * the fake timers before they look at the result.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appEnv } from '../../config/app_env';
import { BannerItem } from '../../model/banner.m';
import { readStore } from '../../provider/app_stores';
import { PersonlistStore } from '../../provider/personlist_store.p';
import { ShareStore } from '../../provider/share_store.p';
import { fakes } from '../../platform/testing';
import { jsonReply } from '../../platform/testing/fake_http';
import { scriptAccountHost } from '../../platform/testing/account_host';
import { resetAccountForTests } from '../../utils/account/account_util';
import { installHttpLogin } from '../../utils/http/http_login';
import { stubNavigator } from '../../utils/nav/app_navigator_test_kit';
import { installAppNavigator } from '../../utils/nav/app_navigator';
import { BannerDetailPage } from './banner_detail_page';
import { installShareSheets } from '../../widgets/share/install_share_sheets';

/**
 * On the app's own H5 host, so that setBannerCookies treats it as an inner page and goes on to the
 * open id.
 */
const page = () => new URL('/webview/activity/spring.html', appEnv.h5Url).href;
/**
 * The given fields are spread last and win over the JSON defaults, which describe a banner that
 * may be shared.
 */
const banner = (fields: Partial<BannerItem> = {}) =>
  new BannerItem({
    ...BannerItem.fromJson({ id: 12, status: 1, title: '春日踏青季', h5Url: page(), share: true }),
    ...fields,
  });

beforeEach(() => {
  vi.useFakeTimers();
  resetAccountForTests();
  installAppNavigator(() => stubNavigator());
  installShareSheets();
});
afterEach(() => {
  // Unmounts while the fake timers are still in place, so that the page's effect cleanups run
  // under the same clock as the page did.
  cleanup();
  vi.useRealTimers();
});

/**
 * Even with 0 ms this runs the timers that are due and lets pending promises settle; act makes
 * React apply the state updates that follow.
 */
const flush = (ms = 0) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

/** Opens the page and notes which cookies the store held when the page was asked for. */
async function open(item: BannerItem) {
  readStore(PersonlistStore).setCurBannerData(item);
  const view = render(<BannerDetailPage />);
  const c = fakes.webview.last;
  const cookiesAtLoad: string[][] = [];
  // Wrapping after the render is early enough: the load waits for the promise of beforeLoad, which
  // cannot settle before the flush below.
  const load = c.loadRequest.bind(c);
  c.loadRequest = (url) => {
    // The names are copied at the moment of the request, so a cookie written too late would be
    // absent from the entry.
    cookiesAtLoad.push(fakes.webview.jar.map((k) => `${k.name}@${k.domain}`));
    return load(url);
  };
  await flush();
  return { view, c, cookiesAtLoad };
}

describe('BannerDetailPage', () => {
  // With a falsy open id setBannerCookies skips the write but still returns true, so the page is
  // loaded all the same.
  it.each([
    ['o-1', ['oxel_account_cookie_yelt_openid@' + new URL(page()).hostname]],
    ['', []],
  ])('writes the open id %j as the login cookie before it asks for the page', async (openid, cookies) => {
    scriptAccountHost({ token: 't', openid, phoneNum: 'p' });
    const { c, cookiesAtLoad } = await open(banner());
    expect(c.loads).toEqual([page()]);
    expect(cookiesAtLoad).toEqual([cookies]);
    // The login cookie is added beside the others, so the jar must not have been cleared on the
    // way.
    expect(fakes.webview.clears).toBe(0);
  });

  it('writes no cookie for a page of another host', async () => {
    scriptAccountHost({ token: 't', openid: 'o-1', phoneNum: 'p' });
    // An absolute address ignores the H5 base in pageUrl, so the foreign host is kept and
    // setBannerCookies returns before it asks for the account.
    const other = 'https://elsewhere.example.org/a.html';
    const { c } = await open(banner({ h5Url: other }));
    expect([c.loads, fakes.webview.jar]).toEqual([[other], []]);
  });

  it('shows the loading indicator until the page finished, and the share icon only for a shared banner', async () => {
    scriptAccountHost({ token: 't', openid: 'o', phoneNum: 'p' });
    const { view, c } = await open(banner({ share: false }));
    expect(screen.getByText('详情')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '分享' })).toBeNull();
    expect(view.container.querySelector('[data-widget="CommonLoading"]')).not.toBeNull();
    // The cover stays until the page is both ready and loaded, so the indicator goes only after
    // these events.
    c.pageStarted();
    c.pageFinished();
    await flush();
    expect(view.container.querySelector('[data-widget="CommonLoading"]')).toBeNull();
  });

  it('asks for the share link once per visit and again on the next visit', async () => {
    scriptAccountHost({ token: 't', openid: 'o', phoneNum: 'p' });
    fakes.http.on(
      'POST',
      '/banner/share',
      jsonReply({ code: 0, msg: '', data: { shareId: 's', shortUrl: null, reqUrl: 'https://r.example/b' } }),
    );
    // Counts over the whole test, both visits together: 1 after the first visit, 2 after the
    // second.
    const asks = () => fakes.http.requests.filter((r) => r.url.includes('/banner/share')).length;
    installHttpLogin({ getAuthInfo: async () => null, gotoLogin: async () => {} });
    const first = await open(banner());
    fireEvent.click(screen.getByRole('button', { name: '分享' }));
    // The link is stored only after the reply. The next tap then finds the stored id 12 equal to
    // the banner's and reuses the link.
    await act(() => vi.waitFor(() => expect(readStore(ShareStore).bannerShareInfo).not.toBeNull()));
    fireEvent.click(screen.getByRole('button', { name: '分享' }));
    await flush(100);
    expect(asks()).toBe(1);
    // With shortUrl null the link falls back to reqUrl, which therefore ends the copied text.
    expect(readStore(ShareStore).bannerShareInfo).toMatchObject({
      id: 12,
      shortUrl: null,
      reqUrl: 'https://r.example/b',
      copy: '春日踏青季>点击链接看看吧: https://r.example/b',
    });
    // A new mount sets the stored link to null, so the same banner has to ask the service again.
    first.view.unmount();
    await open(banner());
    expect(readStore(ShareStore).bannerShareInfo).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '分享' }));
    await act(() => vi.waitFor(() => expect(asks()).toBe(2)));
  });

  it('a second tap while the link is on its way asks once, so that one sheet opens', async () => {
    scriptAccountHost({ token: 't', openid: 'o', phoneNum: 'p' });
    fakes.http.on(
      'POST',
      '/banner/share',
      jsonReply({ code: 0, msg: '', data: { shareId: 's', shortUrl: 'https://s.example/b', reqUrl: null } }),
    );
    installHttpLogin({ getAuthInfo: async () => null, gotoLogin: async () => {} });
    await open(banner());
    const share = screen.getByRole('button', { name: '分享' });
    fireEvent.click(share);
    // The first tap sets shareLoading before its first await, so this one returns at once although
    // no reply has come.
    fireEvent.click(share);
    await act(() => vi.waitFor(() => expect(readStore(ShareStore).bannerShareInfo).not.toBeNull()));
    await flush(100);
    expect(fakes.http.requests.filter((r) => r.url.includes('/banner/share'))).toHaveLength(1);
  });

  it('keeps the error of a load that failed before the network check answered', async () => {
    scriptAccountHost({ token: 't', openid: 'o', phoneNum: 'p' });
    readStore(PersonlistStore).setCurBannerData(banner());
    let answer: (kind: 'wifi') => void = () => {};
    // The promise runs its executor immediately, so answer is already the real resolver when the
    // page asks for the network state.
    vi.spyOn(fakes.connectivity, 'current').mockReturnValueOnce(new Promise((r) => (answer = r)));
    render(<BannerDetailPage />);
    fakes.webview.last.loadFailure = new Error('cannot load');
    await flush();
    // The mount check reacts to 'none' alone. If 'wifi' set the page to connected, the error view
    // of the failed load would vanish.
    answer('wifi');
    await flush();
    expect(screen.queryByText('点击重试')).not.toBeNull();
  });

  it('shows the network error on a failed load; its retry reloads only once online', async () => {
    scriptAccountHost({ token: 't', openid: 'o', phoneNum: 'p' });
    readStore(PersonlistStore).setCurBannerData(banner());
    fakes.connectivity.set('none');
    render(<BannerDetailPage />);
    const c = fakes.webview.last;
    c.loadFailure = new Error('no route');
    await flush();
    fireEvent.click(screen.getByText('点击重试'));
    await flush();
    // The retry while offline must leave the web view alone; the same tap after the switch to wifi
    // gives the one reload.
    expect(c.reloads).toBe(0);
    fakes.connectivity.set('wifi');
    fireEvent.click(screen.getByText('点击重试'));
    await flush();
    expect(c.reloads).toBe(1);
  });

  it('back online, the retry on top clears every error view once the page loaded again', async () => {
    scriptAccountHost({ token: 't', openid: 'o', phoneNum: 'p' });
    readStore(PersonlistStore).setCurBannerData(banner());
    fakes.connectivity.set('none');
    render(<BannerDetailPage />);
    await flush();
    const c = fakes.webview.last;
    // Offline, the page's own error and the container's error of the failed page both show.
    c.pageStarted(page());
    c.resourceError({ url: page(), errorType: 'hostLookup' });
    await flush();
    fakes.connectivity.set('wifi');
    // The later one in the document is drawn over the other: that is the one the finger meets.
    fireEvent.click(screen.getAllByText('点击重试').at(-1)!);
    await flush();
    expect(c.reloads).toBe(1);
    c.pageStarted(page());
    c.pageFinished(page());
    await flush(300);
    // queryByText gives null for no match and throws for several, so one error view left over
    // fails here as surely as two.
    expect(screen.queryByText('点击重试')).toBeNull();
  });
});

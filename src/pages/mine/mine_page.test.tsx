/*
 * Runs the mine page with the overlay host against the local back end, through profile loading,
 * menu rows, copying, logging out and retries. Most tests open the page and wait for the profile's
 * name before acting, since the profile arrives asynchronously. Navigation and click reports are
 * captured in arrays that start empty for each test. The profile lives in a store that outlasts
 * the page, which is why several tests unmount and open it again to see what was kept or dropped.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakes, webHost } from '../../platform/testing';
import { jsonReply } from '../../platform/testing/fake_http';
import { readStore } from '../../provider/app_stores';
import { MineStore } from '../../provider/mine_store.p';
import { ThemeStore } from '../../provider/theme_store.p';
import { localBackendForFile } from '../../services/testing/local_backend';
import { metrelUtil } from '../../utils/analytics/metrel_util';
import { bus } from '../../utils/bus/event_bus';
import { stubNavigator } from '../../utils/nav/app_navigator_test_kit';
import { installAppNavigator } from '../../utils/nav/app_navigator';
import { resetDialogsForTests } from '../../widgets/overlay/dialog_layer';
import { OverlayHost } from '../../widgets/overlay/overlay_host';
import { installShareSheets } from '../../widgets/share/install_share_sheets';
import { MinePage, TEEN_LOGOUT_TEXT } from './mine_page';

const backend = localBackendForFile();

let pushed: string[];
let reports: [string, unknown][];
let uninstall: () => void;

beforeEach(() => {
  pushed = [];
  reports = [];
  const navigator = stubNavigator({
    pushNamed: async (name) => void pushed.push(name),
    currentName: () => 'appmain',
  });
  uninstall = installAppNavigator(() => navigator);
  // Records the report's id and parameters in place of the real call, so clicks() can read them
  // back in order.
  vi.spyOn(metrelUtil, 'traceReport').mockImplementation(
    async (id, params) => void reports.push([id, params]),
  );
  installShareSheets();
  readStore(ThemeStore).init();
});
afterEach(() => {
  // Runs while the overlay host is still mounted, hence inside act and ahead of cleanup.
  act(() => resetDialogsForTests());
  cleanup();
  uninstall();
});

const open = () =>
  render(
    <>
      <MinePage />
      <OverlayHost />
    </>,
  );
const tap = async (el: Element) => {
  await act(async () => void fireEvent.click(el));
};
/**
 * Finds the title by its exact text and climbs to the button around it, which is what takes the
 * click.
 */
const row = (title: string) => screen.getByText(title, { exact: true }).closest('button')!;
/**
 * Keeps only reports with the click id's event, so other reports of the page do not disturb the
 * comparison.
 */
const clicks = () =>
  reports.filter(([id]) => id === 'A810|11|1|10').map(([, p]) => (p as { clickid: string }).clickid);
/**
 * Matches the start of the address, so a request with a query string counts too.
 */
const profileRequests = () =>
  backend.requests().filter((r) => r.url.startsWith('/user/account/validateToken'));

describe('MinePage', () => {
  it('loads the profile once and shows it, masked', async () => {
    open();
    expect(await screen.findByText('小明')).toBeTruthy();
    expect(screen.getByText('138****8000')).toBeTruthy();
    // Unmounts the page but leaves the store alone; the second opening must show the name from
    // there, without a second request.
    cleanup();
    open();
    await screen.findByText('小明');
    expect(profileRequests()).toHaveLength(1);
  });

  // A null route marks the row that opens the share sheet instead of pushing a page.
  it.each([
    ['外观模式', 'themeMode', 'themeModeSetting'],
    ['未成年人模式', 'minority', 'nonage'],
    ['帮助反馈', 'help', 'help_feedback'],
    ['关于我们', 'aboutus', 'about'],
    ['分享应用', 'share_app', null],
  ])('"%s" reports "%s" and opens its page', async (title, clickid, route) => {
    open();
    await screen.findByText('小明');
    await tap(row(title));
    expect(pushed).toEqual(route === null ? [] : [route]);
    if (route === null)
      expect(await screen.findByTestId('share-sheet')).toHaveProperty('dataset.kind', 'app');
    else expect(screen.queryByTestId('share-sheet')).toBeNull();
    expect(clicks()).toEqual([clickid]);
  });

  it('an avatar that does not load leaves the round placeholder, not a broken picture', async () => {
    open();
    await screen.findByText('小明');
    const avatar = screen.getByRole('button', { name: '账号中心' });
    // The error event is fired by hand to stand for a picture that fails to load; the img element
    // must then be gone from the button.
    await act(async () => void fireEvent.error(avatar.querySelector('img')!));
    expect(avatar.querySelector('img')).toBeNull();
  });

  it('the web-address chip copies the https address and says so', async () => {
    open();
    await screen.findByText('小明');
    // Matched by its opening words, because the address follows in the same text.
    await tap(screen.getByText(/^电脑访问：/).closest('button')!);
    expect(fakes.clipboard.knobs.text).toBe('https://tolvane.oxel.com');
    expect(await screen.findByText('已复制链接')).toBeTruthy();
    expect(clicks()).toEqual(['copy_url']);
  });

  it('a copy the clipboard refuses says so instead of the copied toast', async () => {
    fakes.clipboard.knobs.refuse = true;
    open();
    await screen.findByText('小明');
    await tap(screen.getByText(/^电脑访问：/).closest('button')!);
    expect(await screen.findByText('复制失败')).toBeTruthy();
    expect(screen.queryByText('已复制链接')).toBeNull();
  });

  it('refuses to log out in teen mode without reaching the account service', async () => {
    backend.world.profile.teenagerMode = true;
    open();
    await screen.findByText('小明');
    // Forgets the host calls made while the page opened, so the check at the end covers the logout
    // press alone.
    webHost.reset();
    await tap(screen.getByRole('button', { name: '退出登录' }));
    expect(await screen.findByText(TEEN_LOGOUT_TEXT)).toBeTruthy();
    expect(clicks()).toEqual(['quit']);
    // Code loaded by a dynamic import could call the host late; waiting for such imports keeps the
    // empty list below from passing merely because it was read too early.
    await act(() => vi.dynamicImportSettled());
    expect(webHost.callsOf('oxelaccount')).toEqual([]);
  });

  it("after a sign-out shows the next user's own profile, not the last one's", async () => {
    open();
    await screen.findByText('小明');
    cleanup();
    bus.emit('logout');
    // Changed only after the logout event and before the page opens again, so the new name can
    // come only from a new request. Of 13900139000 the page shows the first three and last four
    // digits, 139****9000.
    Object.assign(backend.world.profile, { nickName: '小红', phonenum: '13900139000', teenagerMode: false });
    open();
    expect(await screen.findByText('小红')).toBeTruthy();
    expect(screen.getByText('139****9000')).toBeTruthy();
    expect(screen.queryByText('小明')).toBeNull();
  });

  it("drops a profile that comes after a sign-out: it is the last user's", async () => {
    let answerFirst = () => {};
    const answer = () => {
      const { waitStatus: _w, ...data } = backend.world.profile;
      return jsonReply({ code: 0, msg: '', data });
    };
    // Holds the first reply back until answerFirst is called; the promise's executor runs at once,
    // so answerFirst is already the real resolver afterwards.
    const first = new Promise<void>((resolve) => (answerFirst = resolve));
    let asked = 0;
    fakes.http.on('GET', '/user/account/validateToken', async () => {
      asked += 1;
      if (asked === 1) {
        // Built before the wait, so it carries the first user's name even though it is delivered
        // after the profile has changed. Later requests answer at once with the profile of that
        // moment.
        const reply = answer();
        await first;
        return reply;
      }
      return answer();
    });
    open();
    // The sign-out must come while the request is under way; emitted earlier, there would be no
    // late reply to drop.
    await waitFor(() => expect(asked).toBe(1));
    // "退出登录" while the tab's load is out; the reply comes once the next user's world is there.
    act(() => bus.emit('logout'));
    cleanup();
    Object.assign(backend.world.profile, { nickName: '小红', phonenum: '13900139000' });
    // Lets the old reply arrive with the page unmounted and the next user's profile in place. If
    // the store accepted it, the opening below would show the old name.
    await act(async () => answerFirst());
    open();
    expect(await screen.findByText('小红')).toBeTruthy();
    expect(screen.queryByText('小明')).toBeNull();
  });

  it('a failed profile load shows the error view, whose retry loads it', async () => {
    // The failure has to be used up by the first load, since the retry is expected to succeed
    // against the same address.
    backend.fail('/user/account/validateToken', { mode: 'status', status: 500 }, 1);
    open();
    const retry = await screen.findByRole('button', { name: '点击重试' });
    expect(screen.getByText('加载异常')).toBeTruthy();
    // A failed load must not count as loaded, or the store would pass for filled without a
    // profile.
    expect(readStore(MineStore).isLoaded).toBe(false);
    await tap(retry);
    expect(await screen.findByText('小明')).toBeTruthy();
  });

  it('offline: the network view; a retry still offline says so, one online loads the profile', async () => {
    fakes.connectivity.set('none');
    open();
    const retry = await screen.findByRole('button', { name: '点击重试' });
    expect(screen.getByText('无网络连接')).toBeTruthy();
    await tap(retry);
    expect(await screen.findByText('网络仍未连接')).toBeTruthy();
    // Neither the opening nor the offline retry may have sent a request.
    expect(profileRequests()).toEqual([]);
    fakes.connectivity.set('wifi');
    await tap(screen.getByRole('button', { name: '点击重试' }));
    expect(await screen.findByText('网络已恢复')).toBeTruthy();
    // The toast about the network can show before the profile has arrived, so the name is waited
    // for separately.
    await waitFor(() => expect(screen.getByText('小明')).toBeTruthy());
  });

  it('"关于我们" carries the dot while the host offers a newer version', async () => {
    webHost.script('channel', 'getNewVersion', () => '2.7.0');
    open();
    await screen.findByText('小明');
    // The host's answer comes asynchronously and independently of the profile, so the name being
    // visible does not mean the dot is there yet.
    await waitFor(() => expect(screen.getByLabelText('有新版本')).toBeTruthy());
  });
});

/*
 * Drives the approval and join pages against a local backend, fake platform services and a stub
 * navigator. The first group follows an opening: the waiting-list reply becomes a stored status,
 * which picks the H5 address and is published into the page. The second group checks where a back
 * action is spent: on the H5 history, on the page below, or on closing the app. Helpers wait for
 * the webview container, which appears after asynchronous steps.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appEnv } from '../../config/app_env';
import { PrefKeys } from '../../constants/storage_keys';
import { backHandlers } from '../../platform';
import { fakes } from '../../platform/testing';
import { FakeWebViewController } from '../../platform/testing/fake_webview';
import type { WaitStatus } from '../../services/user_service';
import { localBackendForFile } from '../../services/testing/local_backend';
import { AccountUtil } from '../../utils/account/account_util';
import { metrelUtil } from '../../utils/analytics/metrel_util';
import { bus } from '../../utils/bus/event_bus';
import { stubNavigator } from '../../utils/nav/app_navigator_test_kit';
import { installAppNavigator } from '../../utils/nav/app_navigator';
import { OverlayHost } from '../../widgets/overlay/overlay_host';
import { JoinPage } from '../join/join_page';
import { ApprovalPage } from './approval_page';

const backend = localBackendForFile();

/**
 * What the stub navigator records and answers. Tests may change canPop and top after it is
 * installed, because its functions read this variable at call time.
 */
let nav: { pushes: string[]; canPop: boolean; pops: number; top: string };
let uninstall: () => void;
let exits: number;
const onExit = () => void exits++;

beforeEach(() => {
  nav = { pushes: [], canPop: false, pops: 0, top: 'approval' };
  const navigator = stubNavigator({
    pushNamed: async (name) => void nav.pushes.push(name),
    pop: () => {
      if (!nav.canPop) return false;
      nav.pops++;
      return true;
    },
    currentName: () => nav.top,
    currentLocation: () => `/${nav.top}`,
    initialLocation: () => '/approval',
  });
  uninstall = installAppNavigator(() => navigator);
  exits = 0;
  bus.on('app_exit', onExit);
});
afterEach(() => {
  bus.off('app_exit', onExit);
  uninstall();
  // Undoes the spies on prototypes and shared fakes, which could otherwise break the next test's
  // check or page load.
  vi.restoreAllMocks();
});

const open = () =>
  render(
    <>
      <ApprovalPage />
      <OverlayHost />
    </>,
  );
/**
 * The raw stored string: statuses are kept as JSON, so pass is stored with its quotes.
 */
const storedStatus = () => fakes.preferences.values.get(PrefKeys.waitStatus.key);
/** The webview of the newest container, once it asked for its page (slow on a loaded machine). */
const loaded = () =>
  waitFor(
    () => {
      const c = fakes.webview.controllers.at(-1);
      // Fails and is retried while no controller exists, as the optional chain then gives
      // undefined.
      expect(c?.loads.length).toBe(1);
      return c!;
    },
    { timeout: 5000 },
  );
/** The page globals the container publishes into its page at its start. */
const pageParams = async () => {
  const c = await loaded();
  // Has to come before the lookup, as the globals are injected in response to the page start.
  c.pageStarted();
  return c.scripts.find((s) => s.includes('window.oxelParam='));
};

describe('ApprovalPage', () => {
  // Of the four outcomes just "need" opens the application page; the other three share the welcome
  // page and differ in the injected status.
  it.each<{ name: string; arrange: () => void; status: WaitStatus; hash: string }>([
    {
      name: 'must apply',
      arrange: () => (backend.world.profile.waitStatus = null),
      status: 'need',
      hash: '#/approval',
    },
    {
      name: 'pending',
      arrange: () => (backend.world.profile.waitStatus = 0),
      status: 'waiting',
      hash: '#/welcome',
    },
    {
      name: 'admitted',
      arrange: () => (backend.world.profile.waitStatus = 1),
      status: 'pass',
      hash: '#/welcome',
    },
    {
      name: 'refused check',
      arrange: () => (backend.world.waitListError = true),
      status: 'error',
      hash: '#/welcome',
    },
  ])('$name: stores "$status" and opens $hash with the status', async ({ arrange, status, hash }) => {
    arrange();
    open();
    const c = await loaded();
    expect(c.loads).toEqual([`${appEnv.h5Url}${hash}`]);
    expect(storedStatus()).toBe(JSON.stringify(status));
    expect(await pageParams()).toContain(`window.oxelParam={"status":"${status}"};`);
  });

  it('stores "error", never "pass", when the check itself throws', async () => {
    // Unlike the refused reply in the table above, this reaches the page as an exception, which
    // must still end in a status and an address.
    vi.spyOn(AccountUtil.prototype, 'isWaitList').mockRejectedValue(new TypeError('no reply'));
    open();
    const c = await loaded();
    expect(storedStatus()).toBe('"error"');
    expect(c.loads).toEqual([`${appEnv.h5Url}#/welcome`]);
  });

  it('shows the page for the status when the storage refuses to keep it', async () => {
    backend.world.profile.waitStatus = 0;
    // The write fails, so the status has to reach the page globals without being read back from
    // storage.
    vi.spyOn(fakes.preferences, 'set').mockRejectedValue(new DOMException('quota', 'QuotaExceededError'));
    open();
    expect(await pageParams()).toContain('window.oxelParam={"status":"waiting"};');
    expect(storedStatus()).not.toBe('"waiting"');
  });

  it('switches the analytics on when it opens', () => {
    metrelUtil.setNeedCache();
    open();
    expect(metrelUtil.state).toBe('enable');
  });

  it('shows the network view offline; a retry offline says so, a retry online shows the page', async () => {
    fakes.connectivity.set('none');
    open();
    await screen.findByText('无网络连接');
    // Offline, the waiting-list check is not even sent.
    expect(backend.requests()).toEqual([]);
    await act(async () => void fireEvent.click(screen.getByText('点击重试')));
    expect(await screen.findByText('网络仍未连接')).toBeTruthy();
    expect(fakes.webview.controllers).toEqual([]);

    fakes.connectivity.set('wifi');
    fireEvent.click(screen.getByText('点击重试'));
    await loaded();
    expect(screen.queryByText('无网络连接')).toBeNull();
  });

  it('turns a page that cannot load into the network view whose retry queries again and builds a new container', async () => {
    // Rejects the first load alone; the container built by the retry gets the normal fake
    // behaviour.
    vi.spyOn(FakeWebViewController.prototype, 'loadRequest').mockRejectedValueOnce(new Error('refused'));
    open();
    await screen.findByText('无网络连接');
    const checks = () => backend.requests().filter((r) => r.url === '/user/waitList/check').length;
    expect(checks()).toBe(1);
    fireEvent.click(screen.getByText('点击重试'));
    const second = await loaded();
    expect(fakes.webview.controllers).toHaveLength(2);
    // The failed container has to be released, or the retry would leave two alive.
    expect(fakes.webview.controllers[0]?.disposed).toBe(true);
    expect(second.loads).toEqual([`${appEnv.h5Url}#/welcome`]);
    expect(checks()).toBe(2);
  });
});

describe('ApprovalPage and JoinPage back', () => {
  const back = () => act(async () => void backHandlers.handleBack());

  it('goes back in the H5 page first, then to the page below', async () => {
    nav.canPop = true;
    open();
    const c = await loaded();
    // Gives the H5 page a history entry, so the first back is spent there: backs becomes 1 while
    // pops stays 0. The second press then pops the page.
    c.history.push(`${appEnv.h5Url}#/approval`);
    await back();
    await waitFor(() => expect(c.backs).toBe(1));
    expect(nav.pops).toBe(0);
    await back();
    await waitFor(() => expect(nav.pops).toBe(1));
    expect(exits).toBe(0);
  });

  // The expected pairs are page pops and exit reports: [1, 0] with a page below, [0, 1] without
  // one.
  it.each([
    ['with a page below, close the page once', true, [1, 0]],
    ['as the first page, close the app once', false, [0, 1]],
  ])('two back presses before the H5 page answered, %s', async (_name, canPop, popsAndExits) => {
    nav.canPop = canPop;
    open();
    await loaded();
    // Both presses run in one callback with no await between them, so the second arrives before
    // the first has its answer.
    await act(async () => {
      backHandlers.handleBack();
      backHandlers.handleBack();
    });
    // Waits for either kind of closing, a pop or an exit. The empty act after it lets a late
    // second closing land before the counts are compared.
    await waitFor(() => expect(nav.pops + fakes.lifecycle.knobs.exited).toBeGreaterThan(0));
    await act(async () => {});
    expect([nav.pops, exits]).toEqual(popsAndExits);
  });

  it('closes the app after the exit reports when it was the first page', async () => {
    open();
    await loaded();
    await back();
    await waitFor(() => expect(fakes.lifecycle.knobs.exited).toBe(1));
    expect(exits).toBe(1);
  });

  it('leaves the closing to the back action: a swipe only goes back', async () => {
    open();
    await loaded();
    const page = document.querySelector('[data-page="ApprovalPage"]')!;
    // A drag of 110 to the right and 4 down. canPop is false here, so there is no page to go back
    // to, and the app must stay open.
    fireEvent.pointerDown(page, { pointerId: 1, clientX: 10, clientY: 100 });
    fireEvent.pointerMove(page, { pointerId: 1, clientX: 120, clientY: 104 });
    fireEvent.pointerUp(page, { pointerId: 1, clientX: 120, clientY: 104 });
    await act(async () => {});
    expect(exits).toBe(0);
    expect(fakes.lifecycle.knobs.exited).toBe(0);
  });

  it('join page: "加入体验" opens the approval page, and back closes the app from the first page', async () => {
    nav.top = 'join';
    render(<JoinPage />);
    fireEvent.click(screen.getByRole('button', { name: '加入体验' }));
    expect(nav.pushes).toEqual(['approval']);
    // The stub just records the push, so the join page is still mounted and takes this back
    // action.
    await back();
    await waitFor(() => expect(fakes.lifecycle.knobs.exited).toBe(1));
    expect(exits).toBe(1);
  });

  it('join page: back shows the page below when there is one', async () => {
    nav.top = 'join';
    nav.canPop = true;
    render(<JoinPage />);
    await back();
    expect(nav.pops).toBe(1);
    expect(exits).toBe(0);
  });
});

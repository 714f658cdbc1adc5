/*
 * Renders the consent page against a local backend and fake platform services, then checks where
 * the app went, what was stored, what was said and what was reported. The setup swaps the
 * navigator, the service start-up and the report sender for recorders, so a run leaves its trace
 * in module-level arrays that start empty for each test. A test arranges its fakes, opens the
 * page, taps "同意" and waits for the flow to end before it reads those arrays. The wait matters
 * because the flow goes through several dynamic imports that outlast the tap.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PrefKeys } from '../../constants/storage_keys';
import { fakes, webHost } from '../../platform/testing';
import { readStore } from '../../provider/app_stores';
import { MineStore } from '../../provider/mine_store.p';
import { runFlags } from '../../provider/run_flags';
import { localBackendForFile } from '../../services/testing/local_backend';
import { metrelUtil } from '../../utils/analytics/metrel_util';
import { bus } from '../../utils/bus/event_bus';
import { InitUtils } from '../../utils/flows/init_utils';
import { nonageTimer } from '../../utils/flows/nonage_timer';
import { stubNavigator } from '../../utils/nav/app_navigator_test_kit';
import { installAppNavigator } from '../../utils/nav/app_navigator';
import { StorageManager } from '../../utils/storage/storage_manager';
import { resetDialogsForTests } from '../../widgets/overlay/dialog_layer';
import { OverlayHost } from '../../widgets/overlay/overlay_host';
import { PRIVACY_TEXTS } from './privacy_flow';
import { PrivacyPage } from './privacy_page';

/**
 * Shared by the tests below, which change its account and world before opening the page. Left
 * alone, it stands for a signed-in user with a phone number and a passing wait status, so an
 * unarranged run ends at "appmain".
 */
const backend = localBackendForFile();

let gone: string[];
let pushed: [string, unknown][];
let uninstall: () => void;
let reports: [string, Record<string, string>][];
/**
 * Both mocks are made anew for each test, and open() hands over the ones of that moment: a test
 * changes their behaviour, not the variables, once the page is rendered.
 */
let loadMainChat: ReturnType<typeof vi.fn<(refresh: boolean) => Promise<boolean>>>;
let loadConsentSeams: ReturnType<typeof vi.fn<() => Promise<void>>>;
let routeChanges: unknown[];
/**
 * One constant function, because bus.off has to be given the same reference as bus.on. It reads
 * routeChanges at call time, so it fills the array of the current test.
 */
const onRoute = (change: unknown) => void routeChanges.push(change);

beforeEach(async () => {
  gone = [];
  pushed = [];
  routeChanges = [];
  const navigator = stubNavigator({
    // Pushes are recorded with their options, since the legal documents differ only in the path
    // parameter; goNamed below needs just the name.
    pushNamed: async (name, to) => void pushed.push([name, to]),
    goNamed: (name) => void gone.push(name),
    currentName: () => 'privacy',
    currentLocation: () => '/privacy',
    initialLocation: () => '/privacy',
  });
  uninstall = installAppNavigator(() => navigator);
  // A fresh installation: no consent yet.
  await StorageManager.sharedPreferences.write(PrefKeys.isAgreePrivacy, false);
  // With no earlier status in storage, a null read after the run proves that the flow itself wrote
  // none.
  await StorageManager.sharedPreferences.remove(PrefKeys.waitStatus.key);
  // The real start-up never runs; the spy also gives the call count and call order that the agree
  // tests read.
  vi.spyOn(InitUtils, 'init').mockResolvedValue();
  reports = [];
  // Reports are caught at the last step before sending, so ReportUtil's own mapping to an event id
  // stays under test.
  vi.spyOn(metrelUtil, 'traceReport').mockImplementation(async (id, params) => {
    reports.push([id, params]);
  });
  loadMainChat = vi.fn(async () => true);
  loadConsentSeams = vi.fn(async () => {});
  // The flag lives in a module-wide object. Starting from false, a later true can only come from
  // the run under test.
  runFlags.showMainChatFirst = false;
  bus.on('routerPathChange', onRoute);
});
afterEach(() => {
  act(() => resetDialogsForTests());
  bus.off('routerPathChange', onRoute);
  // A run that reaches the home with a profile starts this shared timer, which would otherwise
  // tick on into the next test.
  nonageTimer.stopTimer();
  uninstall();
  vi.restoreAllMocks();
});

/**
 * The overlay host stands beside the page because toasts and dialogs are drawn there, not inside
 * the page; the text lookups would find nothing without it.
 */
const open = () =>
  render(
    <>
      <PrivacyPage loadMainChat={loadMainChat} loadConsentSeams={loadConsentSeams} />
      <OverlayHost />
    </>,
  );
const agreeButton = () => document.querySelector<HTMLButtonElement>('[data-button="agree"]')!;
/**
 * The async act flushes what is already resolved, which is not the whole flow: follow it with
 * flowEnded unless the test wants to look at the busy state.
 */
const tapAgree = async () => {
  await act(async () => void fireEvent.click(agreeButton()));
};
/** Waits until the agree flow has ended and "同意" is ready again. */
const flowEnded = () =>
  waitFor(() => expect(agreeButton().getAttribute('aria-busy')).toBe('false'), { timeout: 5000 });
/**
 * The status is read raw from the fake preferences, so it is JSON text: need is stored as "need"
 * with its quotes. The other two go through the typed keys.
 */
const stored = () => ({
  agreed: StorageManager.sharedPreferences.read(PrefKeys.isAgreePrivacy),
  status: fakes.preferences.values.get(PrefKeys.waitStatus.key) ?? null,
  openId: StorageManager.sharedPreferences.read(PrefKeys.openId),
});
const setBrand = (brand: string, overseas = false) => {
  fakes.device.state.facts.brand = brand;
  fakes.device.state.facts.overseas = overseas ? 'yes' : 'no';
};

describe('PrivacyPage goHome', () => {
  // In a row, a left-out status is not checked at all, while null demands that none was stored. A
  // left-out "went" means no navigation is expected.
  it.each<{
    name: string;
    arrange: () => void;
    toast?: string;
    went?: string[];
    agreed: boolean;
    status?: string | null;
    reported: boolean;
  }>([
    {
      name: 'offline',
      // The connection is the first thing goHome looks at, so neither the consent nor a status
      // gets written.
      arrange: () => fakes.connectivity.set('none'),
      toast: PRIVACY_TEXTS.offline,
      agreed: false,
      status: null,
      reported: false,
    },
    {
      name: 'no open id on another brand',
      // One missing value is enough: the token is there, the empty open id alone stops the flow
      // before the consent is stored.
      arrange: () => (backend.account.auth = { token: 't', openid: '', phoneNum: '138' }),
      toast: PRIVACY_TEXTS.noId,
      agreed: false,
      reported: false,
    },
    {
      name: 'no token on the maker phone of an overseas build',
      arrange: () => {
        // Only the maker's brand together with overseas picks the shorter message. The longer one
        // starts with the same words, but the text lookup compares whole strings, so the two can't
        // be confused.
        setBrand('oxel', true);
        backend.account.auth = { token: '', openid: 'o', phoneNum: '138' };
      },
      toast: PRIVACY_TEXTS.noIdOverseas,
      agreed: false,
      reported: false,
    },
    {
      name: 'no open id on the maker phone of a home build',
      arrange: () => {
        setBrand('oxel');
        backend.account.auth = { token: 't', openid: '', phoneNum: '138' };
      },
      toast: PRIVACY_TEXTS.noId,
      agreed: false,
      reported: false,
    },
    {
      name: 'status "need" opens the join page',
      // The back end's null, 0 and 1 come out as need, waiting and pass in this row and the next
      // two.
      arrange: () => (backend.world.profile.waitStatus = null),
      went: ['join'],
      agreed: true,
      status: '"need"',
      reported: true,
    },
    {
      name: 'status "waiting" opens the approval page',
      arrange: () => (backend.world.profile.waitStatus = 0),
      went: ['approval'],
      agreed: true,
      status: '"waiting"',
      reported: true,
    },
    {
      name: 'status "pass" opens the main frame',
      arrange: () => (backend.world.profile.waitStatus = 1),
      went: ['appmain'],
      agreed: true,
      status: '"pass"',
      reported: true,
    },
    {
      name: 'status "pass" whose main chat does not load',
      // The consent and the status are stored before the chat loads, so a failed load costs only
      // the navigation; the reports still go out from the finally block.
      arrange: () => loadMainChat.mockResolvedValue(false),
      toast: PRIVACY_TEXTS.failed,
      agreed: true,
      status: '"pass"',
      reported: true,
    },
    {
      name: 'status "pass" whose main chat does not decode',
      // The rejection is caught around the load and turned into false, which gives the same
      // outcome as the row above.
      arrange: () => loadMainChat.mockRejectedValue(new Error('chat config')),
      toast: PRIVACY_TEXTS.failed,
      agreed: true,
      status: '"pass"',
      reported: true,
    },
    {
      name: 'status "pass" whose teen timer fails to start',
      // The timer starts after the move to the home, so its failure comes too late to undo the
      // navigation, and the finally block reports before the error travels on.
      arrange: () => vi.spyOn(nonageTimer, 'init').mockRejectedValue(new Error('timer')),
      went: ['appmain'],
      agreed: true,
      status: '"pass"',
      reported: true,
    },
    {
      name: 'a wait-list check the back end refuses',
      arrange: () => (backend.world.waitListError = true),
      toast: PRIVACY_TEXTS.failed,
      agreed: true,
      status: '"error"',
      reported: true,
    },
  ])('$name', async ({ arrange, toast, went = [], agreed, status, reported }) => {
    // Must come before open(), because the page starts reading device facts as soon as it opens.
    arrange();
    open();
    await tapAgree();
    await flowEnded();
    if (toast) expect(await screen.findByText(toast)).toBeTruthy();
    expect(gone).toEqual(went);
    const now = stored();
    expect(now.agreed).toBe(agreed);
    if (status !== undefined) expect(now.status).toBe(status);
    // The open id is written just before the consent flag, so the two are expected together: both
    // stored or neither.
    expect(now.openId).toBe(agreed ? backend.account.auth?.openid : null);
    // Both agreements are sent under the same event id, hence the pair; their version and type
    // tell them apart. The early returns in goHome leave before the reporting block and send none.
    expect(reports.map(([id]) => id)).toEqual(reported ? ['A810|16|2|10', 'A810|16|2|10'] : []);
  });

  it('opens the home with the main chat in front, the profile stored and the teen timer started', async () => {
    // A spy without a replacement calls through, so the real timer starts here.
    const init = vi.spyOn(nonageTimer, 'init');
    open();
    await tapAgree();
    await flowEnded();
    expect(loadMainChat).toHaveBeenCalledWith(true);
    expect(runFlags.showMainChatFirst).toBe(true);
    expect(routeChanges).toEqual([{ to: 'home', from: 'privacy', type: 'go' }]);
    expect(readStore(MineStore).userInfo?.nickName).toBe(backend.world.profile.nickName);
    expect(init).toHaveBeenCalledTimes(1);
  });

  it('opens the home without a profile, leaving the mine store and the teen timer alone', async () => {
    // The refused request leaves the profile null. The home still opens, and the flow returns
    // before it touches the store or the timer.
    backend.fail('/user/account/validateToken', { mode: 'code', code: 2 });
    const init = vi.spyOn(nonageTimer, 'init');
    open();
    await tapAgree();
    await flowEnded();
    expect(gone).toEqual(['appmain']);
    expect(readStore(MineStore).isLoaded).toBe(false);
    expect(init).not.toHaveBeenCalled();
  });

  it('sends both consent reports with the device facts', async () => {
    open();
    await tapAgree();
    await flowEnded();
    // The time zone is left out because it depends on the machine that runs the test; it is only
    // checked to be non-empty below.
    const common = { pkg: 'com.oxel.tolvane', agree: '1', state: '1', lang: 'zh' };
    expect(reports.map(([, p]) => p)).toMatchObject([
      { ...common, version: '20240704', type: '35100' },
      { ...common, version: '20240605', type: '35180' },
    ]);
    expect(reports[0]?.[1].timezone).not.toBe('');
  });

  it('asks the maker phone without a phone number to bind one; "不同意" clears the consent and closes', async () => {
    setBrand('oxel');
    backend.account.auth = { ...backend.account.auth!, phoneNum: '' };
    // An earlier consent is planted so that the false at the end proves "不同意" cleared it, rather
    // than that it was never set.
    await StorageManager.sharedPreferences.write(PrefKeys.isAgreePrivacy, true);
    open();
    await tapAgree();
    await flowEnded();
    expect(await screen.findByText(PRIVACY_TEXTS.noPhoneDialog)).toBeTruthy();
    expect(reports).toEqual([]);
    const cancel = document.querySelector('[data-widget="OxelDialog"] [data-button="cancel"]')!;
    await act(async () => void fireEvent.click(cancel));
    // The exit code is imported on demand after the flag is written, so the count is polled.
    await waitFor(() => expect(fakes.lifecycle.knobs.exited).toBe(1));
    expect(stored().agreed).toBe(false);
  });

  it('hands the maker phone over to the account centre on "同意" and waits for another "同意"', async () => {
    setBrand('oxel');
    backend.account.auth = { ...backend.account.auth!, phoneNum: '' };
    open();
    await tapAgree();
    await flowEnded();
    await screen.findByText(PRIVACY_TEXTS.noPhoneDialog);
    const confirm = document.querySelector('[data-widget="OxelDialog"] [data-button="confirm"]')!;
    await act(async () => void fireEvent.click(confirm));
    await waitFor(() => expect(screen.queryByText(PRIVACY_TEXTS.noPhoneDialog)).toBeNull());
    // The account centre of the maker's service opens through its logout call.
    await waitFor(() => expect(webHost.callsOf('oxelaccount', 'logout')).toHaveLength(1));
    // Handing over to the account centre neither closes the app nor goes on with the sign-in; the
    // button has to be usable for the next try.
    expect(fakes.lifecycle.knobs.exited).toBe(0);
    expect(agreeButton().hasAttribute('disabled')).toBe(false);
  });

  it('tells another brand without a phone number to log in with one, and signs out', async () => {
    backend.account.auth = { ...backend.account.auth!, phoneNum: '' };
    open();
    await tapAgree();
    await flowEnded();
    expect(await screen.findByText(PRIVACY_TEXTS.noPhoneToast)).toBeTruthy();
    // commonLogout ran: without it the user would stay signed in to the account that has no phone
    // number.
    expect(backend.account.signedIn).toBe(false);
    expect(stored().agreed).toBe(false);
  });
});

describe('PrivacyPage agree', () => {
  it('ignores a tap while the flow runs, and starts the services once', async () => {
    // Keeps the account request unanswered, so the second tap surely lands while the flow is busy
    // and returns at once.
    backend.account.hold = 'userAuthInfo';
    open();
    await tapAgree();
    expect(screen.getByRole('button', { name: '同意', busy: true })).toBe(agreeButton());
    await tapAgree();
    await act(async () => backend.account.release());
    await flowEnded();
    expect(InitUtils.init).toHaveBeenCalledTimes(1);
    // What serves a consenting user is there before the services start.
    expect(loadConsentSeams.mock.invocationCallOrder[0]).toBeLessThan(
      vi.mocked(InitUtils.init).mock.invocationCallOrder[0]!,
    );
    expect(gone).toEqual(['appmain']);
    // Two reports are the pair of a single run; a second flow would have made four.
    expect(reports).toHaveLength(2);
  });

  it('logs in when signed out, and stays silently when the login is refused', async () => {
    backend.account.signedIn = false;
    const auth = backend.account.auth;
    // Without auth data the login yields false, so goHome is not called and no toast is due. The
    // saved value is put back for the second half.
    backend.account.auth = null;
    open();
    await tapAgree();
    await flowEnded();
    expect(gone).toEqual([]);
    // Rules out the other way to end up nowhere: a goHome that stopped for want of a network.
    expect(backend.errors()).not.toContain('goHome Net disConnect ');

    backend.account.auth = auth;
    await tapAgree();
    await flowEnded();
    expect(gone).toEqual(['appmain']);
  });

  // The two failures strike at different depths, one before the sign-in and one while goHome
  // writes to storage, yet both end in the same catch, with one toast and the button ready again.
  it.each<[string, () => void, string]>([
    [
      'a failing start-up of the services',
      () => void vi.mocked(InitUtils.init).mockRejectedValueOnce(new Error('sdk down')),
      'login error: Error: sdk down',
    ],
    [
      'a full storage that refuses the consent',
      () =>
        void vi
          .spyOn(fakes.preferences, 'set')
          .mockRejectedValue(new DOMException('exceeded the quota', 'QuotaExceededError')),
      'login error: QuotaExceededError: exceeded the quota',
    ],
  ])('says %s and lets "同意" be tapped again', async (_name, arrange, logged) => {
    arrange();
    open();
    await tapAgree();
    await flowEnded();
    expect(backend.errors()).toContain(logged);
    expect(await screen.findByText(PRIVACY_TEXTS.failed)).toBeTruthy();
    expect(gone).toEqual([]);
  });
});

describe('PrivacyPage other actions', () => {
  it('disagree clears an earlier consent and closes the app', async () => {
    await StorageManager.sharedPreferences.write(PrefKeys.isAgreePrivacy, true);
    open();
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: '不同意' })));
    await waitFor(() => expect(fakes.lifecycle.knobs.exited).toBe(1));
    expect(stored().agreed).toBe(false);
  });

  it('disagree closes the app when the storage refuses the flag', async () => {
    vi.spyOn(fakes.preferences, 'set').mockRejectedValue(new DOMException('quota', 'QuotaExceededError'));
    open();
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: '不同意' })));
    await waitFor(() => expect(fakes.lifecycle.knobs.exited).toBe(1));
    // This path logs the error itself, so the text lacks the "login error:" prefix of the agree
    // flow.
    expect(backend.errors()).toContain('QuotaExceededError: quota');
  });

  // The levels lie on either side of the split at 33: 32 still has one storage entry, 33 has
  // documents and media as two.
  it.each([
    [32, ['存储', '麦克风', '相机', '定位']],
    [33, ['文件与文档', '麦克风', '照片与视频', '相机', '定位']],
  ])('lists the permissions of SDK level %i', async (sdkInt, names) => {
    fakes.device.state.facts.sdkInt = sdkInt;
    open();
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: '权限使用说明' })));
    const list = await waitFor(() => {
      const el = document.querySelector('[data-widget="PermissionList"]');
      expect(el).not.toBeNull();
      return el!;
    });
    // The selector also matches wrapper elements and the lead line. Filtering by exact text drops
    // them, and document order is kept, so the comparison covers the order of the entries too.
    const shown = [...list.querySelectorAll('div > div:first-child')].map((d) => d.textContent);
    expect(shown.filter((t) => names.includes(t ?? ''))).toEqual(names);
    expect(screen.getByText('知道了')).toBeTruthy();
  });

  it('opens one permission list for two quick taps while its code loads', async () => {
    open();
    const link = screen.getByRole('button', { name: '权限使用说明' });
    fireEvent.click(link);
    // No await stands between the clicks, so the second meets the still pending promise of the
    // first and shares it.
    fireEvent.click(link);
    const lists = () => document.querySelectorAll('[data-widget="PermissionList"]');
    await waitFor(() => expect(lists().length).toBeGreaterThan(0));
    // Gives a second list the chance to appear before the count is taken.
    await act(async () => {});
    expect(lists()).toHaveLength(1);
  });

  it('opens the two legal documents from the links of both paragraphs', async () => {
    open();
    // The service agreement is linked twice on the page, the policy is looked up as a single
    // button, which accounts for the three pushes.
    for (const button of screen.getAllByRole('button', { name: 'Ardala Tolvane用户服务协议' }))
      fireEvent.click(button);
    fireEvent.click(screen.getByRole('button', { name: 'Ardala Tolvane隐私政策' }));
    expect(pushed).toEqual([
      ['protocol', { pathParameters: { type: 'person_user_service_agreement' } }],
      ['protocol', { pathParameters: { type: 'person_user_service_agreement' } }],
      ['protocol', { pathParameters: { type: 'person_policy_agreement' } }],
    ]);
  });

  it('holds the analytics events while it is open', async () => {
    metrelUtil.setIsImproveProjectOpen(true);
    open();
    // The hold is set once a dynamic import resolves, after open() has returned, so the state is
    // polled.
    await vi.waitFor(() => expect(metrelUtil.state).toBe('cache'));
  });
});

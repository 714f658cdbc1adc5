/*
 * Calls each tested method of appBridgeMethods the way a page does and compares the decoded reply,
 * the recorded navigation, the log lines and the state of the platform fakes. A fresh kit,
 * navigator and scripted account are set up before each test, and the module-level account,
 * storage, tips and logger state is reset. The codes seen in the replies are 0 for success, -1 for
 * a refusal, -2 for a bad argument or failed step, and -3 for a navigation without url.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appEnv } from '../../../config/app_env';
import { PrefKeys } from '../../../constants/storage_keys';
import { TipsConfigConstants } from '../../../constants/tips_config_constants';
import { fakes } from '../../../platform/testing';
import type { FakeAccountHost } from '../../../platform/testing/account_host';
import type { JsonValue } from '../../../pure/json';
import { scriptAccountHost } from '../../../platform/testing/account_host';
import { AccountUtil, resetAccountForTests } from '../../../utils/account/account_util';
import { linkGlobalKeys } from '../../../utils/deeplink/link_global_keys';
import { resetTipsConfigForTests } from '../../../utils/flows/config_utils';
import { LogLevel, resetLoggerForTests } from '../../../utils/log/log_util';
import { resetStorageForTests, StorageManager } from '../../../utils/storage/storage_manager';
import { appBridgeMethods } from './app_bridge_methods';
import type { Answer } from './bridge_test_kit';
import { bridgeKit, recordingNavigator } from './bridge_test_kit';
import { installPermissionPrompts } from '../../permission_prompts';
import { installAccountPrompts } from '../../account_prompts';

const AUTH = { token: 'tok-new', openid: 'open-new', phoneNum: '13800138000' };
/**
 * The prefix the account cookies carry in the initial data, in the replies and in the webview's
 * cookie jar; the tests build the expected names from it.
 */
const PREFIX = 'oxel_account_cookie_yelt_';

let nav: ReturnType<typeof recordingNavigator>;
let kit: ReturnType<typeof bridgeKit>;
let host: FakeAccountHost;
let lines: { level: LogLevel; message: string }[];

beforeEach(async () => {
  installPermissionPrompts();
  installAccountPrompts();
  lines = [];
  // The logger writes into `lines` from debug level up, so tests can check both the level and the
  // exact text of a message.
  resetLoggerForTests(
    { output: (e) => void lines.push({ level: e.level, message: e.message }) },
    LogLevel.debug,
  );
  resetAccountForTests();
  resetStorageForTests();
  resetTipsConfigForTests();
  // Storage is reset first and then initialised again, and this is awaited because the wait-status
  // tests read and write the preferences.
  await StorageManager.init();
  host = scriptAccountHost(AUTH);
  nav = recordingNavigator();
  kit = bridgeKit(appBridgeMethods);
});

afterEach(() => {
  // The navigator stays: a login redirect may still be on its way when a test ends.
  linkGlobalKeys.pushId = '';
});

/**
 * Meant for toMatchObject: only code and data are compared, and the raw reply text is left out.
 */
const answer = (code: number, data: unknown): Partial<Answer> => ({ code, data });
/**
 * Used with toEqual, which treats undefined properties as absent, so it also proves that no code
 * or data came back.
 */
const NONE: Partial<Answer> = { raw: undefined };

describe('app, account and navigation methods', () => {
  // Each row gives a title, the method, its arguments, the expected reply and the complete
  // navigation log. Rows with an empty log expect that the method opened no page.
  it.each<[string, string, JsonValue[], Partial<Answer>, string[]]>([
    ['a refused camera', 'requestPermission', ['camera'], answer(0, false), []],
    [
      'an unsupported permission, without a prompt',
      'requestPermission',
      ['location'],
      answer(-2, '暂不支持申请该权限'),
      [],
    ],
    ['no permission name', 'requestPermission', [null], answer(-2, '权限名称不能是空的'), []],
    [
      'a legal document',
      'showPolicy',
      ['open_source_license'],
      answer(0, true),
      ['push protocol {"type":"open_source_license"}'],
    ],
    ['an unknown document', 'showPolicy', ['privacy'], answer(-2, '需要传入正确的协议类型'), []],
    ['the teen-mode page', 'showNonage', [], answer(0, ''), ['push nonage']],
    ['the help page', 'showHelpFeedback', [], answer(0, ''), ['push help_feedback']],
    ['the statement', 'toStatement', [], answer(0, ''), ['push statement']],
    ['a campaign without address', 'openActivityPage', [null], answer(-1, '活动H5地址不能为空！'), []],
    [
      'a campaign',
      'openActivityPage',
      ['https://a.example/x?y=1'],
      answer(0, ''),
      ['push activity {"url":"https://a.example/x?y=1"}'],
    ],
    ['a path without its slash', 'navigate', [{ url: 'chatlist' }], answer(0, true), ['push /chatlist']],
    ['a replacing path', 'navigate', [{ type: 'replace', url: '/mine' }], answer(0, true), ['replace /mine']],
    ['a navigation without url', 'navigate', [{ type: 'replace' }], answer(-3, 'url不能为空'), []],
    [
      'a navigation that is no object',
      'navigate',
      ['/mine'],
      answer(-2, 'TypeError: navigate target is not an object'),
      [],
    ],
    ['a link not worth opening', 'openLink', ['{"h5":"","deeplink":""}'], answer(-1, '链接不能为空'), []],
    ['an empty animation name', 'getAppLottieJson', [''], answer(-1, 'lottie json名称为空'), []],
    [
      'an animation without asset',
      'getAppLottieJson',
      ['nothing_here'],
      answer(-1, 'lottie json获取失败'),
      [],
    ],
    ['the push id before any push', 'getPushId', [], answer(0, ''), []],
    [
      'the tips configuration',
      'getAppTipsConfig',
      [],
      answer(0, { ...TipsConfigConstants.tipsDefaultConfig }),
      [],
    ],
  ])('%s (%s)', async (_name, api, args, expected, pages) => {
    expect(await kit.call(api, args)).toMatchObject(expected);
    // Replies do not wait for the navigation they start, so the log is polled until it matches.
    await vi.waitFor(() => expect(nav.log).toEqual(pages));
    // Only the camera row may reach the system prompt. The unsupported name and the null name have
    // to be turned down before anything is asked of the user.
    expect(fakes.permissions.knobs.prompts).toEqual(
      api === 'requestPermission' && args[0] === 'camera' ? ['camera'] : [],
    );
  });

  it('answers a granted permission true', async () => {
    // With the permission already granted the reply carries true, while the refused camera above
    // carries false under the same code 0.
    fakes.permissions.set('storage', 'granted');
    expect(await kit.call('requestPermission', ['storage'])).toMatchObject(answer(0, true));
  });

  it.each([
    ['gotoInformationVideos', 'informationVideos', { list: [{ imgurl: 'a' }], current: { index: 0 } }],
    ['gotoInformationH5', 'informationH5', { url: 'https://n.example/1' }],
  ])('%s opens %s with the argument as it came, and gives no reply value', async (api, route, arg) => {
    expect(await kit.call(api, [arg])).toEqual(NONE);
    expect(nav.log).toEqual([`push ${route}`]);
    // The argument travels as the route's extra and not in its address, so nested lists and
    // objects arrive unchanged.
    expect(nav.extras).toEqual([arg]);
  });

  it('opens a valid link and gives no reply value', async () => {
    // The link is built from the first host of the app's own allow list, so the test follows the
    // configuration instead of fixing a host.
    const link = JSON.stringify({ h5: `https://${appEnv.allowList[0] ?? ''}/news/1` });
    expect(await kit.call('openLink', [link])).toEqual(NONE);
    await vi.waitFor(() => expect(nav.log).toEqual(['push informationH5']));
  });

  it('goes back only while its page is on screen, after showing the system bars', async () => {
    expect(await kit.call('h5BackToLastRoute')).toEqual(NONE);
    expect(fakes.systemUi.knobs.barsShown).toBe(1);
    expect(nav.log).toEqual(['pop']);
    // The bridge holds this same context object, so changing it here is what the handler sees on
    // the next call.
    Object.assign(kit.context, { mounted: false });
    await kit.call('h5BackToLastRoute');
    // Still a single "pop": the second call found its page no longer mounted.
    expect(nav.log).toEqual(['pop']);
  });

  it.each([
    ['a plain name', 'loading', 0, '{"v":"5"}'],
    ['a name that climbs out of the folder', '../key/public', -1, 'lottie json获取失败'],
    ['a name with a slash', 'a/b', -1, 'lottie json获取失败'],
  ])('getAppLottieJson with %s', async (_name, name, code, data) => {
    fakes.assets.files.set('assets/animation/loading.json', '{"v":"5"}');
    // This asset sits exactly where "assets/animation/../key/public.json" would lead, so the
    // failure must come from the name check and not from a missing file.
    fakes.assets.files.set('assets/key/public.json', 'secret');
    expect(await kit.call('getAppLottieJson', [name])).toMatchObject(answer(code, data));
    // A rejected name must not get as far as the asset loader.
    if (code !== 0) expect(fakes.assets.loads).toEqual([]);
  });

  it('answers the push that opened the app', async () => {
    linkGlobalKeys.pushId = 'push-7';
    expect(await kit.call('getPushId')).toMatchObject(answer(0, 'push-7'));
  });

  it("answers each bridge's own initial data", async () => {
    kit.bridge.initialData = { cookies: { a: 1 }, oxelParam: { chatId: 'c' } };
    // A second kit on the same method table shows that the initial data belongs to the bridge and
    // is not shared through the table.
    const other = bridgeKit(appBridgeMethods);
    other.bridge.initialData = { oxelParam: { chatId: 'd' } };
    expect(await kit.call('getInitalData')).toMatchObject(
      answer(0, { cookies: { a: 1 }, oxelParam: { chatId: 'c' } }),
    );
    expect(await other.call('getInitalData')).toMatchObject(answer(0, { oxelParam: { chatId: 'd' } }));
  });
});

describe('refreshAuthInfo', () => {
  const prefixed = { [`${PREFIX}openid`]: AUTH.openid, [`${PREFIX}oxeltoken`]: AUTH.token };

  it('writes new login cookies into its initial data and the webview', async () => {
    kit.bridge.initialData = {
      cookies: { [`${PREFIX}openid`]: 'old', [`${PREFIX}oxeltoken`]: 'old', [`${PREFIX}vaid`]: 'v' },
    };
    expect(await kit.call('refreshAuthInfo')).toMatchObject(answer(0, prefixed));
    // The two login cookies are replaced while the unrelated vaid entry survives the merge.
    expect(kit.bridge.initialData.cookies).toEqual({ ...prefixed, [`${PREFIX}vaid`]: 'v' });
    // The handler hands over bare names, yet the jar holds prefixed ones; vaid is not written,
    // because only the two login values are sent.
    expect(fakes.webview.jar.map((c) => c.name).sort()).toEqual(Object.keys(prefixed).sort());
    expect(nav.log).toEqual([]);
  });

  it('goes to the login when the account gives the same login, and still answers the cookies', async () => {
    // The page already holds exactly what the account returns, so the refresh brought nothing new
    // and leads to the login.
    kit.bridge.initialData = { cookies: { ...prefixed } };
    expect(await kit.call('refreshAuthInfo')).toMatchObject(answer(0, prefixed));
    await vi.waitFor(() => expect(nav.log).toEqual(['go privacy']));
  });

  it('goes to the login when the account gives none', async () => {
    host.auth = null;
    // Without a login there are no cookies to answer, so here the reply is a failure, unlike the
    // case above.
    expect(await kit.call('refreshAuthInfo')).toMatchObject(answer(-2, '获取失败'));
    await vi.waitFor(() => expect(nav.log).toEqual(['go privacy']));
  });
});

describe('account methods', () => {
  it.each([
    ['need', []],
    ['waiting', ['go approval']],
    ['pass', ['go appmain']],
  ] as const)('refreshWaitStatus %s stores it and navigates by it', async (status, pages) => {
    // The spy sits on the prototype because the handler creates its own AccountUtil for each call.
    vi.spyOn(AccountUtil.prototype, 'isWaitList').mockResolvedValue(status);
    expect(await kit.call('refreshWaitStatus')).toMatchObject(answer(0, status));
    expect(StorageManager.sharedPreferences.read(PrefKeys.waitStatus)).toBe(status);
    expect(nav.log).toEqual(pages);
  });

  it('refreshWaitStatus still goes home on "pass" when the storage refuses it', async () => {
    vi.spyOn(AccountUtil.prototype, 'isWaitList').mockResolvedValue('pass');
    // A full storage is simulated. The status must still be answered and acted on, with the failed
    // write only logged as an error.
    vi.spyOn(fakes.preferences, 'set').mockRejectedValue(new DOMException('quota', 'QuotaExceededError'));
    expect(await kit.call('refreshWaitStatus')).toMatchObject(answer(0, 'pass'));
    expect(nav.log).toEqual(['go appmain']);
    expect(lines).toContainEqual({
      level: LogLevel.error,
      message: 'wait_status not stored: QuotaExceededError: quota',
    });
  });

  it.each(['logout', 'toAccount', 'refreshWaitStatus'] as const)(
    '%s answers a failure with its text',
    async (api) => {
      // refreshWaitStatus has no AccountUtil method of its own name; the step that can fail there
      // is isWaitList.
      const method = api === 'refreshWaitStatus' ? 'isWaitList' : api;
      vi.spyOn(AccountUtil.prototype, method).mockRejectedValue(new Error('down'));
      expect(await kit.call(api)).toMatchObject(answer(-2, 'Error: down'));
    },
  );
});

describe('entry logs', () => {
  // The logged arguments are in plain form, without quotes around keys or text: [{"url":"u"}]
  // becomes [{url: u}].
  it.each([
    ['checkUpdate', [], 'bridge checkUpdate args: []'],
    ['gotoInformationH5', [{ url: 'u' }], '去资讯H5页 args: [{url: u}]'],
    ['openLink', ['x'], 'openLink args: [x]'],
  ])('%s logs its call', async (api, args, line) => {
    await kit.call(api, args);
    // Other lines may be logged during the call, so the test looks for this one among them and
    // does not compare the whole log.
    expect(lines).toContainEqual({ level: LogLevel.warning, message: line });
  });
});

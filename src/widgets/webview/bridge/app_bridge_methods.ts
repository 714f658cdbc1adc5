/*
 * Answers the calls an H5 page makes about the app, the account and navigation. Each handler takes
 * its arguments from the page, checks them, passes the work to a utility or the navigator, and
 * replies with a code and data packed by callbackWrap, or with undefined when the page gets no
 * reply value. Page openings are started and not awaited, so a reply says that the request was
 * accepted and not that the page has closed. Some handlers turn failures into replies themselves;
 * in the others a thrown error rejects the handler.
 */
import { Oxelaccount } from '../../../../packages/oxelaccount';
import { platform } from '../../../platform';
import { AccountUtil } from '../../../utils/account/account_util';
import { storeWaitStatus } from '../../../utils/account/wait_gate';
import { ReportUtil } from '../../../utils/analytics/report_util';
import { logBridgeCall, plainText } from '../../../utils/bridge/bridge_log';
import type { BridgeHandler } from '../../../utils/bridge/native_bridge';
import { argAt, BridgeCode, callbackWrap } from '../../../utils/bridge/native_bridge';
import { linkGlobalKeys } from '../../../utils/deeplink/link_global_keys';
import { ConfigUtils } from '../../../utils/flows/config_utils';
import { PermissionUtil } from '../../../utils/flows/permission_util';
import { LinkUtils } from '../../../utils/link_utils';
import { LogUtil } from '../../../utils/log/log_util';
import { appNavigator } from '../../../utils/nav/app_navigator';
import { UpgradeUtils } from '../../../utils/upgrade/upgrade_utils';
import { addPrefixToKeys, removePrefixToKeys } from '../../../utils/webview/account_cookies';
import { setWebviewCookies } from '../../../utils/webview/webview_cookies';
import { failureText, objectArg, textArg } from './bridge_args';

const { ok, refused, badArgument, failedBehind } = BridgeCode;

const POLICY_TYPES: ReadonlySet<unknown> = new Set([
  'person_policy_agreement',
  'person_user_service_agreement',
  'personal_information_list',
  'personal_information_third_party_list',
  'open_source_license',
]);

/**
 * The functions are called only when a page asks for that permission. A name that is not a key
 * here is answered as unsupported without a prompt.
 */
const PERMISSIONS: Readonly<Record<string, () => Promise<boolean>>> = {
  storage: () => PermissionUtil.requestStoragePermission(),
  camera: () => PermissionUtil.requestCameraPermission(),
  photos: () => PermissionUtil.requestPhotosPermission(),
};

// A page-given name becomes part of an asset path: only plain names, never "../" or "/".
const LOTTIE_NAME = /^[A-Za-z0-9_-]+$/;

const account = () => new AccountUtil(new Oxelaccount());

/** Runs an account step; a failure is answered with its text and not logged. */
async function accountStep(run: (a: AccountUtil) => Promise<unknown>): Promise<string> {
  try {
    const result = await run(account());
    // logout and toAccount yield undefined, which is answered as empty text; refreshWaitStatus
    // yields its status.
    return callbackWrap(ok, result ?? '');
  } catch (error) {
    // Every failure of the step gets the same code; an Error("down") is answered as "Error: down".
    return callbackWrap(badArgument, failureText(error));
  }
}

/** Pushes a route without waiting for the page it opens to close. */
function open(name: string, to?: Parameters<ReturnType<typeof appNavigator>['pushNamed']>[1]): void {
  // The promise is dropped on purpose, so the catch is needed: without it a failed push would
  // surface as an unhandled rejection. The page has its reply by then, and the failure shows only
  // in the log.
  void appNavigator()
    .pushNamed(name, to)
    .catch((error: unknown) => LogUtil.e(`bridge push ${name}: ${failureText(error)}`));
}

async function refreshAuthInfo(args: readonly unknown[], bridge: { initialData: Record<string, unknown> }) {
  logBridgeCall('refreshAuthInfo', args);
  const util = account();
  const auth = await util.getAuthInfo({ fetchAndRefresh: true });
  LogUtil.d(`refreshAccountInfo: ${auth ? JSON.stringify(auth) : 'null'}`);
  if (!auth) {
    // The redirect is not awaited, so the page gets its failure reply without waiting for the
    // login page.
    void util.gotoLogin();
    return callbackWrap(badArgument, '获取失败');
  }
  const { token, openid } = auth;
  // Checked before anything is changed: a malformed login rejects the call with the initial data
  // and the webview cookies untouched.
  if (typeof token !== 'string' || typeof openid !== 'string') throw new TypeError('auth info is not text');
  const cookies = { openid, oxeltoken: token };
  const prefixed = addPrefixToKeys(cookies);
  const current = bridge.initialData.cookies;
  // The initial data may hold no cookies or something that is not a plain map. Then there is
  // nothing to compare or merge, and only the webview cookies are written.
  if (current !== null && typeof current === 'object' && !Array.isArray(current)) {
    // The stored names carry the account prefix, so it is taken off to compare them by the bare
    // names openid and oxeltoken.
    const old = removePrefixToKeys(current as Record<string, unknown>);
    // Both values must match to count as unchanged; a new token for the same openid is a refresh
    // and is merged.
    if (old.oxeltoken === token && old.openid === openid) {
      // The account service gave nothing new: the login itself is gone.
      void util.gotoLogin();
    } else {
      // The spread order lets the new login values win while other cookies stay. Old openid, old
      // token and vaid "v" become new openid, new token and vaid "v".
      bridge.initialData.cookies = { ...current, ...prefixed };
    }
  }
  // Awaited so that the webview holds the cookies before the page reads the reply. It also runs
  // when the login was unchanged and the redirect has started.
  await setWebviewCookies(cookies, undefined, false);
  return callbackWrap(ok, prefixed);
}

/** The bridge methods of the app, the account and navigation. */
export const appBridgeMethods: Readonly<Record<string, BridgeHandler>> = {
  checkUpdate: async (args) => {
    logBridgeCall('checkUpdate', args);
    await UpgradeUtils.instance.checkUpgrade(true);
    return callbackWrap(ok, '');
  },

  getNewVerName: async (args) => {
    logBridgeCall('getNewVerName', args);
    return callbackWrap(ok, await UpgradeUtils.instance.getNewVersion());
  },

  requestPermission: async (args) => {
    logBridgeCall('requestPermission', args);
    const name = argAt(args, 0);
    if (name === null) return callbackWrap(badArgument, '权限名称不能是空的');
    // hasOwn keeps inherited names out: "toString" would otherwise find a function on the object's
    // prototype and run it as a permission request.
    const request =
      typeof name === 'string' && Object.hasOwn(PERMISSIONS, name) ? PERMISSIONS[name] : undefined;
    if (!request) return callbackWrap(badArgument, '暂不支持申请该权限');
    // A refusal by the user is a normal answer, code 0 with false; the failure codes are kept for
    // bad names.
    return callbackWrap(ok, await request());
  },

  showPolicy: async (args) => {
    logBridgeCall('showPolicy', args);
    const type = argAt(args, 0);
    if (typeof type !== 'string' || !POLICY_TYPES.has(type))
      return callbackWrap(badArgument, '需要传入正确的协议类型');
    open('protocol', { pathParameters: { type } });
    return callbackWrap(ok, true);
  },

  showNonage: async (args) => {
    logBridgeCall('showNonage', args);
    open('nonage');
    return callbackWrap(ok, '');
  },

  showHelpFeedback: async (args) => {
    logBridgeCall('showHelpFeedback', args);
    open('help_feedback');
    return callbackWrap(ok, '');
  },

  toStatement: async () => {
    open('statement');
    ReportUtil.settingClick('private');
    return callbackWrap(ok, '');
  },

  openActivityPage: async (args) => {
    logBridgeCall('openActivityPage', args);
    const url = argAt(args, 0);
    if (url === null) return callbackWrap(refused, '活动H5地址不能为空！');
    // An address that is not text makes textArg throw, which rejects the call before any page
    // opens.
    open('activity', { queryParameters: { url: textArg(url, 'activity url') } });
    return callbackWrap(ok, '');
  },

  gotoInformationVideos: async (args) => {
    LogUtil.w(`去资讯视频页 args: ${plainText(args)}`);
    open('informationVideos', { extra: argAt(args, 0) });
    // No reply value: the page gets "null" here, not a code.
    return undefined;
  },

  gotoInformationH5: async (args) => {
    LogUtil.w(`去资讯H5页 args: ${plainText(args)}`);
    open('informationH5', { extra: argAt(args, 0) });
    return undefined;
  },

  navigate: async (args) => {
    logBridgeCall('navigate', args);
    try {
      const target = objectArg(argAt(args, 0), 'navigate target');
      // A missing url and an explicit null are folded into one case, answered with a code of its
      // own.
      const url = target.url ?? null;
      if (url === null) return callbackWrap(failedBehind, 'url不能为空');
      const text = textArg(url, 'url');
      const type = target.type ?? null;
      // The type is checked before navigating, so a number or object there is answered as a bad
      // argument. Any text other than "replace", or no type, means a push.
      if (type !== null) textArg(type, 'type');
      // Pages may leave out the leading slash: "chatlist" becomes "/chatlist", and "/mine" stays
      // as it is.
      const path = text.startsWith('/') ? text : `/${text}`;
      if (type === 'replace') appNavigator().replace(path);
      else void appNavigator().push(path);
      return callbackWrap(ok, true);
    } catch (error) {
      LogUtil.e(`navigate出错：${failureText(error)}`);
      return callbackWrap(badArgument, failureText(error));
    }
  },

  h5BackToLastRoute: async (args, { bridge }) => {
    logBridgeCall('h5BackToLastRoute', args);
    await platform.systemUi.showBars();
    // Tested after the await, because the page can go away while the bars are being shown; a pop
    // then would close some other page.
    if (bridge.context.mounted) appNavigator().pop();
    return undefined;
  },

  openLink: async (args, { bridge }) => {
    LogUtil.w(`openLink args: ${plainText(args)}`);
    const text = argAt(args, 0);
    // A link whose h5 and deeplink are both empty fails this check and is refused before anything
    // opens.
    if (typeof text !== 'string' || !LinkUtils.checkLinkStr(text))
      return callbackWrap(refused, '链接不能为空');
    void LinkUtils.open(text, bridge.context);
    return undefined;
  },

  logout: async (args) => {
    logBridgeCall('logout', args);
    // void discards the result, but the await stays inside, so a failed logout still reaches
    // accountStep's catch.
    return accountStep(async (a) => void (await a.logout()));
  },

  toAccount: async (args) => {
    logBridgeCall('toAccount', args);
    return accountStep(async (a) => void (await a.toAccount()));
  },

  refreshAuthInfo: async (args, { bridge }) => refreshAuthInfo(args, bridge),

  refreshWaitStatus: async (args) => {
    logBridgeCall('refreshWaitStatus', args);
    return accountStep(async (a) => {
      const status = await a.isWaitList();
      // Stored before navigating, so the status is already written when the next page opens. A
      // refused write is logged by storeWaitStatus and does not stop the navigation.
      await storeWaitStatus(status);
      // "pass" goes to the main page and "waiting" to the approval page; any other status, such as
      // "need", leaves the user where they are and is only answered.
      if (status === 'pass') appNavigator().goNamed('appmain');
      else if (status === 'waiting') appNavigator().goNamed('approval');
      return status;
    });
  },

  getInitalData: async (args, { bridge }) => {
    logBridgeCall('getInitalData', args);
    // Read from the calling bridge at the time of the call, so cookies merged by refreshAuthInfo
    // are included.
    return callbackWrap(ok, bridge.initialData);
  },

  getAppTipsConfig: async () => {
    LogUtil.i('getAppTipsConfig');
    try {
      return callbackWrap(ok, ConfigUtils.tipsConfig.toJson());
    } catch (error) {
      LogUtil.e(`getAppTipsConfig error: ${failureText(error)}`);
      return callbackWrap(refused, 'tipConfig json获取失败');
    }
  },

  getAppLottieJson: async (args) => {
    try {
      const name = argAt(args, 0);
      if (name === null || name === '') return callbackWrap(refused, 'lottie json名称为空');
      // The throw lands in the catch below, so a forbidden name and a missing asset give the page
      // the same answer; only the log tells them apart.
      if (typeof name !== 'string' || !LOTTIE_NAME.test(name))
        throw new TypeError(`not an animation name: ${plainText(name)}`);
      // The await inside the try matters: returning the bare promise would let a failed load
      // escape the catch.
      return callbackWrap(ok, await platform.assets.loadString(`assets/animation/${name}.json`));
    } catch (error) {
      LogUtil.e(`getAppLottieJson error: ${failureText(error)}`);
      return callbackWrap(refused, 'lottie json获取失败');
    }
  },

  getPushId: async () => {
    LogUtil.i('getPushId');
    try {
      return callbackWrap(ok, linkGlobalKeys.pushId);
    } catch (error) {
      LogUtil.e(`getPushId error: ${failureText(error)}`);
      return callbackWrap(refused, 'getPushId 获取失败');
    }
  },
};

import { Oxelaccount } from '../../../packages/oxelaccount';
import { LINK_REARM_MS } from '../../constants/deeplink_constants';
import { PrefKeys } from '../../constants/storage_keys';
import { platform } from '../../platform';
import { AccountUtil } from '../account/account_util';
import { LogUtil } from '../log/log_util';
import { StorageManager } from '../storage/storage_manager';
import { ChatPageDPUtils } from './chat';
import { cancelChatReadyWaits } from './chat_ready_wait';
import { mainChatQueryDp } from './deeplink_utils';
import { isAppWebAddress, openOutside } from './link_domain';
import { closeDialogsForLink } from './link_dialogs';
import { linkGlobalKeys } from './link_global_keys';
import { parseLink, queryOf } from './link_query';
import type { AppNavigator, NamedLocation } from '../nav/app_navigator';
import { appNavigator } from '../nav/app_navigator';
import { GoPageDPUtils } from './page';
import { queryShareDp, shareAgentDp, shareBannerDp } from './share_links';
import { setLinkListenStop } from './link_listen';

// The intake of the run: the launch link is taken once, later links come from one subscription.
let canLinkHandle = true;
let launchTaken = false;
let launchLink = '';
let sub: (() => void) | null = null;

function dispatch(link: string): void {
  void dpLinkHandle(link).catch((error: unknown) => LogUtil.e(`dpLinkHandle: ${String(error)}`));
}

/**
 * Dispatches the launch link (once per run, however often the home page is set up again) and
 * subscribes to later links, replacing an earlier subscription.
 */
export async function initAppLinks(): Promise<void> {
  if (!launchTaken) {
    launchTaken = true;
    try {
      launchLink = (await platform.appLinks.launchUrl()) ?? '';
    } catch {
      // A platform that cannot tell its launch link has none.
    }
    LogUtil.i(`initUniLinks: ${launchLink}`);
    dispatch(launchLink);
  }
  sub?.();
  setLinkListenStop(stopLinks);
  sub = platform.appLinks.listen((link) => {
    LogUtil.i(`change event (Uri), canLinkHandle: ${canLinkHandle}`);
    if (!canLinkHandle) return;
    canLinkHandle = false;
    LogUtil.i(`initUniLinks: ${link}`);
    dispatch(link);
    platform.clock.setTimeout(() => {
      canLinkHandle = true;
    }, LINK_REARM_MS);
  });
}

function stopLinks(): void {
  sub?.();
  sub = null;
  cancelChatReadyWaits();
}

export { clearLinkListen } from './link_listen';

/** Dispatches one link by its host; the scheme is never looked at. */
export async function dpLinkHandle(link: string): Promise<void> {
  if (linkGlobalKeys.isFirstLogin) {
    linkGlobalKeys.isFirstLogin = false;
    return;
  }
  const signedIn = await new AccountUtil(new Oxelaccount()).isLogin();
  const uri = parseLink(link);
  if (!uri || uri.hostname === '' || !signedIn || !admitted()) return;
  const router = linkNavigator(appNavigator());
  switch (uri.hostname) {
    case 'home':
      return homeLink(uri, router);
    case 'chat':
      return ChatPageDPUtils.goChatPage(uri, router);
    case 'page':
      return GoPageDPUtils.goToPage(uri, router);
    case 'web':
      return webLink(uri, router);
    default:
  }
}

/**
 * The navigator of a link: a page it opens first closes the sheets and dialogs over the page left,
 * and opens nothing when they say no page may open.
 */
function linkNavigator(nav: AppNavigator): AppNavigator {
  const close = closeDialogsForLink;
  return {
    pushNamed<T>(name: string, to?: NamedLocation) {
      return close() ? nav.pushNamed<T>(name, to) : Promise.resolve(undefined);
    },
    goNamed(name, to) {
      if (close()) nav.goNamed(name, to);
    },
    replaceNamed(name, to) {
      if (close()) nav.replaceNamed(name, to);
    },
    push(location) {
      return close() ? nav.push(location) : Promise.resolve(undefined);
    },
    replace(location) {
      if (close()) nav.replace(location);
    },
    pop: (result) => nav.pop(result),
    canPop: () => nav.canPop(),
    currentName: () => nav.currentName(),
    currentLocation: () => nav.currentLocation(),
    initialLocation: () => nav.initialLocation(),
  };
}

/**
 * The intake outlives a sign-out: the next login may stop on the consent, join or approval
 * page, and a link must not open the app's pages over those.
 */
function admitted(): boolean {
  const prefs = StorageManager.sharedPreferences;
  return prefs.read(PrefKeys.isAgreePrivacy) && prefs.read(PrefKeys.waitStatus) === 'pass';
}

async function homeLink(uri: URL, router: AppNavigator): Promise<void> {
  const [shareId, sk, n, query, type] = ['shareId', 'sk', 'n', 'query', 'type'].map((k) =>
    queryOf(uri, k),
  ) as [string, string, string, string, string];
  if (shareId !== '' && sk !== '' && n !== '') {
    if (type === 'agent') return shareAgentDp(router, shareId, sk, n);
    if (type === 'banner') return shareBannerDp(router, shareId, sk, n);
    return queryShareDp(router, shareId, sk, n);
  }
  if (query === '' && type !== 'agent' && type !== 'banner') {
    LogUtil.e('deeplink分享参数为空');
    return;
  }
  return mainChatQueryDp(router, query);
}

/**
 * A web address on the app's own hosts opens in an in-app page; any other web address goes to
 * the system browser, unless it was asked for as an internal campaign, and anything that is not
 * a web address is refused.
 */
async function webLink(uri: URL, router: AppNavigator): Promise<void> {
  const raw = queryOf(uri, 'url');
  if (raw === '') {
    LogUtil.e('url参数必传，跳转打开H5失败！');
    return;
  }
  LogUtil.i(`跳转打开的h5Url: ${raw}`);
  const url = decodeURIComponent(raw);
  const inner = queryOf(uri, 'inner') !== '';
  if (!isAppWebAddress(url)) {
    if (!inner) return openOutside(url);
    LogUtil.w(`跳转打开内部的活动H5被拒绝，url不在允许的域名内：${url}`);
    return;
  }
  if (inner) {
    LogUtil.i('跳转打开内部的活动H5');
    void router.pushNamed('activity', { queryParameters: { url } });
  } else {
    LogUtil.i('跳转打开外部的H5');
    void router.pushNamed('informationH5', { queryParameters: { needReport: 'false' }, extra: { url } });
  }
}

export function resetLinksForTests(): void {
  stopLinks();
  setLinkListenStop(null);
  canLinkHandle = true;
  launchTaken = false;
  launchLink = '';
}

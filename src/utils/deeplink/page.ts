/*
 * Turns a "page" link into navigation on the given router. goToPage reads the route from "name"
 * and checks what that route needs; a missing required value ends in a log line with no
 * navigation. The three tab names go through goMainPage, which brings up the main frame and then
 * selects the tab over the bus. The other routes hand their parameters to goPageName, which
 * replaces or pushes depending on the current location.
 */
import { bus } from '../bus/event_bus';
import { LogUtil } from '../log/log_util';
import { isAppWebAddress } from './link_domain';
import { intOrNull, queryMap, queryOf } from './link_query';
import type { AppNavigator } from '../nav/app_navigator';
import { linkStores } from './link_screens';

/** Routes that load a web address taken from the link, by the query key that carries it. */
const ADDRESS_KEYS: Readonly<Record<string, readonly string[]>> = { activity: ['url'] };

/**
 * The keys are the link's own spellings and must match the tab cases in goToPage; the numbers
 * travel as the payload of "set_nav_cur".
 */
const MAIN_TABS: Readonly<Record<string, number>> = { home: 0, exprole: 1, mine: 2 };

const reasonOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The "page" links: any named route, the main frame's tabs and the agent square's category. */
export const GoPageDPUtils = {
  goToPage(uri: URL, router: AppNavigator): void {
    LogUtil.i(`goToPage deeplink params: ${JSON.stringify(queryMap(uri))}`);
    const name = queryOf(uri, 'name');
    if (name === '') {
      LogUtil.e('name参数必传，跳转打开页面失败！');
      return;
    }
    switch (name) {
      case 'home':
      case 'exprole':
      case 'mine':
        GoPageDPUtils.goMainPage(name, uri, router);
        return;
      case 'protocol': {
        const type = queryOf(uri, 'type');
        if (type === '') LogUtil.e('跳转protocol必现要传type！');
        else GoPageDPUtils.goPageName(router, name, { pathParams: { type } });
        return;
      }
      case 'password': {
        const status = queryOf(uri, 'status');
        if (status === '') LogUtil.e('跳转password必现要传status！');
        else GoPageDPUtils.goPageName(router, name, { pathParams: { status } });
        return;
      }
      // Both id and type are required; the three query values are optional and are sent as "" when
      // the link lacks them.
      case 'chatDetail': {
        try {
          const agentId = queryOf(uri, 'id');
          const agentType = queryOf(uri, 'type');
          if (agentId === '') throw new Error('缺少id');
          if (agentType === '') throw new Error('缺少type');
          GoPageDPUtils.goPageName(router, name, {
            pathParams: { agentId, agentType },
            queryParams: {
              canPinTop: queryOf(uri, 'canPinTop'),
              isTolvaneType: queryOf(uri, 'isTolvaneType'),
              chatId: queryOf(uri, 'chatId'),
            },
          });
        } catch (error) {
          LogUtil.e(`跳转chatDetail参数不齐，${reasonOf(error)}`);
        }
        return;
      }
      default: {
        const queryParams = queryMap(uri);
        // "name" has already chosen the route, so it is not passed on: name=about&from=x opens
        // "about" with only from=x.
        delete queryParams.name;
        // A page that shows an address from the link shows only the app's own pages.
        const keys = Object.hasOwn(ADDRESS_KEYS, name) ? ADDRESS_KEYS[name] : undefined;
        const foreign = (keys ?? []).find(
          (key) => queryParams[key] !== undefined && !isAppWebAddress(queryParams[key]),
        );
        if (foreign !== undefined) {
          LogUtil.e(`跳转${name}被拒绝，${foreign}不在允许的域名内：${queryParams[foreign] ?? ''}`);
          return;
        }
        // The router throws at once for a name it has no route for, and since the name comes
        // straight from the link, the error is logged here.
        try {
          GoPageDPUtils.goPageName(router, name, { queryParams });
        } catch (error) {
          LogUtil.e(`跳转${name}参数不齐，${reasonOf(error)}`);
        }
      }
    }
  },

  goMainPage(name: string, uri: URL, router: AppNavigator): void {
    LogUtil.i(`goMainPage: ${name}`);
    // The main frame is brought up before the events go out, as the tab and category events are
    // meant for it.
    GoPageDPUtils.goPageName(router, 'appmain', {});
    const tab = MAIN_TABS[name];
    if (tab === undefined) return;
    bus.emit('set_nav_cur', tab);
    if (name === 'exprole') GoPageDPUtils.goExproleTab(uri);
  },

  goExproleTab(uri: URL): void {
    const cid = queryOf(uri, 'cid');
    LogUtil.i(`goExproleTab: ${cid}`);
    const value = intOrNull(cid);
    // A cid that is missing or not a whole number becomes 0 for the store but undefined for the
    // event. So cid=7 gives 7 to both, while cid=abc gives 0 to the store and "switchTab" without
    // a category.
    void linkStores().square.setDefaultCid(value ?? 0);
    bus.emit('switchTab', value ?? undefined);
  },

  /** Replaces the top page when it is already the named one (ignoring "_" and case); pushes otherwise. */
  goPageName(
    router: AppNavigator,
    name: string,
    {
      pathParams = {},
      queryParams = {},
    }: { pathParams?: Record<string, string>; queryParams?: Record<string, string> },
  ): void {
    const normalise = (text: string) => text.replaceAll('_', '').toLowerCase();
    const location = router.currentLocation();
    const target = { pathParameters: pathParams, queryParameters: queryParams };
    // At "/chat_detail" the location normalises to "/chatdetail", which contains "chatdetail", so
    // the page is replaced and not stacked twice. The main frame needs its own test because its
    // location "/" does not contain "appmain".
    if (normalise(location).includes(normalise(name)) || (name === 'appmain' && location === '/')) {
      LogUtil.i(`goPageName replace: ${name}`);
      router.replaceNamed(name, target);
    } else {
      LogUtil.i(`goPageName push: ${name}`);
      void router.pushNamed(name, target);
    }
  },
};

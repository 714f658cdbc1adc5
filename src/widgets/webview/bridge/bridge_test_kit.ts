/*
 * Gives the bridge tests a bridge on a fake webview, a navigator that writes down what it is
 * asked, and a recorder for bus events. bridgeKit calls a handler directly with the bridge and the
 * origin of the H5 page, then decodes the reply. recordingNavigator installs itself as the app's
 * navigator, so handlers reach it without being passed it.
 */
import { appEnv } from '../../../config/app_env';
import type { JsonValue } from '../../../pure/json';
import { FakeWebViewController } from '../../../platform/testing';
import type { BridgeHandler, BridgePageContext } from '../../../utils/bridge/native_bridge';
import { AppBridgeController } from '../../../utils/bridge/native_bridge';
import type { AppNavigator } from '../../../utils/nav/app_navigator';
import { installAppNavigator } from '../../../utils/nav/app_navigator';
import type { WebViewNotifier } from '../../../utils/webview/webview_notifier';
import type { AppEventMap } from '../../../utils/bus/event_bus';
import { bus } from '../../../utils/bus/event_bus';

export interface Answer {
  /** The handler's reply text; undefined: no reply value (the page gets "null"). */
  raw: string | undefined;
  /**
   * Left out together with data when the handler gave no reply value.
   */
  code?: number;
  data?: unknown;
}

/** A bridge on a fake webview at the H5 page, and a call of one table method as the page makes it. */
export function bridgeKit(
  table: Readonly<Record<string, BridgeHandler>>,
  options: { webViewId?: string; notifier?: WebViewNotifier | null } = {},
) {
  const controller = new FakeWebViewController();
  controller.url = appEnv.h5Url;
  // Returned to the test as well, so a test can set mounted to false and the bridge sees it.
  const context = { webViewNotifier: options.notifier ?? null, mounted: true } satisfies BridgePageContext;
  const bridge = new AppBridgeController(context, options.webViewId, controller);
  const call = async (api: string, args: readonly JsonValue[] = []): Promise<Answer> => {
    const handler = table[api];
    // A misspelt method fails the test here instead of looking like a handler that gave no reply.
    if (!handler) throw new Error(`no method ${api}`);
    const raw = await handler(args, { bridge, frameOrigin: new URL(appEnv.h5Url).origin });
    if (raw === undefined) return { raw };
    const { code, data } = JSON.parse(raw) as { code: number; data: unknown };
    return { raw, code, data };
  };
  return { controller, context, bridge, call };
}

/** A navigator that records what the bridge asked of it. */
export function recordingNavigator() {
  const log: string[] = [];
  const extras: unknown[] = [];
  const describe = (to?: Parameters<AppNavigator['pushNamed']>[1]) => {
    // Path and query parameters are written as one object, and a query value wins over a path
    // value of the same name. The extra is left out here and kept in `extras`.
    const params = { ...to?.pathParameters, ...to?.queryParameters };
    return Object.keys(params).length > 0 ? ` ${JSON.stringify(params)}` : '';
  };
  const navigator: AppNavigator = {
    pushNamed: async (name, to) => {
      log.push(`push ${name}${describe(to)}`);
      // One entry for each pushNamed, undefined when there was no extra, so the positions follow
      // the order of the named pushes.
      extras.push(to?.extra);
      // Resolves at once, as if the opened page had closed straight away.
      return undefined;
    },
    goNamed: (name) => void log.push(`go ${name}`),
    replaceNamed: (name) => void log.push(`replace ${name}`),
    push: async (location) => void log.push(`push ${location}`),
    replace: (location) => void log.push(`replace ${location}`),
    canPop: () => true,
    pop: () => {
      log.push('pop');
      return true;
    },
    currentName: () => undefined,
    currentLocation: () => '/',
    initialLocation: () => '/',
  };
  // `undo` is left to the caller; until it is called or another navigator is installed, this one
  // stays in place.
  const undo = installAppNavigator(() => navigator);
  return { log, extras, undo };
}

/** Records the named bus events in order as [name, argument]; `stop` removes its listeners. */
export function recordBus(names: readonly (keyof AppEventMap & string)[]) {
  const events: [string, unknown][] = [];
  const stops = names.map((name) => {
    // Each name gets a listener of its own, kept in the closure so that off receives the same
    // function that on was given.
    const fn = (value: unknown) => void events.push([name, value]);
    bus.on(name, fn);
    return () => bus.off(name, fn);
  });
  return { events, stop: () => stops.forEach((s) => s()) };
}

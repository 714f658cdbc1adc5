// Test-only: the navigator, link stores and toast of the deep-link tests, writing one log.
import { vi } from 'vitest';
import type { BannerItem } from '../../../model/banner.m';
import { bus } from '../../bus/event_bus';
import type { AppNavigator, NamedLocation } from '../../nav/app_navigator';
import { installAppNavigator } from '../../nav/app_navigator';
import { installLinkStores, linkPrompts } from '../link_screens';

const PATHS: Record<string, string> = { appmain: '/', chat: '/chat', chatDetail: '/chat_detail' };
const KNOWN = [
  'appmain',
  'chat',
  'chatDetail',
  'protocol',
  'password',
  'activity',
  'informationH5',
  'bannerDetail',
  'about',
];

function describeTarget(to: NamedLocation = {}): string {
  const parts = [
    to.pathParameters &&
      Object.keys(to.pathParameters).length > 0 &&
      `path=${JSON.stringify(to.pathParameters)}`,
    to.queryParameters &&
      Object.keys(to.queryParameters).length > 0 &&
      `query=${JSON.stringify(to.queryParameters)}`,
    to.extra !== undefined && `extra=${JSON.stringify(to.extra)}`,
  ].filter(Boolean);
  return parts.length > 0 ? ` ${parts.join(' ')}` : '';
}

/**
 * Installs a navigator, the link stores and the toast that write one log, in order, of
 * navigation, store calls, toasts and bus events. A route name outside the table throws like
 * the router does. Returns the undo.
 */
export function fakeLinkScreens() {
  const log: string[] = [];
  const state = { location: '/', isTolvaneWebReady: true, isChatWebReady: true };
  const nav = (kind: string) => (name: string, to?: NamedLocation) => {
    if (!KNOWN.includes(name)) throw new Error(`no route named ${name}`);
    log.push(`${kind} ${name}${describeTarget(to)}`);
    state.location = PATHS[name] ?? `/${name}`;
  };
  const navigator: AppNavigator = {
    // Like the router: a bad name throws at once, not from the returned promise.
    pushNamed: (name, to) => {
      nav('push')(name, to);
      return Promise.resolve(undefined);
    },
    goNamed: nav('go'),
    replaceNamed: nav('replace'),
    push: async (location) => void log.push(`push ${location}`),
    replace: (location) => void log.push(`replace ${location}`),
    canPop: () => true,
    pop: () => false,
    currentName: () => undefined,
    currentLocation: () => state.location,
    initialLocation: () => '/',
  };
  const chat = {
    get isTolvaneWebReady() {
      return state.isTolvaneWebReady;
    },
    get isChatWebReady() {
      return state.isChatWebReady;
    },
    set isAutoSendQuery(flag: boolean) {
      log.push(`autoSend ${flag}`);
    },
    set sendQuery(text: string) {
      log.push(`sendQuery ${text}`);
    },
  } as { isTolvaneWebReady: boolean; isChatWebReady: boolean; isAutoSendQuery: boolean; sendQuery: string };
  const undoNav = installAppNavigator(() => navigator);
  installLinkStores({
    chat,
    square: {
      setDefaultCid: async (cid) => void log.push(`defaultCid ${cid}`),
      setCurBannerData: async (banner: BannerItem) => void log.push(`banner ${banner.id}`),
    },
  });
  const toast = linkPrompts.toast;
  linkPrompts.toast = (text) => void log.push(`toast ${text}`);
  const emit = bus.emit.bind(bus);
  vi.spyOn(bus, 'emit').mockImplementation((name, ...arg) => {
    log.push(arg[0] === undefined ? `emit ${name}` : `emit ${name} ${JSON.stringify(arg[0])}`);
    emit(name, ...(arg as [never]));
  });
  const undo = () => {
    undoNav();
    installLinkStores(null);
    linkPrompts.toast = toast;
  };
  return { log, state, undo };
}

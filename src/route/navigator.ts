import { match, compile } from 'path-to-regexp';
import type { ReactNode } from 'react';
import { ChangeNotifier } from '../utils/bus/change_notifier';
import type { NamedLocation } from '../utils/nav/app_navigator';
import type { RouteState } from './route_state';

export interface RouteDef {
  name: string;
  path: string;
  /** The platform's plain page: no custom transition. */
  plain?: boolean;
  /** The page, or null when the parameters cannot build it (the error page shows instead). */
  build(state: RouteState): ReactNode | null;
}

type EntryPhase = 'entering' | 'active' | 'covered' | 'revealing' | 'exiting';

export interface StackEntry {
  state: RouteState;
  route: RouteDef | null;
  phase: EntryPhase;
  /** Resolves the push that opened this entry. */
  complete: (result: unknown) => void;
}

/** Route names as observers see them; null for an error page. */
export interface RouteInfo {
  name: string | null;
}

export interface NavigatorObserver {
  didPush(route: RouteInfo, previousRoute: RouteInfo | null): void;
  didPop(route: RouteInfo, previousRoute: RouteInfo | null): void;
  didReplace(route: RouteInfo, oldRoute: RouteInfo | null): void;
  didStartUserGesture(route: RouteInfo, previousRoute: RouteInfo | null): void;
  didStopUserGesture(): void;
}

export type { NamedLocation };

export const FORWARD_MS = 350;
export const REVERSE_MS = 250;

let keySeq = 0;

/**
 * Our stack navigator: push with a result, pop, replace and go; entries below the top stay
 * mounted. It tells its observers of every push, pop and replace and notifies its view of every
 * change.
 */
export class Router extends ChangeNotifier {
  private _stack: StackEntry[] = [];

  constructor(
    readonly routes: readonly RouteDef[],
    readonly observers: readonly NavigatorObserver[] = [],
  ) {
    super();
  }

  get stack(): readonly StackEntry[] {
    return this._stack;
  }

  get current(): StackEntry | undefined {
    return this._visible().at(-1);
  }

  canPop(): boolean {
    return this._visible().length > 1;
  }

  /** Resolves a location to its route and parameters; route null when nothing matches. */
  resolve(location: string, extra?: unknown): { route: RouteDef | null; state: RouteState } {
    const url = new URL(location, 'app://tolvane');
    const queryParameters = Object.fromEntries(url.searchParams);
    for (const route of this.routes) {
      const m = matchPath(route.path, url.pathname);
      if (m) {
        return { route, state: this._state(route.name, location, m.params, queryParameters, extra) };
      }
    }
    return { route: null, state: this._state('', location, {}, queryParameters, extra) };
  }

  locationOf(name: string, to: NamedLocation = {}): string {
    const route = this.routes.find((r) => r.name === name);
    if (!route) throw new Error(`no route named ${name}`);
    // The compiler escapes each parameter with encodeURIComponent.
    const path = compile(route.path)(to.pathParameters ?? {});
    const query = new URLSearchParams(to.queryParameters ?? {}).toString();
    return query ? `${path}?${query}` : path;
  }

  push<T = unknown>(location: string, extra?: unknown): Promise<T | undefined> {
    const { route, state } = this.resolve(location, extra);
    return new Promise<T | undefined>((resolve) => {
      const previous = this.current;
      const entry: StackEntry = {
        state,
        route,
        phase: previous ? 'entering' : 'active',
        complete: (r) => resolve(r as T | undefined),
      };
      if (previous) previous.phase = 'covered';
      this._stack = [...this._stack, entry];
      this.notifyListeners();
      for (const o of this.observers) o.didPush(info(entry), previous ? info(previous) : null);
    });
  }

  pushNamed<T = unknown>(name: string, to: NamedLocation = {}): Promise<T | undefined> {
    return this.push<T>(this.locationOf(name, to), to.extra);
  }

  /** Pops the top page, completing its push with the result. Returns false at the root. */
  pop(result?: unknown): boolean {
    const visible = this._visible();
    const top = visible.at(-1);
    const below = visible.at(-2);
    if (!top || !below) return false;
    top.phase = 'exiting';
    below.phase = 'revealing';
    this._stack = [...this._stack];
    this.notifyListeners();
    top.complete(result);
    for (const o of this.observers) o.didPop(info(top), info(below));
    return true;
  }

  /** Replaces the top page. */
  replace(location: string, extra?: unknown): void {
    const { route, state } = this.resolve(location, extra);
    const top = this.current;
    top?.complete(undefined);
    const entry: StackEntry = { state, route, phase: 'active', complete: () => {} };
    this._stack = [...this._stack.filter((e) => e !== top), entry];
    this.notifyListeners();
    for (const o of this.observers) o.didReplace(info(entry), top ? info(top) : null);
  }

  replaceNamed(name: string, to: NamedLocation = {}): void {
    this.replace(this.locationOf(name, to), to.extra);
  }

  /** Replaces the whole stack with the location's page. */
  go(location: string, extra?: unknown): void {
    const { route, state } = this.resolve(location, extra);
    for (const e of this._stack) e.complete(undefined);
    const entry: StackEntry = { state, route, phase: 'active', complete: () => {} };
    this._stack = [entry];
    this.notifyListeners();
    for (const o of this.observers) o.didPush(info(entry), null);
  }

  goNamed(name: string, to: NamedLocation = {}): void {
    this.go(this.locationOf(name, to), to.extra);
  }

  /** The view calls this when an entry's transition has ended. */
  settle(key: string): void {
    const entry = this._stack.find((e) => e.state.key === key);
    if (!entry) return;
    if (entry.phase === 'exiting') this._stack = this._stack.filter((e) => e !== entry);
    else if (entry.phase === 'entering' || entry.phase === 'revealing') entry.phase = 'active';
    else return;
    this._stack = [...this._stack];
    this.notifyListeners();
  }

  userGestureStarted(): void {
    const v = this._visible();
    const top = v.at(-1);
    if (!top) return;
    const below = v.at(-2);
    for (const o of this.observers) o.didStartUserGesture(info(top), below ? info(below) : null);
  }

  userGestureStopped(): void {
    for (const o of this.observers) o.didStopUserGesture();
  }

  private _visible(): StackEntry[] {
    return this._stack.filter((e) => e.phase !== 'exiting');
  }

  private _state(
    name: string,
    location: string,
    pathParameters: Record<string, string>,
    queryParameters: Record<string, string>,
    extra: unknown,
  ): RouteState {
    return { key: `r${++keySeq}`, name, location, pathParameters, queryParameters, extra };
  }
}

/** The route's path parameters, or null when the path does not match or cannot be decoded. */
function matchPath(path: string, pathname: string): { params: Record<string, string> } | null {
  try {
    return match<Record<string, string>>(path)(pathname) || null;
  } catch (error) {
    // A malformed escape (from a link) fails the matcher's decodeURIComponent: no location of
    // ours, so the error page shows it.
    if (error instanceof URIError) return null;
    throw error;
  }
}

function info(e: StackEntry): RouteInfo {
  return { name: e.route ? e.state.name : null };
}

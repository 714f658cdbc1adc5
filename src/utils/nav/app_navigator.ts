import { Seam } from '../../pure/seams';

/** A named route's parameters, the way callers below the router name a page. */
export interface NamedLocation {
  pathParameters?: Record<string, string>;
  queryParameters?: Record<string, string>;
  extra?: unknown;
}

/**
 * What code below the router (helpers, flows, widgets) may ask of the navigation. The router
 * lives above them, so start-up hands it in; until then any use is a wiring fault.
 */
export interface AppNavigator {
  pushNamed<T = unknown>(name: string, to?: NamedLocation): Promise<T | undefined>;
  goNamed(name: string, to?: NamedLocation): void;
  /** Replaces the top page. */
  replaceNamed(name: string, to?: NamedLocation): void;
  /** Opens the page of a path (with its query) above the current one. */
  push(location: string): Promise<unknown>;
  /** Puts the page of a path in place of the top page. */
  replace(location: string): void;
  /** Pops the top page; false at the root. */
  pop(result?: unknown): boolean;
  /** Whether a page lies under the top one. */
  canPop(): boolean;
  /** Name of the page on top; undefined before the first push. */
  currentName(): string | undefined;
  /** Path of the page on top, without its query; "/" before the first push. */
  currentLocation(): string;
  /** The location the app opened on. */
  initialLocation(): string;
}

const source = new Seam<() => AppNavigator>('appNavigator');

/** Start-up hands in the router; the function is called at each use, so the router may be made late. */
export function installAppNavigator(get: () => AppNavigator): () => void {
  return source.fill(get);
}

export function appNavigator(): AppNavigator {
  return source.get()();
}

/**
 * The test of a page's own back handler: it applies while that page is on top, so that a page
 * pushed over it takes back as any page does.
 */
export const whileOnTop = (name: string) => (): boolean => appNavigator().currentName() === name;

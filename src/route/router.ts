import { NavObserver } from './nav_observer';
import { getInitRoute } from './init_route';
import { Router } from './navigator';
import { routeTable } from './routes';
import type { AppNavigator } from '../utils/nav/app_navigator';

let initRoute: string | undefined;
let instance: Router | undefined;

/** The first route, computed at its first read. */
function getInitialLocation(): string {
  initRoute ??= getInitRoute();
  return initRoute;
}

/** The app's one router, made at its first use and opened on the first route. */
export function getRouter(): Router {
  if (!instance) {
    instance = new Router(routeTable, [new NavObserver()]);
    void instance.push(getInitialLocation());
  }
  return instance;
}

/** The app's router as the layers below it see it. */
export function routerNavigator(): AppNavigator {
  const router = getRouter();
  return {
    pushNamed: (name, to) => router.pushNamed(name, to),
    goNamed: (name, to) => router.goNamed(name, to),
    replaceNamed: (name, to) => router.replaceNamed(name, to),
    push: (location) => router.push(location),
    replace: (location) => router.replace(location),
    pop: (result) => router.pop(result),
    canPop: () => router.canPop(),
    currentName: () => router.current?.state.name,
    currentLocation: () => (router.current?.state.location ?? '/').split('?', 1)[0] ?? '/',
    initialLocation: getInitialLocation,
  };
}

export function resetRouterForTests(): void {
  initRoute = undefined;
  instance = undefined;
}

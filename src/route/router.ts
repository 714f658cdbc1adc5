import { NavObserver } from './nav_observer';
import { getInitRoute } from './init_route';
import { Router } from './navigator';
import { routeTable } from './routes';

let initRoute: string | undefined;
let instance: Router | undefined;

/** The first route, computed at its first read. */
export function getInitialLocation(): string {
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

export function resetRouterForTests(): void {
  initRoute = undefined;
  instance = undefined;
}

/*
 * Turns the router's callbacks into log lines and bus events. Each callback logs first, error
 * pages included. A push or pop may then emit 'routerPathChange' and a replace emits
 * 'routeReplaced', while the gesture callbacks only log. The class keeps no state.
 */
import { bus } from '../utils/bus/event_bus';
import { LogUtil } from '../utils/log/log_util';
import type { NavigatorObserver, RouteInfo } from './navigator';

const n = (r: RouteInfo | null) => r?.name ?? 'null';

/** Logs every navigation and announces pushes, pops and replaces on the bus. */
export class NavObserver implements NavigatorObserver {
  static log(text: string): void {
    LogUtil.w(`NavObserver: ${text}`);
  }

  didPush(route: RouteInfo, previousRoute: RouteInfo | null): void {
    NavObserver.log(`didPush: route=${n(route)}, previousRoute=${n(previousRoute)}`);
    // An error page has a null name, so its push is logged but not announced.
    if (route.name !== null) {
      bus.emit('routerPathChange', { to: route.name, from: previousRoute?.name ?? '', type: 'push' });
    }
  }

  didPop(route: RouteInfo, previousRoute: RouteInfo | null): void {
    NavObserver.log(`didPop: route=${n(route)}, previousRoute=${n(previousRoute)}`);
    // Here `previousRoute` is the page being uncovered, so it becomes `to`. An error page on
    // either side stops the event.
    if (route.name !== null && previousRoute?.name) {
      bus.emit('routerPathChange', { to: previousRoute.name, from: route.name, type: 'pop' });
    }
  }

  didReplace(route: RouteInfo, oldRoute: RouteInfo | null): void {
    NavObserver.log(`didReplace: route=${n(route)}, oldRoute=${n(oldRoute)}`);
    bus.emit('routeReplaced', { to: route.name ?? '', from: oldRoute?.name ?? '' });
  }

  didStartUserGesture(route: RouteInfo, previousRoute: RouteInfo | null): void {
    NavObserver.log(`didStartUserGesture: route=${n(route)}, previousRoute=${n(previousRoute)}`);
  }

  didStopUserGesture(): void {
    NavObserver.log('didStopUserGesture');
  }
}

import { useEffect } from 'react';
import type { WebViewController } from '../../platform';
import { backHandlers, platform } from '../../platform';
import { LogUtil } from '../../utils/log/log_util';
import { appNavigator } from '../../utils/nav/app_navigator';

/**
 * The back key of a full web page: back through the page's own history first; at its start
 * both system bars come back and the route closes, once however often back is pressed.
 */
export function useWebHistoryBack(controller: WebViewController, route: string, logName: string): void {
  useEffect(() => {
    let closing = false;
    return backHandlers.push(() => {
      const nav = appNavigator();
      if (nav.currentName() !== route) {
        nav.pop();
        return;
      }
      void (async () => {
        if (await controller.canGoBack()) {
          await controller.goBack();
          return;
        }
        await platform.systemUi.showBars();
        if (closing) return;
        closing = true;
        nav.pop();
      })().catch((error: unknown) => LogUtil.e(`${logName} back: ${String(error)}`));
    });
  }, [controller, route, logName]);
}

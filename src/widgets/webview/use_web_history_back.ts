import { useEffect } from 'react';
import type { WebViewController } from '../../platform';
import { backHandlers, platform } from '../../platform';
import { LogUtil } from '../../utils/log/log_util';
import { appNavigator, whileOnTop } from '../../utils/nav/app_navigator';

/**
 * The back key of a full web page: back through the page's own history first; at its start
 * both system bars come back and the route closes, once however often back is pressed, and
 * only while the page is still shown.
 */
export function useWebHistoryBack(controller: WebViewController, route: string, logName: string): void {
  useEffect(() => {
    let closing = false;
    let shown = true;
    const stop = backHandlers.push(
      () =>
        void (async () => {
          if (await controller.canGoBack()) {
            await controller.goBack();
            return;
          }
          await platform.systemUi.showBars();
          // A page gone meanwhile pops nothing: the pop would close the page now on top.
          if (closing || !shown) return;
          closing = true;
          appNavigator().pop();
        })().catch((error: unknown) => LogUtil.e(`${logName} back: ${String(error)}`)),
      whileOnTop(route),
    );
    return () => {
      shown = false;
      stop();
    };
  }, [controller, route, logName]);
}

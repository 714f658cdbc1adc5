import { plainText } from '../bridge/bridge_log';
import type { BridgeHandler } from '../bridge/native_bridge';
import { argAt } from '../bridge/native_bridge';
import { LogUtil } from '../log/log_util';
import { WSManager } from './ws_manager';

/**
 * The chat page's two socket methods. Neither catches anything: a bad argument leaves the
 * page's request unanswered, and the answers of a request reach the page through wscallback.
 */
export const wsBridgeMethods: Readonly<Record<string, BridgeHandler>> = {
  wssend: async (args, { bridge }) => {
    LogUtil.w(`[全局WS]: 调用了wssend ${plainText(args)}`);
    if (bridge.webViewId === undefined) {
      LogUtil.w('调用wssend方法，缺少必要参数webViewID');
      return undefined;
    }
    WSManager.sendMessage(bridge.webViewId, argAt(args, 0));
    return undefined;
  },
  wsstop: async (args) => {
    LogUtil.w(`[全局WS]: 调用了wsstop ${plainText(args)}`);
    const requestId = argAt(args, 0);
    const type = argAt(args, 1);
    if (typeof requestId !== 'string' || typeof type !== 'string')
      throw new TypeError('wsstop: texts expected');
    WSManager.addToStopList(requestId, type);
    return undefined;
  },
};

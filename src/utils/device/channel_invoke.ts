/*
 * Wraps one method channel to the host in both directions. Outgoing calls pass their name and
 * arguments through and return the host's reply unchecked, except checkIsMultiScreen, which always
 * settles to a boolean. Incoming calls are looked up by method name in a shared map, and the
 * channel's handler is installed only when the first entry is added.
 */
import type { MethodCall } from '../../platform';
import { MethodChannel } from '../../platform';
import { LogUtil } from '../log/log_util';

const HOST_CHANNEL = 'channel';

const channel = new MethodChannel(HOST_CHANNEL);
const channelHandlerMap = new Map<string, (call: MethodCall) => unknown>();
let initialised = false;

function init(): void {
  initialised = true;
  channel.setMethodCallHandler((call) => {
    // The lookup happens on each call, so a handler replaced later takes effect without installing
    // again; a method without an entry is answered with null.
    const handler = channelHandlerMap.get(call.method);
    return handler ? handler(call) : null;
  });
}

/** The app's gateway to the host's own channel "channel", both ways. */
export const ChannelInvoke = {
  getClientId: () => channel.invokeMethod('getClientId'),
  turnOnPush: () => channel.invokeMethod('turnOnPush'),
  turnOffPush: () => channel.invokeMethod('turnOffPush'),
  isEnablePush: () => channel.invokeMethod('isEnablePush'),
  initOxelPush: () => channel.invokeMethod('initOxelPush'),
  getActivityStartTime: () => channel.invokeMethod('getActivityStartTime'),
  getAppCreateTime: () => channel.invokeMethod('getAppCreateTime'),
  setTheme: (isDark: boolean) => channel.invokeMethod('setTheme', { isDark }),
  ejectNotifyPowerWindow: () => channel.invokeMethod('ejectNotifyPowerWindow'),
  // The quoted names are what the host answers to and can differ from the member's spelling, as
  // here, so renaming a member must leave the string alone.
  getVAID: () => channel.invokeMethod('getVaid'),
  getNewVersion: () => channel.invokeMethod('getNewVersion'),
  checkUpdate: (user: boolean) => channel.invokeMethod('checkUpdate', { user }),
  initUpgrage: (id: string) => channel.invokeMethod('initUpgrage', { id }),
  isSystemApp: (name: string) => channel.invokeMethod('isSystemApp', { name }),
  getDeeplinkPackageName: () => channel.invokeMethod('getDeeplinkPackageName'),

  async checkIsMultiScreen(): Promise<boolean> {
    try {
      // Only a real true counts; null or the text "true" gives false.
      const value = (await channel.invokeMethod('getMultiWindowMode')) === true;
      LogUtil.i(`checkIsMultiScreen: ${value}`);
      return value;
    } catch (error) {
      LogUtil.e(`getMultiWindowMode 失败： ${String(error)}`);
      return false;
    }
  },

  /** Installs the handler of "onPushClicked", the one call the host makes into the app. */
  addMethodCallHandler(handler: (call: MethodCall) => unknown): void {
    if (!initialised) init();
    // There is one entry for this method, so adding a second handler replaces the first.
    channelHandlerMap.set('onPushClicked', handler);
  },
};

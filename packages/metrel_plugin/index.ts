import { MethodChannel } from '../../src/platform';
import './web';

/** The app's module id at the analytics SDK; every event call carries it. */
export const METREL_MODULE_ID = 'A810';

/** Event parameters: text keys to text values. */
export type TextMap = Record<string, string>;

/**
 * The method channel "metrel_plugin". Calls are fire-and-forget: the SDK's answers carry
 * nothing the app uses, and a failing call is left to the uncaught-error path.
 */
export class MethodChannelMetrelPlugin {
  readonly channel = new MethodChannel('metrel_plugin');

  initMetrel(androidId: string): void {
    void this.channel.invokeMethod('initMetrel', { openId: '', androidId });
  }

  onTraceEvent(moduleId: string, eventId: string, params: TextMap, preParams?: TextMap): void {
    void this.channel.invokeMethod('onTraceEvent', {
      moduleId,
      eventId,
      params,
      ...(preParams && { preParams }),
    });
  }

  onSingleEvent(
    moduleId: string,
    eventId: string,
    params: TextMap,
    currentTime: number,
    duration: number,
  ): void {
    void this.channel.invokeMethod('onSingleEvent', { moduleId, eventId, params, currentTime, duration });
  }
}

/** Holds the one implementation of the channel, made on first use. */
export const MetrelPluginPlatform = {
  _instance: null as MethodChannelMetrelPlugin | null,
  get instance(): MethodChannelMetrelPlugin {
    this._instance ??= new MethodChannelMetrelPlugin();
    return this._instance;
  },
};

/** The analytics SDK facade: forwards to the platform instance with the app's module id. */
export class MetrelPlugin {
  initMetrel(androidId: string): void {
    MetrelPluginPlatform.instance.initMetrel(androidId);
  }

  onTraceEvent(eventId: string, params: TextMap, preParams?: TextMap): void {
    MetrelPluginPlatform.instance.onTraceEvent(METREL_MODULE_ID, eventId, params, preParams);
  }

  onSingleEvent(eventId: string, currentTime: number, duration: number, params: TextMap): void {
    MetrelPluginPlatform.instance.onSingleEvent(METREL_MODULE_ID, eventId, params, currentTime, duration);
  }
}

/*
 * Carries calls between app code and the host over named channels. Outside the browser they pass
 * through one Capacitor plugin per channel name; in a browser a substitute plugin hands them to
 * webHost. Host calls arrive as events with a callId, and the handler's result or error goes back
 * under that id.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { Capacitor, registerPlugin, WebPlugin } from '@capacitor/core';
import { webHost } from './web_host';

export interface MethodCall {
  method: string;
  args: unknown;
}

export type MethodCallHandler = (call: MethodCall) => unknown;

interface HostCallEvent {
  callId: string;
  method: string;
  args: unknown;
}

/** The native side of one channel: one Capacitor plugin per channel name. */
interface ChannelPlugin {
  invokeMethod(options: { method: string; args: unknown }): Promise<{ result: unknown }>;
  reply(options: { callId: string; result: unknown; error?: string }): Promise<void>;
  addListener(event: 'methodCall', fn: (e: HostCallEvent) => void): Promise<PluginListenerHandle>;
}

class WebChannelPlugin extends WebPlugin {
  constructor(private readonly _channel: string) {
    super();
  }
  async invokeMethod(options: { method: string; args: unknown }): Promise<{ result: unknown }> {
    return { result: await webHost.answer(this._channel, options.method, options.args) };
  }
  /**
   * Nothing to send in a browser: webHost gets the result as the handler's own return value.
   */
  async reply(): Promise<void> {}
}

const plugins = new Map<string, ChannelPlugin>();

/**
 * Channels created with the same name share one plugin, so each name is registered with Capacitor
 * once.
 */
function pluginFor(name: string): ChannelPlugin {
  let plugin = plugins.get(name);
  if (!plugin) {
    plugin = registerPlugin<ChannelPlugin>(name, { web: () => new WebChannelPlugin(name) });
    plugins.set(name, plugin);
  }
  return plugin;
}

/**
 * A named channel to the host: `invokeMethod` asks the host; the handler answers calls that the
 * host makes. Replies are untyped: callers decode them.
 */
export class MethodChannel {
  private _listener: Promise<PluginListenerHandle> | null = null;

  constructor(readonly name: string) {}

  async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    const { result } = await pluginFor(this.name).invokeMethod({ method, args: args ?? null });
    return result ?? null;
  }

  /** Installs (or with null removes) the handler of calls from the host. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    if (Capacitor.getPlatform() === 'web') {
      // The async wrapper turns a handler's synchronous throw into a rejected promise.
      webHost.attachApp(this.name, handler ? async (method, args) => handler({ method, args }) : null);
      return;
    }
    // The listener handle arrives asynchronously, so removal is chained on its promise; this also
    // works when the handler is replaced before registration has finished.
    void this._listener?.then((h) => h.remove());
    this._listener = null;
    if (!handler) return;
    const plugin = pluginFor(this.name);
    this._listener = plugin.addListener('methodCall', (e) => {
      void (async () => {
        try {
          const result = await handler({ method: e.method, args: e.args });
          await plugin.reply({ callId: e.callId, result: result ?? null });
        } catch (error) {
          // Answers under the same callId when the handler throws or rejects, so the host gets an
          // error text instead of silence.
          await plugin.reply({ callId: e.callId, result: null, error: String(error) });
        }
      })();
    });
  }
}

import { Capacitor, registerPlugin } from '@capacitor/core';
import type { PluginListenerHandle } from '@capacitor/core';
import { webHost } from './web_host';

interface EventPlugin {
  addListener(event: 'event', fn: (e: { value: unknown }) => void): Promise<PluginListenerHandle>;
}

/** The method name under which the browser's host stand-in delivers an event (`webHost.callApp`). */
export const WEB_EVENT_METHOD = 'event';

/**
 * A named stream of events from the host. The stream is built on the first `listen` and then
 * shared by every listener; it is never torn down.
 */
export class EventChannel {
  private readonly _listeners = new Set<(event: unknown) => void>();
  private _started = false;

  constructor(readonly name: string) {}

  listen(fn: (event: unknown) => void): () => void {
    this._listeners.add(fn);
    if (!this._started) this._start();
    return () => void this._listeners.delete(fn);
  }

  private _emit(event: unknown): void {
    for (const fn of [...this._listeners]) fn(event);
  }

  private _start(): void {
    this._started = true;
    if (Capacitor.getPlatform() === 'web') {
      webHost.attachApp(this.name, async (method, args) => {
        if (method === WEB_EVENT_METHOD) this._emit(args);
        return null;
      });
      return;
    }
    void registerPlugin<EventPlugin>(this.name).addListener('event', (e) => this._emit(e.value));
  }
}

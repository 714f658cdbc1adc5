import type { JavaScriptMessage, WebViewController } from '../../src/platform';
import type { JsonValue } from '../../src/pure/json';
import { isJsonObject, parseJson } from '../../src/pure/json';

/** The JavaScript channel through which pages reach the bridge. */
export const BRIDGE_CHANNEL = 'tolvaneBridge';

/** One bridge message, request or reply. */
export interface Message {
  api: string;
  /** A request's argument list; a reply's answer text, or null. */
  data: JsonValue;
  callbackId: string | null;
  /** True marks a reply. */
  isResponseFlag: boolean | null;
}

/** Decodes a message; throws when the text is not a JSON object of the message's shape. */
export function messageFromJson(text: string): Message {
  const value = parseJson(text);
  if (!isJsonObject(value)) throw new TypeError('bridge message is not an object');
  const { api, data, callbackId, isResponseFlag } = value;
  if (typeof api !== 'string') throw new TypeError('bridge message has no api');
  if (callbackId !== undefined && callbackId !== null && typeof callbackId !== 'string') {
    throw new TypeError('bridge message callbackId is not text');
  }
  if (isResponseFlag !== undefined && isResponseFlag !== null && typeof isResponseFlag !== 'boolean') {
    throw new TypeError('bridge message isResponseFlag is not a bool');
  }
  return { api, data: data ?? null, callbackId: callbackId ?? null, isResponseFlag: isResponseFlag ?? null };
}

/** The compact JSON text of a message, its four keys in order, nulls included. */
export function messageToJson(message: Message): string {
  const { api, data, callbackId, isResponseFlag } = message;
  return JSON.stringify({ api, data, callbackId, isResponseFlag });
}

/**
 * Native-to-page requests that wait for the page's reply, by callback id; lives for the run.
 * The app's own calls into pages are one-way, so nothing waits here today.
 */
export class NativeBridgeHelper {
  private static readonly _callbacks = new Map<string, (data: JsonValue) => void>();

  static receiveMessage(text: string): void {
    const value = parseJson(text);
    const callbackId = isJsonObject(value) ? value.callbackId : undefined;
    if (typeof callbackId !== 'string' || !isJsonObject(value)) return;
    NativeBridgeHelper._popCallback(callbackId)?.(value.data ?? null);
  }

  static _popCallback(callbackId: string): ((data: JsonValue) => void) | undefined {
    const pending = NativeBridgeHelper._callbacks.get(callbackId);
    NativeBridgeHelper._callbacks.delete(callbackId);
    return pending;
  }
}

/**
 * The channel and the dispatch of one webview's bridge. The subclass supplies the method table
 * and answers requests; replies from the page go to `NativeBridgeHelper`.
 */
export abstract class NativeBridgeController {
  constructor(readonly controller: WebViewController) {
    controller.addJavaScriptChannel(BRIDGE_CHANNEL, (m) => void this.onMessageReceived(m));
  }

  abstract onMessageReceived(message: JavaScriptMessage): Promise<void>;

  /** Runs a script in the page without waiting for it or looking at its outcome. */
  runJavaScript(script: string): void {
    void this.controller.runJavaScript(script).catch(() => {
      // The page may have gone; a reply that does not arrive is the page's to time out.
    });
  }

  /** Takes the channel off the webview. */
  dispose(): void {
    this.controller.removeJavaScriptChannel(BRIDGE_CHANNEL);
  }
}

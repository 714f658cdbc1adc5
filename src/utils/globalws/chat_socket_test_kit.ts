import { vi } from 'vitest';
import type { JsonObject } from '../../pure/json';
import { isJsonObject, parseJson } from '../../pure/json';
import type { FakeClock } from '../../platform/testing';
import { FakeWebViewController } from '../../platform/testing/fake_webview';
import type { ChatSocketManager } from './ws_manager';
import { STOP_TALK_END } from './ws_manager';

/** What a chat page's `wscallback` got, decoded as the page decodes it. */
type Received = JsonObject;

/**
 * A stand-in chat page for unit tests: it runs each script the manager sends as the page
 * would, collects what `OxelJSBridge.wscallback` receives and ends a request ("talkEnd") at
 * its end frame, as the H5 page does.
 */
export function fakeChatPage(manager: ChatSocketManager, id: string, { endOnLast = true } = {}) {
  const received: Received[] = [];
  const texts: string[] = [];
  const bridge = {
    wscallback(text: string) {
      texts.push(text);
      const payload = parseJson(decodeURIComponent(text));
      if (!isJsonObject(payload)) throw new Error('payload is not an object');
      received.push(payload);
      const data = payload.data;
      if (endOnLast && isJsonObject(data) && data.msg_type === 'end' && typeof data.request_id === 'string') {
        manager.addToStopList(data.request_id, STOP_TALK_END);
      }
    },
  };
  const target = new FakeWebViewController();
  // The page's own evaluation of the script, giving back its trailing number: escaping faults
  // show up here.
  target.scriptResult = (script) => {
    const m = /^(.*);(\d+);$/s.exec(script);
    if (!m) throw new Error('not a page script');
    new Function('OxelJSBridge', m[1] ?? '')(bridge);
    return Number(m[2]);
  };
  manager.addWebViewToMap(id, target);
  return {
    id,
    received,
    /** The texts as `wscallback` got them. */
    texts,
    /** The page's webview, with every script it ran. */
    webview: target,
    send: (requestId: string, query: string, extra: JsonObject = {}) =>
      manager.sendMessage(id, { request_id: requestId, query, ...extra }),
    /** The frames of one request, in arrival order. */
    framesOf: (requestId: string) =>
      received.filter((p) => p.type === 'success' && isJsonObject(p.data) && p.data.request_id === requestId),
    errors: () => received.filter((p) => p.type === 'error'),
    /** The answer text drawn from one request's frames. */
    textOf: (requestId: string) =>
      received
        .map((p) =>
          p.type === 'success' && isJsonObject(p.data) && p.data.request_id === requestId
            ? p.data.content
            : '',
        )
        .join(''),
  };
}

export type FakeChatPage = ReturnType<typeof fakeChatPage>;

/** Runs the page scripts that the frames handled so far are waiting for. */
export const flushPages = (clock: FakeClock) => clock.advance(0);

/**
 * Waits for `done`, moving the fake clock over the short timers (retry pauses, connect
 * time-outs up to `maxStepMs`) while the real I/O runs. Long timers (the idle close) move only
 * when a test says so.
 */
export async function settle(clock: FakeClock, done: () => boolean, maxStepMs = 500): Promise<void> {
  await vi.waitFor(
    () => {
      if (done()) return;
      const next = clock.nextIn();
      if (next !== null && next <= maxStepMs) clock.advance(next);
      throw new Error('not yet');
    },
    { timeout: 5_000, interval: 5 },
  );
}

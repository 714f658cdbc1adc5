import type { ChatStore } from '../../../../../provider/chat_store.p';
import type { InputStore } from '../provider/input_store.p';

/** The chat body's page caller above a composer: it runs the page's `OxelJSBridge` function. */
export interface PagePort {
  notifyWebView(name: string, data: string): void;
}

/** What every part of one composer reaches through its view context. */
export interface ComposerContext {
  readonly inputStore: InputStore;
  readonly chatStore: ChatStore;
  /** The chat body's notifier above the composer; null outside a chat body. */
  pagePort(): PagePort | null;
}

/** The notifier's page side, when the notifier has one. */
export function pagePortOf(notifier: object | null): PagePort | null {
  if (notifier === null || !('notifyWebView' in notifier)) return null;
  const call = notifier.notifyWebView;
  return typeof call === 'function'
    ? { notifyWebView: (name, data) => call.call(notifier, name, data) }
    : null;
}

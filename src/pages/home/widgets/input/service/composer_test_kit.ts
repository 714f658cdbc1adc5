import { readStore } from '../../../../../provider/app_stores';
import { ChatStore } from '../../../../../provider/chat_store.p';
import { InputStore } from '../provider/input_store.p';
import type { ComposerContext } from './composer_context';
import type { TextareaHandle } from './textarea_handle';

/** A composer context whose page port records what reaches the page, for tests. */
export function composerKit(options: { withPort?: boolean } = {}) {
  const inputStore = new InputStore();
  const chatStore = readStore(ChatStore);
  const sent: { name: string; data: string }[] = [];
  const context: ComposerContext = {
    inputStore,
    chatStore,
    pagePort: () =>
      options.withPort === false ? null : { notifyWebView: (name, data) => void sent.push({ name, data }) },
  };
  const messages = () =>
    sent.filter((m) => m.name === 'inputMessage').map((m) => JSON.parse(m.data) as Record<string, unknown>);
  return { context, inputStore, chatStore, sent, messages };
}

/** Makes a store ready: page reported ready and the agent usable. */
export function makeReady(store: InputStore): void {
  store.isAgentDisabled = false;
  store.updateWebReadyStatus();
}

/** A text field behind the composer's key that records its text and focus, for tests. */
export function fakeField(initial = '', initiallyFocused = false) {
  let text = initial;
  let focused = initiallyFocused;
  const handle: TextareaHandle = {
    focus: async () => void (focused = true),
    unfocus: () => void (focused = false),
    setText: (t) => void (text = t),
    getText: () => text,
    setInitText: () => {},
  };
  return { handle, text: () => text, focused: () => focused };
}

import type { ChatStore } from '../provider/chat_store.p';
import { bus } from '../utils/bus/event_bus';
import { LogUtil } from '../utils/log/log_util';

/**
 * Going back from the main chat to the chat list, by its back arrow or the system back: the
 * default assistant's first-use tips close while its chat is still empty, on every chat page.
 */
export function backCloseNewGuideTips(chatStore: ChatStore): void {
  if (!chatStore.isTolvaneType || !chatStore.isFirstEntry) return;
  LogUtil.i('返回对话列表触发clear-new-guide，清除新手引导提示');
  bus.emit('clear-new-guide');
}

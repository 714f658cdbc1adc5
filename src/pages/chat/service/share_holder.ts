import type { AppEventMap } from '../../../utils/bus/event_bus';
import { bus } from '../../../utils/bus/event_bus';

type ShareHandler = (kind: AppEventMap['getShareChatToH5']) => void;

/**
 * Who answers "getShareChatToH5": the chat page that took it last. Earlier takers are kept in
 * order, so that when a routed chat closes the page that had the share requests before it
 * (the main chat) answers them again instead of nobody.
 */
const holders: ShareHandler[] = [];

/** Makes `handler` the only listener of "getShareChatToH5". */
export function takeShareRequests(handler: ShareHandler): void {
  const at = holders.indexOf(handler);
  if (at >= 0) holders.splice(at, 1);
  holders.push(handler);
  bus.singleOn('getShareChatToH5', handler);
}

/** Gives the share requests back to the previous taker when `handler` holds them. */
export function releaseShareRequests(handler: ShareHandler): void {
  const at = holders.indexOf(handler);
  if (at < 0) return;
  const wasHolder = at === holders.length - 1;
  holders.splice(at, 1);
  if (!wasHolder) return;
  bus.off('getShareChatToH5', handler);
  const previous = holders.at(-1);
  if (previous) bus.singleOn('getShareChatToH5', previous);
}

export function resetShareHoldersForTests(): void {
  holders.length = 0;
}

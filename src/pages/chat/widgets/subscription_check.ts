import { LocalItems } from '../../../constants/storage_keys';
import { platform } from '../../../platform';
import type { ChatStore } from '../../../provider/chat_store.p';
import { isUserSubscribed } from '../../../services/skills_service';
import { bus } from '../../../utils/bus/event_bus';
import { LogUtil } from '../../../utils/log/log_util';
import { StorageManager } from '../../../utils/storage/storage_manager';
import type { SubscriptionUtils } from '../../../widgets/subscription/subscription_utils';

const nextFrame = () => new Promise<void>((resolve) => platform.screen.afterNextFrame(resolve));

/**
 * The header's check of a news agent's chat that has not started: unless the user subscribes
 * already, the interest sheet opens, and the first time it is left without a subscription the
 * tip next to "more" shows. `isOnScreen` tells whether the header is still there once the
 * back end has answered; a failed query is logged and ends the check.
 */
export async function checkSubscription(chatStore: ChatStore, isOnScreen: () => boolean): Promise<void> {
  const chat = chatStore.chatData;
  const agentId = chat?.agentId ?? null;
  const chatId = chat?.chatId ?? null;
  const subscribable = chat?.isSupportSubscribe === true;
  LogUtil.i(`_checkSubscription agentId: ${agentId}, chatId: ${chatId}, isSupportSubscribe: ${subscribable}`);
  if (!subscribable || agentId === null || agentId === '' || chatId !== null) return;
  let subscribed: boolean;
  try {
    subscribed = await isUserSubscribed(agentId);
  } catch (error) {
    LogUtil.e(`_checkSubscription: ${error instanceof Error ? error.message : String(error)}`);
    return;
  }
  if (subscribed) return;
  let sheet: typeof SubscriptionUtils;
  try {
    // The sheet's code loads only for a chat that shows it.
    [{ SubscriptionUtils: sheet }] = await Promise.all([
      import('../../../widgets/subscription/subscription_utils'),
      nextFrame(),
    ]);
  } catch (error) {
    LogUtil.e(`_checkSubscription: sheet not loaded: ${String(error)}`);
    return;
  }
  if (!isOnScreen()) return;
  const result = await sheet.subscription(chatStore.getAgentType, agentId, null);
  const local = StorageManager.localStorage;
  if (result || local.read(LocalItems.hasShowSubscribeTip)) return;
  local
    .setItem(LocalItems.hasShowSubscribeTip.key, true)
    .catch((error: unknown) => LogUtil.e(`hasShowSubscribeTip: ${String(error)}`));
  bus.emit('chat-header-guideTip-control', 'subscribe');
}

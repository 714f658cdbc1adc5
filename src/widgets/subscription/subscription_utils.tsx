import { bus } from '../../utils/bus/event_bus';
import { LogUtil } from '../../utils/log/log_util';
import { openDialog } from '../overlay/dialog_layer';
import { ChatSubscriptionWidget } from './chat_subscription';

/** Opens the news-interest sheet of a subscribable agent. */
export const SubscriptionUtils = {
  /** True only when the user subscribed in the sheet; a tap outside, back or close give false. */
  async subscription(agentType: number, agentId: string, chatId: string | null): Promise<boolean> {
    // The chat page covers its webview meanwhile, which would otherwise take the sheet's touches.
    bus.emit('toggle_empty_webview', true);
    let result: boolean | undefined;
    const handle = openDialog(
      (h) => (
        <ChatSubscriptionWidget
          agentType={agentType}
          agentId={agentId}
          chatId={chatId}
          close={(value) => {
            result = value;
            h.close();
          }}
        />
      ),
      { align: 'bottom' },
    );
    await handle.closed;
    bus.emit('toggle_empty_webview', false);
    LogUtil.i(`showModalBottomSheet value: ${String(result ?? null)}`);
    return result === true;
  },
};

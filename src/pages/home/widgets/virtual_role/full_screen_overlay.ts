import { LogUtil } from '../../../../utils/log/log_util';
import type { ComposerContext } from '../input/service/composer_context';
import { Notify2Chat } from '../input/service/notify_chat';

/**
 * The full-screen voice conversation over the app, opened from a composer. Until the
 * conversation itself is built it only tells the chat page that the mode opened and closed.
 */
export class FullScreenOverlay {
  private readonly notify2Chat: Notify2Chat;
  private open = false;

  constructor(context: ComposerContext) {
    this.notify2Chat = new Notify2Chat(context);
  }

  show(): void {
    if (this.open) return;
    this.open = true;
    LogUtil.i('[虚拟人聊天] FullScreenOverlay show');
    this.notify2Chat.changeVirtualRoleMode('open');
  }

  close(): void {
    if (!this.open) return;
    this.open = false;
    this.notify2Chat.changeVirtualRoleMode('close');
  }
}

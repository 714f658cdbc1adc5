import { roleStateInstance } from '../../../../provider/role_state.p';
import { LogUtil } from '../../../../utils/log/log_util';
import type { ComposerContext } from '../input/service/composer_context';
import { Notify2Chat } from '../input/service/notify_chat';
import { VirtualRoleStore } from './provider/virtual_role_store.p';
import { SpeakOptionWidgetState } from './speak_option_state';

/** The one open conversation; a second opening is refused while it is set. */
const opened: { current: FullScreenOverlay | null } = { current: null };

/**
 * The voice conversation opened from a composer: one at a time, with its controller made at
 * the opening and disposed at the closing. The chat page hears "VRModeChange" open and close.
 */
export class FullScreenOverlay {
  readonly virtualRoleStore = new VirtualRoleStore();
  private readonly notify2Chat: Notify2Chat;
  private controller: SpeakOptionWidgetState | null = null;

  constructor(private readonly context: ComposerContext) {
    this.notify2Chat = new Notify2Chat(context);
  }

  /** The open conversation, if any. */
  static get current(): FullScreenOverlay | null {
    return opened.current;
  }

  get speakOption(): SpeakOptionWidgetState | null {
    return this.controller;
  }

  /** Opens the conversation; refused (false) while one is open, so two never share the role state. */
  show(): boolean {
    if (opened.current) {
      LogUtil.w('[虚拟人聊天] FullScreenOverlay show refused: one is open');
      return false;
    }
    opened.current = this;
    LogUtil.i('[虚拟人聊天] FullScreenOverlay show');
    roleStateInstance.inOverlay = true;
    this.notify2Chat.changeVirtualRoleMode('open');
    const controller = new SpeakOptionWidgetState({
      inputStore: this.context.inputStore,
      notify2Chat: this.notify2Chat,
      virtualRoleStore: this.virtualRoleStore,
    });
    this.controller = controller;
    controller.initState();
    return true;
  }

  /** Ends the conversation; the controller's exit is bounded, so this always completes. */
  async closeAndHide(): Promise<void> {
    if (opened.current !== this) return;
    const controller = this.controller;
    this.controller = null;
    if (controller) {
      await controller.clearAndExitAsync();
      controller.dispose();
    }
    opened.current = null;
    roleStateInstance.inOverlay = false;
    this.notify2Chat.changeVirtualRoleMode('close');
  }
}

import { platform } from '../../../../platform';
import { roleStateInstance } from '../../../../provider/role_state.p';
import { ReportUtil } from '../../../../utils/analytics/report_util';
import { bus } from '../../../../utils/bus/event_bus';
import { LogUtil } from '../../../../utils/log/log_util';
import type { OverlayEntry } from '../../../../widgets/overlay/overlay_entries';
import { insertOverlay } from '../../../../widgets/overlay/overlay_entries';
import type { ComposerContext } from '../input/service/composer_context';
import { Notify2Chat } from '../input/service/notify_chat';
import { VirtualRoleStore } from './provider/virtual_role_store.p';
import { EXIT_BOUND_MS, SpeakOptionWidgetState } from './speak_option_state';
import { VoiceLayer } from './voice_layer';

/** The one open conversation; a second opening is refused while it is set. */
const opened: { current: FullScreenOverlay | null } = { current: null };

/**
 * The voice conversation's full-screen layer, opened from a composer: one at a time, its
 * controller made at the opening and disposed at the closing. While it is open the theme is
 * dark, the screen stays on and the back action closes it.
 */
export class FullScreenOverlay {
  readonly virtualRoleStore = new VirtualRoleStore();
  private readonly notify2Chat: Notify2Chat;
  private controller: SpeakOptionWidgetState | null = null;
  private entry: OverlayEntry | null = null;
  private openedAt = 0;
  private offClose: (() => void) | null = null;
  private offRoutes: (() => void)[] = [];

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

  /** Opens the layer; refused (false) while one is open, so two controllers never share the role state. */
  show(): boolean {
    if (opened.current) {
      LogUtil.w('[虚拟人聊天] FullScreenOverlay show refused: one is open');
      return false;
    }
    opened.current = this;
    LogUtil.i('[虚拟人聊天] FullScreenOverlay show');
    bus.off('overlay-close-confirm');
    this.offClose = bus.on('overlay-close-confirm', () => void this.closeAndHide());
    // A page opened or replaced under the layer (a link, say) takes the user away from this chat.
    this.offRoutes = [
      bus.on('routerPathChange', (e) => {
        if (e.type !== 'bottomNav') void this.closeAndHide();
      }),
      bus.on('routeReplaced', () => void this.closeAndHide()),
    ];
    this.openedAt = platform.clock.now();
    const controller = new SpeakOptionWidgetState({
      inputStore: this.context.inputStore,
      notify2Chat: this.notify2Chat,
      virtualRoleStore: this.virtualRoleStore,
    });
    this.controller = controller;
    this.notify2Chat.changeVirtualRoleMode('open');
    this.entry = insertOverlay(
      <VoiceLayer
        context={this.context}
        controller={controller}
        virtualRoleStore={this.virtualRoleStore}
        onClose={() => void this.closeAndHide()}
      />,
    );
    bus.emit('set-fixed-theme', 'dark');
    roleStateInstance.inOverlay = true;
    platform.deviceFeedback.keepScreenOn(true).catch((e: unknown) => LogUtil.w(`keepScreenOn: ${String(e)}`));
    controller.initState();
    return true;
  }

  /**
   * Closes the layer: the controller's exit, for 2 s at most, so a hung recorder never holds the
   * user in the layer; then the screen lock, the theme and the microphone are given back.
   */
  async closeAndHide(): Promise<void> {
    if (opened.current !== this || this.offClose === null) return;
    this.offClose();
    this.offClose = null;
    for (const off of this.offRoutes.splice(0)) off();
    const controller = this.controller;
    if (controller) {
      let bound: ReturnType<typeof platform.clock.setTimeout> | undefined;
      await Promise.race([
        controller.clearAndExitAsync(),
        new Promise<void>((resolve) => (bound = platform.clock.setTimeout(resolve, EXIT_BOUND_MS))),
      ]);
      platform.clock.clearTimeout(bound);
    }
    await platform.deviceFeedback
      .keepScreenOn(false)
      .catch((e: unknown) => LogUtil.w(`keepScreenOn: ${String(e)}`));
    this.hide();
  }

  private hide(): void {
    const s = this.context.inputStore;
    const seconds = Math.trunc((platform.clock.now() - this.openedAt) / 1000);
    ReportUtil.vrTotalDuration(
      s.chatId,
      roleStateInstance.chatRequestIds.join('|'),
      String(seconds),
      s.agentId,
    );
    bus.emit('cancel-fixed-theme', undefined);
    this.entry?.remove();
    this.entry = null;
    this.controller?.dispose();
    this.controller = null;
    this.notify2Chat.changeVirtualRoleMode('close');
    roleStateInstance.inOverlay = false;
    opened.current = null;
  }
}

import type { TimerHandle } from '../../../../../../platform';
import { platform } from '../../../../../../platform';
import { bus } from '../../../../../../utils/bus/event_bus';
import { ChangeNotifier } from '../../../../../../utils/bus/change_notifier';
import { PermissionUtil } from '../../../../../../utils/flows/permission_util';
import { LogUtil } from '../../../../../../utils/log/log_util';
import type { OverlayEntry } from '../../../../../../widgets/overlay/overlay_entries';
import type { InputStore } from '../../provider/input_store.p';
import type { PressToTalk, TalkMode } from '../../service/press_to_talk';
import { InputUtils } from '../../utils/input_utils';
import type { ScreenPoint } from './speak_overlay';
import { SpeakOverlayModel } from './speak_overlay';

/** From the touch to the overlay and the start of the run. */
const PRESS_DELAY_MS = 200;
/** When the gesture counts as a long press; before it, a move beyond the slop lets go. */
const LONG_PRESS_MS = 500;
const TOUCH_SLOP = 18;
const NETWORK_LOST_TOAST = '网络异常, 录制中断';

/** The first reason to refuse a press, in this order; null text refuses silently. */
export function validatePress(
  store: InputStore,
  online: boolean,
): { refused: false } | { refused: true; toast: string | null } {
  if (!store.isReady) return { refused: true, toast: null };
  if (!online) return { refused: true, toast: '网络不给力，请稍后再试' };
  if (store.isDocUploading) return { refused: true, toast: '文档上传中, 请稍后再试' };
  if (store.isImgUploading) return { refused: true, toast: '图片上传中，请稍后再试' };
  if (store.isChatting) return { refused: true, toast: '正在生成中，请稍后再试' };
  if (store.isRefleshing) return { refused: true, toast: '对话刷新中，请稍后再试' };
  return { refused: false };
}

export interface VoiceMainOptions {
  toast(text: string, seconds: number): void;
  /** Puts the overlay over the screen. */
  showOverlay(model: SpeakOverlayModel): OverlayEntry;
}

/**
 * The talk button's gesture: checks at the touch, the overlay and the run 200 ms later, the
 * finger's mode while it moves, and the hide step at the release. Only `pressed` is told to
 * the button; the finger's moves go to the overlay alone.
 */
export class VoiceMainState extends ChangeNotifier {
  pressed = false;
  mode: TalkMode = 'speak';
  permissionGranted = false;
  recordingStarted = false;
  online = true;
  /** The finger's last point after the long press was recognised. */
  fingerPosition: ScreenPoint | null = null;
  private pressTimer: TimerHandle | undefined;
  private overlayTimer: TimerHandle | undefined;
  private longPressTimer: TimerHandle | undefined;
  private longPressAccepted = false;
  private downPoint: ScreenPoint = { x: 0, y: 0 };
  private overlay: { entry: OverlayEntry; model: SpeakOverlayModel } | null = null;
  private offs: (() => void)[] = [];

  constructor(
    private readonly store: InputStore,
    readonly talk: PressToTalk,
    private readonly options: VoiceMainOptions,
  ) {
    super();
  }

  /** Starts listening to connectivity and "app_paused"; returns the disposal. */
  mount(): () => void {
    this.offs.push(
      platform.connectivity.watch((kind) => this.onConnectivity(kind === 'none')),
      bus.on('app_paused', () => {
        this.recordingStarted = false;
        void this.talk.cancelRecorder();
      }),
    );
    return () => this.dispose();
  }

  get overlayShown(): boolean {
    return this.overlay !== null;
  }

  /** The finger touched the button; false when the press is refused. */
  touchDown(point: ScreenPoint): boolean {
    const check = validatePress(this.store, this.online);
    if (check.refused) {
      if (check.toast !== null) this.options.toast(check.toast, 1);
      return false;
    }
    this.setPressed(true);
    this.downPoint = point;
    this.longPressAccepted = false;
    this.fingerPosition = null;
    platform.clock.clearTimeout(this.pressTimer);
    this.pressTimer = platform.clock.setTimeout(() => this.onPressTimer(), PRESS_DELAY_MS);
    platform.clock.clearTimeout(this.longPressTimer);
    this.longPressTimer = platform.clock.setTimeout(() => {
      this.longPressTimer = undefined;
      this.longPressAccepted = true;
    }, LONG_PRESS_MS);
    if (!this.permissionGranted) {
      void PermissionUtil.requestMicrophonePermission().then(
        (granted) => void (this.permissionGranted = granted),
        (e: unknown) => LogUtil.e(`requestMicrophonePermission: ${String(e)}`),
      );
    }
    return true;
  }

  /** The finger moved, in screen coordinates. */
  touchMove(point: ScreenPoint): void {
    if (!this.pressed) return;
    if (!this.longPressAccepted) {
      // Before the long press is recognised, a finger that wanders lets go of it.
      if (Math.hypot(point.x - this.downPoint.x, point.y - this.downPoint.y) > TOUCH_SLOP)
        this.hideVoiceView();
      return;
    }
    this.fingerPosition = point;
    this.overlay?.model.moveTo(point);
  }

  /** The finger was lifted or lost. */
  touchUp(): void {
    if (this.pressed || this.recordingStarted) this.hideVoiceView();
  }

  /** The hide step: timers, pressed look and overlay go; a started run ends in the last mode. */
  hideVoiceView(): void {
    platform.clock.clearTimeout(this.overlayTimer);
    platform.clock.clearTimeout(this.pressTimer);
    platform.clock.clearTimeout(this.longPressTimer);
    this.overlayTimer = this.pressTimer = this.longPressTimer = undefined;
    this.setPressed(false);
    this.removeOverlay();
    if (!this.recordingStarted) return;
    this.recordingStarted = false;
    // A run that a connection error already cancelled takes no further action.
    if (!this.talk.runActive) return;
    if (this.mode === 'cancel') void this.talk.cancelRecorder();
    else this.talk.endRecorder();
  }

  /** The run is over before the release (its final text, or a time-out): only the overlay goes. */
  onRunOver(): void {
    this.recordingStarted = false;
    this.hideVoiceView();
  }

  override dispose(): void {
    for (const off of this.offs.splice(0)) off();
    platform.clock.clearTimeout(this.overlayTimer);
    platform.clock.clearTimeout(this.pressTimer);
    platform.clock.clearTimeout(this.longPressTimer);
    this.removeOverlay();
    this.recordingStarted = false;
    this.talk.dispose();
    super.dispose();
  }

  private onPressTimer(): void {
    this.pressTimer = undefined;
    void InputUtils.vibrate();
    this.overlayTimer = platform.clock.setTimeout(() => {
      this.overlayTimer = undefined;
      if (!this.overlay) {
        // A fresh overlay starts in "speak"; until it shows, a run still waiting for its text
        // keeps the mode it was released in.
        this.mode = 'speak';
        this.talk.mode = 'speak';
        const model = new SpeakOverlayModel((mode) => {
          this.mode = mode;
          this.talk.mode = mode;
        });
        this.overlay = { entry: this.options.showOverlay(model), model };
      }
      if (!this.permissionGranted) return;
      this.recordingStarted = true;
      void this.talk.startRecorder();
    }, 0);
  }

  private onConnectivity(offline: boolean): void {
    this.online = !offline;
    if (!offline || !this.talk.isRecording) return;
    this.options.toast(NETWORK_LOST_TOAST, 1);
    this.recordingStarted = false;
    void this.talk.cancelRecorder();
  }

  private removeOverlay(): void {
    if (!this.overlay) return;
    this.overlay.entry.remove();
    this.overlay.model.dispose();
    this.overlay = null;
  }

  private setPressed(pressed: boolean): void {
    if (this.pressed === pressed) return;
    this.pressed = pressed;
    this.notifyListeners();
  }
}

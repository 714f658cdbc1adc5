import { specialAgentId } from '../../../../../config/special_agent';
import { platform } from '../../../../../platform';
import type { TimerHandle } from '../../../../../platform/clock';
import type { ChatStore } from '../../../../../provider/chat_store.p';
import { assetUrl } from '../../../../../style/asset_url';
import { ChangeNotifier } from '../../../../../utils/bus/change_notifier';
import { bus } from '../../../../../utils/bus/event_bus';
import { LogUtil } from '../../../../../utils/log/log_util';
import { chatAvatarSource } from '../../../../../widgets/avatar/chat_avatar_source';
import type { ComposerContext } from '../../input/service/composer_context';
import type { FlowerHandle, TipsHandle, VoiceHandle } from '../animate/animate_handles';

export interface RoleLayout {
  name: 'normal' | 'large';
  height: number;
  flowerSide: number;
  flowerRadius: number;
  avatarBox: number;
  frameRadius: number;
  pictureRadius: number;
  bubbleRight: number;
  bubbleUp: number;
}

const NORMAL: RoleLayout = {
  name: 'normal',
  height: 204,
  flowerSide: 144,
  flowerRadius: 36,
  avatarBox: 132,
  frameRadius: 36,
  pictureRadius: 31,
  bubbleRight: 76.5,
  bubbleUp: 66,
};

const LARGE: RoleLayout = {
  name: 'large',
  height: 325,
  flowerSide: 238,
  flowerRadius: 64,
  avatarBox: 230,
  frameRadius: 64,
  pictureRadius: 59,
  bubbleRight: 76.5,
  bubbleUp: 115,
};

/** The special agent's figure needs room: the large layout, except on a small screen. */
export function roleLayout(special: boolean, small: boolean): RoleLayout {
  return special && !small ? LARGE : NORMAL;
}

export function roleTopMargin(special: boolean, small: boolean): number {
  if (small) return 8;
  return special ? 80 : 114;
}

export const SPECIAL_FIGURE_ASSET = 'assets/animation/virtual_role_sp1.pag';

/** What the avatar shows: the bare logo, or a framed picture, the special agent's with its figure. */
export type RoleAvatar =
  { kind: 'logo'; src: string } | { kind: 'picture'; src: string; figure: string | null };

export function roleAvatar(chatStore: ChatStore, special: boolean): RoleAvatar {
  if (chatStore.isTolvaneType) return { kind: 'logo', src: assetUrl('assets/images/virtual_logo.svg') };
  const chatType = chatStore.getChatType;
  if (special && chatType !== 'chat') {
    return {
      kind: 'picture',
      src: assetUrl('assets/images/virtual_role_sp1.svg'),
      figure: assetUrl(SPECIAL_FIGURE_ASSET),
    };
  }
  return {
    kind: 'picture',
    src: chatAvatarSource({ chatType, iconUrl: chatStore.getIconUrl, isMain: false }),
    figure: null,
  };
}

/** The waiting bubble shows this long after the thinking starts. */
const TIPS_DELAY_MS = 2000;
/** Time for a newly shown animation to mount before it is started. */
const MOUNT_MS = 50;
/** Time for the flower and the waiting bubble to fade before the speaking bubble takes over. */
const HANDOVER_MS = 100;

const TAG = '[虚拟人聊天-动画]';

/**
 * The role view's state: copies of the composer's turn flags and which animations are shown,
 * driven by the controller's animation events. An operation on an animation that is not shown
 * is skipped.
 */
export class RoleStateWidget extends ChangeNotifier {
  isVirtualRoleTurn = false;
  isVirtualRoleSpeaking = false;
  isVirtualModulePaused = false;
  readonly specialAgentId = specialAgentId();
  isSpecialAgent = false;
  showFlower = false;
  showVoice = false;
  showTips = false;
  private flowerHandle: FlowerHandle | null = null;
  private tipsHandle: TipsHandle | null = null;
  private voiceHandle: VoiceHandle | null = null;
  /** The view hands in each animation's handle as it mounts, and null as it goes. */
  readonly bindFlower = (h: FlowerHandle | null) => void (this.flowerHandle = h);
  readonly bindTips = (h: TipsHandle | null) => void (this.tipsHandle = h);
  readonly bindVoice = (h: VoiceHandle | null) => void (this.voiceHandle = h);
  private tipsTimer: TimerHandle | undefined;
  /** Bumped by thinking, speaking, finish and reset: a speaking handover that waits sees it was overtaken. */
  private scene = 0;
  private offs: (() => void)[] = [];
  private live = false;

  constructor(private readonly context: ComposerContext) {
    super();
    // Read once before the first frame too, so the view is not drawn in the wrong layout first.
    this.readChat();
  }

  start(): void {
    if (this.live) return;
    this.live = true;
    const store = this.context.inputStore;
    this.readChat();
    this.offs = [
      store.subscribe(() => {
        this.copyFlags();
        this.notifyListeners();
      }),
      bus.on('role-animation-thinking', this.onThinking),
      bus.on('role-animation-speaking', () => void this.onSpeaking()),
      bus.on('role-animation-finish', () => void this.onFinish()),
      bus.on('role-animation-reset', this.onReset),
      bus.on('role-animation-stop', this.onStop),
      bus.on('role-animation-resume', this.onResume),
    ];
    this.notifyListeners();
  }

  /** Stops listening and cancels the waiting bubble's timer; the view's own listeners stay. */
  override dispose(): void {
    this.live = false;
    for (const off of this.offs.splice(0)) off();
    this.cancelTipsTimer();
  }

  private readChat(): void {
    this.copyFlags();
    this.isSpecialAgent = this.context.chatStore.getCurAgentId === this.specialAgentId;
  }

  private copyFlags(): void {
    const store = this.context.inputStore;
    this.isVirtualRoleTurn = store.isVirtualRoleTurn;
    this.isVirtualRoleSpeaking = store.isVirtualRoleSpeaking;
    this.isVirtualModulePaused = store.isVirtualModulePaused;
  }

  private flower(): FlowerHandle | null {
    return this.showFlower ? this.flowerHandle : null;
  }
  private tips(): TipsHandle | null {
    return this.showTips ? this.tipsHandle : null;
  }
  private voice(): VoiceHandle | null {
    return this.showVoice ? this.voiceHandle : null;
  }

  private cancelTipsTimer(): void {
    platform.clock.clearTimeout(this.tipsTimer);
    this.tipsTimer = undefined;
  }

  /** Waits, and tells whether the view is still there to go on. */
  private async after(ms: number): Promise<boolean> {
    await platform.clock.delay(ms);
    return this.live;
  }

  private readonly onThinking = () => {
    LogUtil.i(`${TAG} role-animation-thinking 开始动画`);
    this.scene += 1;
    this.showFlower = true;
    this.showTips = false;
    this.notifyListeners();
    this.cancelTipsTimer();
    this.tipsTimer = platform.clock.setTimeout(() => {
      this.tipsTimer = undefined;
      this.showTips = true;
      this.notifyListeners();
      void this.after(MOUNT_MS).then((live) => {
        if (live) run(this.tips()?.startAndLoop());
      });
    }, TIPS_DELAY_MS);
  };

  private async onSpeaking(): Promise<void> {
    LogUtil.i(`${TAG} role-animation-speaking`);
    const scene = ++this.scene;
    this.flower()?.hideAct();
    run(this.tips()?.end());
    this.cancelTipsTimer();
    if (!(await this.after(HANDOVER_MS))) return;
    this.showFlower = false;
    this.showTips = false;
    // An answer that ended or was cleared meanwhile does not bring the speaking bubble back.
    const current = scene === this.scene;
    if (current) this.showVoice = true;
    this.notifyListeners();
    if (!current) return;
    if (!(await this.after(MOUNT_MS)) || scene !== this.scene) return;
    run(this.voice()?.startAndLoop());
  }

  private async onFinish(): Promise<void> {
    LogUtil.i(`${TAG} role-animation-finish`);
    this.scene += 1;
    this.cancelTipsTimer();
    await this.voice()
      ?.end()
      .catch((e: unknown) => LogUtil.w(`${TAG} end: ${String(e)}`));
    if (!this.live) return;
    this.showVoice = false;
    this.showTips = false;
    this.notifyListeners();
  }

  private readonly onReset = () => {
    this.scene += 1;
    this.voice()?.reset();
    this.cancelTipsTimer();
    LogUtil.i(`${TAG} role-animation-reset`);
    this.showFlower = false;
    this.showTips = false;
    this.showVoice = false;
    this.notifyListeners();
  };

  private readonly onStop = () => {
    this.flower()?.stopRoating();
    if (this.isVirtualRoleTurn && this.isVirtualRoleSpeaking) this.voice()?.stop();
    else this.cancelTipsTimer();
  };

  private readonly onResume = () => {
    if (!this.isVirtualRoleTurn) return;
    if (this.isVirtualRoleSpeaking) this.voice()?.resume();
    else this.flower()?.startRoating();
  };
}

/** Starts an animation's run; its failure is logged, the view goes on. */
function run(step: Promise<void> | undefined): void {
  step?.catch((e: unknown) => LogUtil.w(`${TAG} ${String(e)}`));
}

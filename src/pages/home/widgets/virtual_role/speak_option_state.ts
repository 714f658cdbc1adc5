/*
 * Runs a spoken conversation as alternating turns. Microphone chunks pass a level gate and a
 * speech detector and stream to recognition; the recognised text goes to the chat page, and the
 * end of the answer's playback opens the next user turn. The current ListeningTurn object acts as
 * an ownership token: chunks, verdicts and timers of an earlier turn compare themselves with it
 * and drop out. Connection statuses follow a second path that sets what the screen shows and
 * decides whether to reconnect. Work that resumes after a wait checks again that the controller is
 * neither exiting nor disposed.
 */
import type { AudioInterruption, ConnectionKind, TimerHandle } from '../../../../platform';
import { platform } from '../../../../platform';
import type { AudioSessionApi } from '../../../../platform/audio/audio_session';
import { roleStateInstance } from '../../../../provider/role_state.p';
import { ReportUtil } from '../../../../utils/analytics/report_util';
import { bus } from '../../../../utils/bus/event_bus';
import { ChangeNotifier } from '../../../../utils/bus/change_notifier';
import { LogUtil } from '../../../../utils/log/log_util';
import { OxelToast } from '../../../../widgets/toast/oxel_toast';
import type { InputStore } from '../input/provider/input_store.p';
import type { Notify2Chat } from '../input/service/notify_chat';
import { RoleMicRecord } from './mico';
import type { VirtualRoleStore } from './provider/virtual_role_store.p';
import type { RoleAsrCallbacks } from './role_asr';
import { RoleAsrManage } from './role_asr';
import type { RoleConnectStatus } from './utils/connect_status_mixin';
import { h5EventValidator } from './utils/event_validators';
import { VadDetector } from './utils/vad_detector';
import { vibrateIfCan } from './utils/vibrate';
import { voiceDBFS } from './utils/voice_dbfs';

/**
 * The empty string holds before the first status and again after exit begins.
 * 'expectedReconnectting' does not count as an error, so a reconnect after a timeout leaves the
 * normal indicators on screen.
 */
export type ConnectState =
  '' | 'connected' | 'error' | 'closed' | 'errorrReconnectting' | 'expectedReconnectting';
export type ConnectReason = '' | 'netLose' | 'serverError';

/** Silence after the last speech chunk that ends the user's utterance on the device. */
const CLIENT_VAD_END_MS = 1700;
/** From the end of the role's playback to the next user turn. */
const NEXT_TURN_DELAY_MS = 300;
/** From a send after a pause in the user's turn to the pause of the answer. */
const PAUSE_AFTER_SEND_MS = 20;
/**
 * Delay between a tap on the paused indicator in the user's turn and the resume. The play button
 * resumes without it.
 */
export const RECOVER_DELAY_MS = 300;
/**
 * Compared with the string's length in UTF-16 units: 3500 is still sent, 3501 is refused with a
 * toast.
 */
const MAX_TEXT_LENGTH = 3500;
/**
 * For this long after an 'error' status, a close on an unchanged network is held back instead of
 * being reconnected at once, unless the last recognition action was itself 'error'.
 */
const ERROR_COOLDOWN_MS = 5000;
/**
 * Wait between a 'closed' status and the connectivity query that looks for its cause. Another
 * 'closed' within it restarts the wait.
 */
const CLOSE_CHECK_MS = 250;
/**
 * Attempts allowed in a row without a ready connection; a ready one sets the count back to 0.
 */
const MAX_RECONNECTS = 4;
/** The longest an exit waits for the recorder and the connection. */
export const EXIT_BOUND_MS = 2000;
const EXIT_RESULT = 'Operation Result';
const TEXT_TOO_LONG_TOAST = '已超过字数限制';
const NETWORK_CHANGED_TOAST = '网络发生变化，正在重新连接';

export function getConnectMessageByState(state: ConnectState, reason: ConnectReason): string {
  switch (state) {
    case 'errorrReconnectting':
      return reason === 'serverError' ? '服务器异常，正在尝试连接...' : '网络异常，正在尝试连接...';
    case 'closed':
      return reason === 'serverError' ? '服务器异常，请稍后重试' : '网络异常，请检查网络状态';
    case 'error':
      return '网络异常，请检查网络状态';
    default:
      return '';
  }
}

const isConnectError = (state: ConnectState) =>
  state === 'closed' || state === 'error' || state === 'errorrReconnectting';
/**
 * Adds the empty state to the errors, which keeps the play/pause button hidden until a first
 * connection status arrives.
 */
const isConnectErrorAndNot = (state: ConnectState) => isConnectError(state) || state === '';

/** The listening state of one user turn; each turn makes its own and owns its end timer. */
class ListeningTurn {
  /**
   * Opens at the first level above the threshold and stays open for the rest of the turn, so quiet
   * syllables after a loud start still reach recognition.
   */
  levelGateOpen = false;
  firstSpeech = true;
  /**
   * Stays undefined until the detector first hears speech, so a user who says nothing is not cut
   * off by the device's silence limit.
   */
  clientVadTimer: TimerHandle | undefined;
}

export type SpeakIndicator =
  | { kind: 'noNetwork'; message: string; tap: null }
  | { kind: 'paused'; tap: () => void }
  | { kind: 'roleSpeak'; tap: () => void }
  | { kind: 'userSpeak'; connectState: ConnectState; userSpoke: boolean; tap: () => void };

export type OptionButton = { kind: 'none'; tap: null } | { kind: 'play' | 'pause'; tap: () => void };

export interface SpeakOptionDeps {
  inputStore: InputStore;
  notify2Chat: Notify2Chat;
  virtualRoleStore: VirtualRoleStore;
  toast?: (text: string, seconds: number) => void;
}

/**
 * The voice conversation's controller: the user's turns on the role microphone, the level gate
 * and the detector, the recognition, the role's turns after the chat page, pause, resume,
 * interrupt, exit, and the supervision of the recognition connection. Without a screen: the
 * layer draws from its fields and calls its taps.
 */
export class SpeakOptionWidgetState extends ChangeNotifier {
  isRoleTurn = false;
  /**
   * In the user's turn this rises after the microphone has stopped; in the role's turn it rises at
   * once.
   */
  isPaused = false;
  /**
   * Rises as soon as a pause of the user's turn begins. If the words spoken before the pause still
   * produce a text, asrCallback sends it, clears this flag and pauses the answer.
   */
  pauseInUserTurn = false;
  /**
   * One-shot: the next recognition text is dropped, whatever it holds. Going to the background
   * during the user's turn sets it, so a half-finished sentence is not sent.
   */
  skipNextResult = false;
  readonly roleMic = new RoleMicRecord();
  readonly roleAsr = new RoleAsrManage();
  isExiting = false;
  isDisposed = false;
  /**
   * The watcher starts from 'none', so its first real kind looks like a recovered network.
   * initState has already begun connecting, and this flag keeps that first report from connecting
   * a second time.
   */
  skipFirstReconnect = true;
  /**
   * The kind last reported by the watcher. offlineCheck compares it with a fresh query to tell a
   * network switch from a server or timeout close.
   */
  lastConnectivity: ConnectionKind = 'none';
  connectState: ConnectState = '';
  connectReason: ConnectReason = '';
  connectMessage = '';
  errorCooldown = false;
  /**
   * Rises when the first turn starts. Exit and dispose release the audio session on the strength
   * of this flag, so a conversation that never connected leaves the session alone.
   */
  audioSessionActivated = false;
  userSpoke = false;
  reconnectCount = 0;
  /** Changes at each new user turn, so the user indicator forgets the last one. */
  userIndicatorKey = 0;
  readonly vadDetector = new VadDetector(0.7, 640);
  private session: AudioSessionApi | null = null;
  /**
   * Moves from 'starting' to 'ready' or 'failed', and from 'ready' to 'failed', but not back.
   * While 'starting', chunks are dropped; once 'failed', they are streamed without a local
   * verdict.
   */
  private detector: 'starting' | 'ready' | 'failed' = 'starting';
  /**
   * Null between turns. Identity matters here, not content: replacing or clearing it disowns every
   * pending callback of the previous turn.
   */
  private turn: ListeningTurn | null = null;
  private offLevel: (() => void) | null = null;
  private netTimer: TimerHandle | undefined;
  /** A close judged inside the error cooldown, to be retried when it ends. */
  private retryAfterCooldown = false;
  /**
   * Handles still pending. A timer leaves the set when it fires or is cancelled, so dispose clears
   * just what is left.
   */
  private readonly timers = new Set<TimerHandle>();
  private readonly offs: (() => void)[] = [];
  /**
   * The first connect and each reconnect pass this same object, so results keep arriving at the
   * same handlers whichever connection produced them.
   */
  private readonly asrCallbacks: RoleAsrCallbacks = {
    onText: (text) => {
      LogUtil.i(`[虚拟人聊天] 录音得到文本===>, msg:${text}`);
      this.asrCallback(text);
    },
    onVadEnd: (text) => this.asrVadCallback(text),
    onError: (error) => LogUtil.i(`[虚拟人聊天]asr === newwork error====>${error}`),
    onFinalTimeout: () => this.onFinalTimeout(),
  };
  private readonly toast: (text: string, seconds: number) => void;

  constructor(private readonly deps: SpeakOptionDeps) {
    super();
    this.toast = deps.toast ?? ((message, duration) => new OxelToast({ message, duration }).show());
  }

  /** Whether the detector judges chunks yet ("starting"), does ("ready"), or never will ("failed"). */
  get detectorState(): 'starting' | 'ready' | 'failed' {
    return this.detector;
  }

  private get inputStore(): InputStore {
    return this.deps.inputStore;
  }
  /**
   * Checked again after each wait that could outlast the screen, because exit and dispose can
   * happen while a promise or timer is pending.
   */
  private get live(): boolean {
    return !this.isExiting && !this.isDisposed;
  }

  private refresh(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  /** A one-shot timer that dispose cancels. */
  private later(ms: number, fn: () => void): TimerHandle {
    const handle = platform.clock.setTimeout(() => {
      // The handle leaves the set before the callback runs, so a callback that schedules or
      // cancels timers finds the set already up to date.
      this.timers.delete(handle);
      fn();
    }, ms);
    this.timers.add(handle);
    return handle;
  }
  private cancel(handle: TimerHandle | undefined): void {
    if (handle === undefined) return;
    platform.clock.clearTimeout(handle);
    this.timers.delete(handle);
  }

  initState(): void {
    // Subscribing comes before connecting, so a status raised while the connection opens is not
    // missed.
    this.offs.push(this.roleAsr.subscribe((status) => this.onConnectStatus(status)));
    void this.startASRConnect();
    this.offs.push(bus.on('VRAudioPlayEnd', () => this.onPlayEnd()));
    this.offs.push(
      this.inputStore.subscribe(() => {
        // The one place where isRoleTurn changes. Other methods update the store and rely on this
        // subscription to copy the value back.
        this.isRoleTurn = this.inputStore.isVirtualRoleTurn;
        this.refresh();
      }),
    );
    this.initConnectivity();
    this.offs.push(bus.on('app-lifecycle-paused', () => this.pauseByBehindOrScreenOff()));
    this.listenAudioInterupt();
    this.vadDetector.init().then(
      () => {
        // dispose sets the detector to 'failed'; without this test, an initialisation that
        // finishes later would turn it 'ready' again.
        if (this.detector === 'starting') this.detector = 'ready';
      },
      (error: unknown) => {
        // The turn then streams every chunk and the server decides the end of speech.
        this.detector = 'failed';
        LogUtil.e(`[虚拟人 vad] init failed, the server ends each utterance: ${String(error)}`);
      },
    );
  }

  /**
   * Completing this promise does not mean the microphone is on: the first turn waits for
   * connectedReady. A failed connect is logged and starts no turn.
   */
  async startASRConnect(): Promise<void> {
    try {
      await this.roleAsr.connect(this.asrCallbacks);
    } catch (error) {
      LogUtil.e(`[虚拟人聊天]asr === newwork error====>${String(error)}`);
      return;
    }
    this.roleAsr.connectedReady?.then(
      () => this.startFirstTurn(),
      () => {},
    );
  }

  private startFirstTurn(): void {
    if (!this.live) return;
    LogUtil.i('[虚拟人聊天]启动录音');
    // Activation is requested ahead of the microphone but not awaited, so a slow or refused
    // session does not hold up the first turn.
    this.setCommonAudioSession(true);
    this.audioSessionActivated = true;
    void this.listen().catch((error: unknown) =>
      LogUtil.e(`[virtual role] startASRConnect: error :${String(error)}`),
    );
    const s = this.inputStore;
    ReportUtil.vrASRWSConnected(s.chatId, s.sessionId, s.agentId, this.roleAsr.sid ?? '');
  }

  continueSpeak(): void {
    if (!this.live) return;
    // The new key is in place before listen() refreshes, so the redraw already shows an indicator
    // with no memory of the last utterance.
    this.userIndicatorKey += 1;
    LogUtil.i('[虚拟人聊天] continueSpeak start');
    void this.listen().catch((error: unknown) =>
      LogUtil.e(`virtual role=====>continueSpeak: error :${String(error)}`),
    );
  }

  /** A fresh listening state, its level listener, and the microphone with its chunk handler. */
  private async listen(): Promise<void> {
    // The old turn ends and the new one is installed before the first await. If listen() is called
    // twice in quick succession, the later call owns the turn and the earlier one gives up at the
    // check below.
    this.endTurn();
    const turn = new ListeningTurn();
    this.turn = turn;
    this.offLevel?.();
    // The listener writes to the turn captured here rather than to the current one, so a level
    // event can open the gate of its own turn and no other.
    this.offLevel = bus.on('role_input_voice_decibels_2', (dbfs) => {
      if (dbfs > voiceDBFS.min) turn.levelGateOpen = true;
    });
    this.userSpoke = false;
    this.refresh();
    // A microphone still running for an earlier turn stops first, so only this turn's handler hears it.
    if (this.roleMic.isRecording) await this.roleMic.stop();
    // While the old recording was stopping, a pause, an exit or another listen() may have taken
    // this turn away. Starting now would leave the microphone running for a turn nobody owns.
    if (!this.live || this.turn !== turn) return;
    await this.roleMic.start((chunk) => this.onChunk(turn, chunk));
  }

  /** The current turn is over: its end timer can no longer fire. */
  private endTurn(): void {
    if (this.turn) this.cancel(this.turn.clientVadTimer);
    this.turn = null;
  }

  private onChunk(turn: ListeningTurn, chunk: Uint8Array): void {
    // Until the gate opens, chunks are discarded rather than buffered, so background noise below
    // the threshold is not sent to recognition.
    if (turn !== this.turn || !turn.levelGateOpen || !this.live) return;
    if (this.detector === 'starting') return;
    if (this.detector === 'ready') {
      // The verdict arrives later and does not delay the chunk, which is sent below either way.
      // The detector decides when the utterance ends, not which sound is transmitted.
      this.vadDetector.vadFeedData(chunk).then(
        (speech) => this.onVerdict(turn, speech),
        (error: unknown) => {
          // Several chunks may be waiting when the detector breaks. The first rejection switches
          // it to 'failed' and logs; the others return here.
          if (this.detector !== 'ready') return;
          this.detector = 'failed';
          LogUtil.e(`[virtual role] startASRConnect: error :${String(error)}`);
        },
      );
    }
    this.roleAsr.send(chunk);
  }

  private onVerdict(turn: ListeningTurn, speech: boolean): void {
    if (turn !== this.turn || !speech || !this.live) return;
    if (turn.firstSpeech) {
      turn.firstSpeech = false;
      this.userSpoke = true;
      this.refresh();
    }
    // Each speech verdict restarts the silence limit, while a verdict of no speech leaves it
    // running. With speech judged at 0, 500 and 1200 ms, the utterance ends at 2900 ms, which is
    // 1200 + 1700.
    this.cancel(turn.clientVadTimer);
    turn.clientVadTimer = this.later(CLIENT_VAD_END_MS, () => this.clientVadEnd(turn));
  }

  clientVadEnd(turn: ListeningTurn | null = this.turn): void {
    // The default argument lets an outside caller end whichever turn is current; the timer passes
    // its own turn, so one that outlived it does nothing.
    if (turn === null || turn !== this.turn || !this.live) return;
    turn.clientVadTimer = undefined;
    LogUtil.i('[虚拟人 vad] clientVadEnd');
    // The turn stays current here, unlike in manualSend, so chunks delivered while the recorder
    // stops are still streamed. Recognition is told to finish from the stop callback, and the turn
    // then waits for asrCallback or the final timeout.
    void this.roleMic.stop(() => this.roleAsr.finish());
  }

  asrCallback(text: string): void {
    // Tested before the live check, so the skipped result uses up the flag even during exit.
    if (this.skipNextResult) {
      this.skipNextResult = false;
      return;
    }
    if (!this.live) return;
    // Nothing was understood, so the user gets a new turn. While paused, nothing starts; the
    // resume opens the turn instead.
    if (text === '') {
      LogUtil.i('[虚拟人聊天] text为空字符串');
      if (!this.isPaused) this.continueSpeak();
      return;
    }
    if (text.length > MAX_TEXT_LENGTH) {
      LogUtil.i('[虚拟人聊天] text超长');
      this.toast(TEXT_TOO_LONG_TOAST, 1);
      if (!this.isPaused) this.continueSpeak();
      return;
    }
    this.endTurn();
    void this.stopSpeak();
    LogUtil.i('[虚拟人聊天] sendChatText');
    this.deps.notify2Chat.sendChatText(text, 'voice', this.roleAsr.sid);
    roleStateInstance.state = 'thinking';
    // The user paused while speaking and the last words still went out. Example: pause, then the
    // text "hello" arrives: it is sent, and 20 ms later the page is told to pause, so the answer
    // waits for a resume. The animation and vibration are left out.
    if (this.pauseInUserTurn) {
      this.pauseInUserTurn = false;
      this.later(PAUSE_AFTER_SEND_MS, () => {
        if (this.live) this.deps.notify2Chat.toggleVRAudioPlayback('pause');
      });
    } else {
      void vibrateIfCan();
      bus.emit('role-animation-thinking', undefined);
    }
    this.inputStore.updateIsVirtualRoleTurn(true);
  }

  /** The end of speech got no final text: a turn whose microphone has stopped listens again. */
  private onFinalTimeout(): void {
    // A microphone that is still recording means the turn can still hear the user, so a restart
    // would only cut it off. Paused and role turns have their own way back to listening.
    if (!this.live || this.isPaused || this.isRoleTurn || this.roleMic.isRecording) return;
    LogUtil.w('[虚拟人聊天] no final text after the end of speech: listening again');
    this.continueSpeak();
  }

  /**
   * The text given here is logged but not sent; sending waits for the result that reaches
   * asrCallback.
   */
  asrVadCallback(text: string): void {
    LogUtil.i(`[虚拟人聊天] 模拟的客户端VAD结束===>, msg:${text}`);
    this.refresh();
  }

  /**
   * Failures are logged and swallowed, so the promise still resolves and pauseUserSpeak can finish
   * its pause even when the recorder fails to stop.
   */
  async stopSpeak(): Promise<void> {
    try {
      await this.roleMic.stop();
    } catch (error) {
      LogUtil.e(`virtual role=====>stopSpeak: error :${String(error)}`);
    }
  }

  private onPlayEnd(): void {
    LogUtil.i('[虚拟人聊天] VRAudioPlayEnd 虚拟人完成音频播放');
    roleStateInstance.reset();
    void vibrateIfCan();
    this.later(NEXT_TURN_DELAY_MS, () => {
      // Pause and exit are tested when the delay ends, not when playback ends, so a pause tapped
      // within those 300 ms still keeps the microphone off.
      if (!this.isPaused && this.live) this.continueSpeak();
    });
  }

  private report(clickMode: string, requestId: string | null | undefined): void {
    const s = this.inputStore;
    ReportUtil.vrBtnClick(s.chatId, clickMode, requestId, s.agentId);
  }

  pauseUserSpeak(): void {
    LogUtil.i('[虚拟人聊天] pauseUserSpeak');
    this.report('pause', '');
    // Set before the microphone stops because isPaused follows only afterwards. Until then,
    // pausedOrPausing relies on this flag to keep a second pause from starting.
    this.pauseInUserTurn = true;
    this.endTurn();
    void this.stopSpeak().then(() => {
      if (this.isDisposed) return;
      this.isPaused = true;
      this.refresh();
      this.setCommonAudioSession(false);
      this.inputStore.updateIsVirtualModulePaused(true);
      bus.emit('role-animation-stop', undefined);
      // Ends the utterance so that words spoken before the pause still become a text. That text
      // passes through asrCallback, where the flags decide whether it is sent or dropped.
      this.roleAsr.finish();
    });
  }

  resumeUserSpeak(): void {
    LogUtil.i('[虚拟人聊天] resumeUserSpeak');
    this.pauseInUserTurn = false;
    // If the text to be skipped never came, a flag left standing would swallow the user's first
    // utterance after the resume.
    this.skipNextResult = false;
    this.isPaused = false;
    this.inputStore.updateIsVirtualModulePaused(false);
    this.refresh();
    this.setCommonAudioSession(true);
    this.continueSpeak();
  }

  /**
   * Keeps the answer so that it can continue, unlike interrupt, which discards it. Both callers
   * ask the event validator first, because this sends the page a playback command.
   */
  pauseVirtualRoleSpeak(): void {
    LogUtil.i('[虚拟人聊天] pauseVirtualRoleSpeak');
    this.setCommonAudioSession(false);
    this.report('pause', roleStateInstance.chatRequestId);
    this.isPaused = true;
    this.refresh();
    this.inputStore.updateIsVirtualModulePaused(true);
    this.deps.notify2Chat.toggleVRAudioPlayback('pause');
    h5EventValidator.setEventStatus('sended');
    bus.emit('role-animation-stop', undefined);
    roleStateInstance.playState = 'paused';
  }

  resumeVirtualRoleSpeak(): void {
    LogUtil.i('[虚拟人聊天] resumeVirtualRoleSpeak');
    this.isPaused = false;
    this.refresh();
    this.setCommonAudioSession(true);
    this.inputStore.updateIsVirtualModulePaused(false);
    this.deps.notify2Chat.toggleVRAudioPlayback('resume');
    h5EventValidator.setEventStatus('sended');
    bus.emit('role-animation-resume', undefined);
    roleStateInstance.playState = 'play';
  }

  /**
   * Gives up the answer for good: playback is cleared, the chat is stopped and the role flags
   * fall, which hands the turn back to the user. The caller then chooses between listening at once
   * and staying paused.
   */
  private interrupt(log: string): void {
    LogUtil.i(log);
    this.deps.notify2Chat.toggleVRAudioPlayback('clear');
    this.deps.notify2Chat.stopChat();
    this.isPaused = false;
    this.refresh();
    this.setCommonAudioSession(true);
    this.clearRoleFlags();
  }

  interruptRoleSpeak(): void {
    this.interrupt('[虚拟人聊天] interruptRoleSpeak ');
    this.continueSpeak();
  }

  /**
   * Leaves the conversation paused in the user's turn, so a later resume opens the microphone
   * rather than continuing the old answer.
   */
  interruptRoleSpeakAndPause(): void {
    this.interrupt('[虚拟人聊天] interruptRoleSpeakAndPause ');
    this.pauseUserSpeak();
  }

  /** The composer's role flags cleared, the role view reset, the answer forgotten. */
  private clearRoleFlags(): void {
    const s = this.inputStore;
    s.updateIsVirtualModulePaused(false);
    s.updateIsVirtualRoleTurn(false);
    s.updateIsVirtualRoleSpeaking(false);
    bus.emit('role-animation-reset', undefined);
    roleStateInstance.clearChatRequestId();
    roleStateInstance.reset();
  }

  resetState(): void {
    // The answer the page may still be writing or speaking belongs to the turn cleared here: it
    // stops, or it would play over the user's next turn and into its microphone.
    if (this.inputStore.isVirtualRoleTurn) {
      this.deps.notify2Chat.toggleVRAudioPlayback('clear');
      this.deps.notify2Chat.stopChat();
    }
    this.clearRoleFlags();
  }

  /** Paused, or a pause of the user's turn is stopping the microphone. */
  private get pausedOrPausing(): boolean {
    return this.isPaused || this.pauseInUserTurn;
  }

  pauseByBehindOrScreenOff(): void {
    if (this.pausedOrPausing || !this.live) return;
    if (!this.isRoleTurn) {
      // Set before the pause asks recognition to finish, since that request can bring the text
      // that has to be dropped.
      this.skipNextResult = true;
      this.pauseUserSpeak();
    } else {
      this.interruptRoleSpeakAndPause();
    }
  }

  pauseByInteruptionAndLeave(event: AudioInterruption): void {
    // Just the start of an interruption matters. Its end does not resume anything, so after a
    // phone call the conversation stays paused until the user taps; ducking lowers the volume and
    // is ignored.
    if (!event.begin || event.type === 'duck' || this.pausedOrPausing || !this.live) return;
    // Unlike going to the background, an interruption keeps the work in progress: words already
    // spoken may still be sent, and an answer is paused rather than discarded.
    if (!this.isRoleTurn) this.pauseUserSpeak();
    else h5EventValidator.validateEventAvalible((ok) => ok && this.pauseVirtualRoleSpeak());
  }

  private listenAudioInterupt(): void {
    const session = platform.audioSession;
    this.session = session;
    if (!roleStateInstance.audioSessionConfigured) {
      // The flag lives on the shared role state and is raised before the configuration settles, so
      // another pass through here meanwhile does not configure the session again.
      roleStateInstance.audioSessionConfigured = true;
      session
        .configurePlayback()
        .catch((error: unknown) => LogUtil.w(`[虚拟人聊天] audio session: ${String(error)}`));
    }
    this.offs.push(session.onInterruption((event) => this.pauseByInteruptionAndLeave(event)));
  }

  setCommonAudioSession(active: boolean): void {
    // Fire and forget: before listenAudioInterupt has stored a session this does nothing, and a
    // refusal is ignored so that it cannot break a turn.
    this.session?.setActive(active).catch(() => {});
  }

  setAndroidAudioSession(): void {
    this.setCommonAudioSession(true);
  }

  /** The indicator line: which indicator shows and what a tap on it does. */
  getSpeakIndicator(): SpeakIndicator {
    // Read at the moment of the tap, so the report carries the answer's current id and not the one
    // known when the indicator was drawn.
    const requestId = () => roleStateInstance.chatRequestId;
    const tapped = (action: () => void) => () => {
      action();
      void vibrateIfCan();
    };
    // The order of these tests is the priority. A connection error hides the other states, so a
    // paused role turn during 'errorrReconnectting' shows the network message and cannot be
    // tapped.
    if (!this.isExiting && isConnectError(this.connectState))
      return { kind: 'noNetwork', message: this.connectMessage, tap: null };
    if (this.isRoleTurn && this.isPaused)
      return {
        kind: 'paused',
        tap: tapped(() =>
          h5EventValidator.validateEventAvalible((ok) => {
            if (!ok) return;
            this.report('recover', requestId());
            this.resumeVirtualRoleSpeak();
          }),
        ),
      };
    if (this.isRoleTurn)
      return {
        kind: 'roleSpeak',
        tap: tapped(() => {
          // The report has to come first, because interrupting clears the request id it carries.
          this.report('interrupt', requestId());
          this.interruptRoleSpeak();
        }),
      };
    if (this.isPaused)
      return {
        kind: 'paused',
        tap: tapped(() => {
          this.report('recover', undefined);
          this.later(RECOVER_DELAY_MS, () => {
            // The layer may have started to close during the delay, so this is checked again
            // before the microphone is turned on.
            if (this.live) this.resumeUserSpeak();
          });
        }),
      };
    return {
      kind: 'userSpeak',
      connectState: this.connectState,
      userSpoke: this.userSpoke,
      tap: tapped(() => this.manualSend()),
    };
  }

  /** The user's "send now": the microphone stops and the utterance ends. */
  private manualSend(): void {
    LogUtil.i('[虚拟人聊天] UserSpeakIndicator 暂停按下');
    // Ending the turn first cancels the silence timer and makes onChunk drop whatever the recorder
    // still delivers. What was streamed up to the tap is what gets recognised.
    this.endTurn();
    void this.roleMic.stop(() => this.roleAsr.finish(() => bus.emit('role-animation-stop', undefined)));
  }

  /** The play/pause button. */
  getOptionWidget(): OptionButton {
    if (isConnectErrorAndNot(this.connectState)) return { kind: 'none', tap: null };
    const requestId = () => roleStateInstance.chatRequestId;
    if (this.isPaused)
      return {
        kind: 'play',
        tap: () => {
          // Whose turn it is gets decided at the tap. The user's side resumes directly; the role's
          // side sends the page a command and so goes through the validator.
          if (!this.isRoleTurn) {
            this.report('play', undefined);
            this.resumeUserSpeak();
            void vibrateIfCan();
            return;
          }
          h5EventValidator.validateEventAvalible((ok) => {
            if (!ok) return;
            this.report('play', requestId());
            this.resumeVirtualRoleSpeak();
            void vibrateIfCan();
          });
        },
      };
    return {
      kind: 'pause',
      tap: () => {
        if (!this.isRoleTurn) {
          this.pauseUserSpeak();
          void vibrateIfCan();
          return;
        }
        h5EventValidator.validateEventAvalible((ok) => {
          if (!ok) return;
          this.pauseVirtualRoleSpeak();
          void vibrateIfCan();
        });
      },
    };
  }

  /**
   * Exit: the connection closes and the microphone stops; completes with "Operation Result"
   * when both are done, or after 2 s at the latest, so a hung recorder never holds the layer.
   */
  async clearAndExitAsync(): Promise<string> {
    // Reported before the request id is cleared further down, or the event would lose it.
    this.report('close', roleStateInstance.chatRequestId);
    this.cancel(this.netTimer);
    // This block runs at once up to its first await, so the session release is already requested
    // when the exit flags below are set.
    const work = (async () => {
      if (this.audioSessionActivated) {
        try {
          await this.session?.setActive(false);
        } catch {
          // An audio session that cannot be switched off is nobody's concern at exit.
        }
      }
    })();
    // From here on, live is false: late texts, verdicts, timers and reconnects return without
    // opening a new turn.
    this.isExiting = true;
    this.connectState = '';
    roleStateInstance.clearChatRequestId();
    this.endTurn();
    this.offLevel?.();
    this.offLevel = null;
    this.roleMic.dispose();
    // The connection closes once the session release has settled. If that release hangs, the time
    // limit below still lets the exit complete.
    const closed = work.then(() => new Promise<void>((resolve) => this.closeAsrAndSpeak(resolve)));
    let bound: TimerHandle | undefined;
    const timedOut = new Promise<void>((resolve) => {
      bound = this.later(EXIT_BOUND_MS, () => {
        LogUtil.w('[虚拟人聊天] exit did not finish in time; the layer closes anyway');
        resolve();
      });
    });
    await Promise.race([closed, timedOut]);
    // Without this, a quick exit would leave the timer to log a timeout that did not happen.
    this.cancel(bound);
    return EXIT_RESULT;
  }

  closeAsrAndSpeak(done: () => void): void {
    try {
      LogUtil.i('[虚拟人聊天] closeAsrAndSpeak');
      this.roleAsr.close();
      this.roleMic.stop(done).catch((error: unknown) => {
        // A rejected or throwing stop still calls done, so a failure does not cost the exit its
        // full two seconds. The exit passes a promise resolver, for which a second call has no
        // effect.
        LogUtil.e(`virtual role=====>closeAsr: error :${String(error)}`);
        done();
      });
    } catch (error) {
      LogUtil.e(`virtual role=====>closeAsr: error :${String(error)}`);
      done();
    }
  }

  override dispose(): void {
    // Unsubscribing comes first, so the store changes below cannot come back through this
    // controller's own listener. Emptying the list also means a repeated dispose does not
    // unsubscribe twice.
    for (const off of this.offs.splice(0)) off();
    const s = this.inputStore;
    s.isVirtualModulePaused = false;
    s.isVirtualRoleTurn = false;
    s.isVirtualRoleSpeaking = false;
    if (this.audioSessionActivated) this.setCommonAudioSession(false);
    this.endTurn();
    this.offLevel?.();
    this.offLevel = null;
    for (const handle of this.timers) platform.clock.clearTimeout(handle);
    this.timers.clear();
    this.roleMic.dispose();
    this.roleAsr.dispose();
    roleStateInstance.dispose();
    this.vadDetector.destory();
    // Keeps an initialisation still in progress from marking the destroyed detector as ready.
    this.detector = 'failed';
    this.isDisposed = true;
    this.skipFirstReconnect = true;
    super.dispose();
  }

  // Connection supervision.

  private onConnectStatus(status: RoleConnectStatus | null): void {
    if (status === null) return;
    LogUtil.i(`[虚拟人聊天] 网络变化，最新网络状态:${status}`);
    this.deps.virtualRoleStore.updateWSConnectStatus(status);
    if (status === 'closed') {
      this.cancel(this.netTimer);
      // The cause of a close is not judged on the spot: the check runs after 250 ms, and a
      // repeated close replaces the pending one, so a burst leads to a single check.
      this.netTimer = this.later(CLOSE_CHECK_MS, () => void this.offlineCheck());
      return;
    }
    if (status === 'error') {
      this.errorCooldown = true;
      this.later(ERROR_COOLDOWN_MS, () => this.endCooldown());
      this.setConnect('error', 'netLose');
      return;
    }
    this.setConnect('connected', '');
  }

  private setConnect(state: ConnectState, reason: ConnectReason): void {
    this.connectState = state;
    this.connectReason = reason;
    this.connectMessage = getConnectMessageByState(state, reason);
    this.refresh();
  }

  private async offlineCheck(): Promise<void> {
    if (!this.live) return;
    // A failed query counts as no network, which leads to the closed state rather than to a
    // reconnect.
    const kind = await platform.connectivity.current().catch((): ConnectionKind => 'none');
    if (!this.live) return;
    const action = this.roleAsr.lastAction;
    if (kind === 'none') {
      LogUtil.w('[虚拟人聊天 网络变化] websocket中断，原因是网络断开');
      this.setConnect('closed', 'netLose');
      // No reconnect is tried without a network; updateConnectivity starts one when the watcher
      // reports that the network is back.
      this.resetState();
      return;
    }
    // Wi-Fi before and Wi-Fi now means the network did not cause the close; Wi-Fi before and
    // cellular now falls through to the network change below. A last kind of 'none' gives nothing
    // to compare and is treated as unchanged.
    if (this.lastConnectivity === 'none' || this.lastConnectivity === kind) {
      if (action === 'error') {
        LogUtil.w(`[虚拟人聊天 网络变化] websocket中断，原因是服务器错误 ${action}`);
        this.setConnect('errorrReconnectting', 'serverError');
        this.resetState();
        void this.reConnectASRWS(false);
        return;
      }
      if (this.errorCooldown) {
        // The state is left as it is, since endCooldown retries only if it still finds 'error'.
        this.retryAfterCooldown = true;
        return;
      }
      LogUtil.w(`[虚拟人聊天 网络变化] websocket中断，原因是超时 ${action}`);
      // A timeout is treated as routine: no error message appears and resetState is not called, so
      // an answer being played goes on undisturbed.
      this.setConnect('expectedReconnectting', '');
      void this.reConnectASRWS(true);
      return;
    }
    LogUtil.w(`[虚拟人聊天 网络变化] wifi 和 蜂窝网络变化 ${action}`);
    this.toast(NETWORK_CHANGED_TOAST, 1);
    this.setConnect('errorrReconnectting', 'netLose');
    this.resetState();
    void this.reConnectASRWS(false);
  }

  /** The cooldown is over: a close it held back is tried again while the network is there. */
  private endCooldown(): void {
    this.errorCooldown = false;
    if (!this.retryAfterCooldown || !this.live) return;
    this.retryAfterCooldown = false;
    void platform.connectivity
      .current()
      .catch((): ConnectionKind => 'none')
      .then((kind) => {
        // If another path has connected in the meantime, the state is no longer 'error' and this
        // retry is dropped.
        if (kind !== 'none' && this.live && this.connectState === 'error') void this.reConnectASRWS(false);
      });
  }

  async reConnectASRWS(expected: boolean): Promise<void> {
    LogUtil.i('[虚拟人聊天] reConnectASRWS');
    if (!this.live) return;
    // Counted before each attempt: four attempts with no ready connection bring the count to 4,
    // and the fifth call shows the error state instead of connecting.
    if (this.reconnectCount >= MAX_RECONNECTS) {
      this.setConnect('error', 'serverError');
      return;
    }
    this.reconnectCount += 1;
    try {
      await this.roleAsr.connect(this.asrCallbacks);
    } catch (error) {
      LogUtil.e(`[虚拟人聊天]asr === newwork error====>${String(error)}`);
      return;
    }
    this.roleAsr.connectedReady?.then(
      () => {
        if (!this.live) return;
        this.reconnectCount = 0;
        const s = this.inputStore;
        if (!expected) ReportUtil.vrASRWSConnected(s.chatId, s.sessionId, s.agentId, this.roleAsr.sid ?? '');
        LogUtil.i('[虚拟人聊天]启动录音,');
        // When the user is paused or the role is speaking, the connection is merely made ready;
        // the resume or the end of playback opens the microphone later.
        if (!this.isPaused && !this.isRoleTurn) this.continueSpeak();
      },
      () => {},
    );
  }

  private initConnectivity(): void {
    this.lastConnectivity = 'none';
    this.offs.push(platform.connectivity.watch((kind) => this.updateConnectivity(kind)));
  }

  private updateConnectivity(kind: ConnectionKind): void {
    // Reacts to a network that comes back, not to a switch. The first change from 'none' uses up
    // skipFirstReconnect; a later Wi-Fi, 'none', Wi-Fi reconnects on the last step. Wi-Fi to
    // cellular just updates the kind, and the reconnect follows from the closed socket. The test
    // must precede the update of lastConnectivity.
    if (this.lastConnectivity === 'none' && kind !== 'none') {
      if (this.skipFirstReconnect) this.skipFirstReconnect = false;
      else void this.reConnectASRWS(false);
    }
    if (kind !== this.lastConnectivity) {
      this.lastConnectivity = kind;
      this.refresh();
    }
  }
}

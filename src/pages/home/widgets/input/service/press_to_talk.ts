import type { TimerHandle } from '../../../../../platform';
import { platform } from '../../../../../platform';
import { roleStateInstance } from '../../../../../provider/role_state.p';
import { ReportUtil } from '../../../../../utils/analytics/report_util';
import { bus } from '../../../../../utils/bus/event_bus';
import { LogUtil, localIsoTime } from '../../../../../utils/log/log_util';
import { MicRecord } from '../../../../../utils/voice/mic_record';
import { OxelToast } from '../../../../../widgets/toast/oxel_toast';
import { AsrManage } from './asr';

/** What the overlay reports for the release: send, cancel or edit as text. */
export type TalkMode = 'speak' | 'cancel' | 'text';

/** A press shorter than this (from the microphone's start) is too short. */
const MIN_PRESS_MS = 800;
const MIC_STOP_DELAY_MS = 200;
const RESULT_WAIT_MS = 3000;

const TOO_SHORT_TOAST = '说话时间太短';
const RESULT_TIMEOUT_TOAST = '识别文本超时';
const EMPTY_RESULT_TOAST = '未认别到有效文本，请再说一次';

/**
 * What a run calls on its composer; the composer fills it: on start tells the chat page
 * "recoderStart", on hide "recoderStop", on end sends the text (speak) or puts it into the
 * text field (text).
 */
export interface TalkComposer {
  onStart(): void;
  onHide(): void;
  onEnd(text: string, mode: TalkMode): void;
  /** The composer's agent id, for the analytics. */
  agentId(): string;
  /** The run is over (delivered or timed out): the talk button removes its overlay. */
  onRunOver?(): void;
}

interface Run {
  /** This run's connection is ready; a late readiness of an older run cannot enable a newer one. */
  sendAllowed: boolean;
  /** Cancelled or delivered: nothing more happens for it. */
  over: boolean;
}

/**
 * One composer's press-to-talk runs, driven by its talk button: a press opens a connection and
 * the microphone, the release ends the utterance and waits 3 s for the final text, which goes
 * to the composer. Nothing keeps capturing or stays connected after a run is over.
 */
export class PressToTalk {
  mode: TalkMode = 'speak';
  private recordingStart = 0;
  private timedOut = false;
  private resultTimer: TimerHandle | undefined;
  private stopTimer: TimerHandle | undefined;
  private current: Run | null = null;

  constructor(
    private readonly composer: TalkComposer,
    private readonly toast: (text: string, seconds: number) => void = (text, seconds) =>
      new OxelToast({ message: text, duration: seconds }).show(),
  ) {}

  /** Whether a run is recording (the microphone started and the run is not over). */
  get isRecording(): boolean {
    return this.recordingStart !== 0;
  }

  /**
   * The press began (overlay shown, microphone permission granted). A press that comes while
   * the previous run is still starting or stopping waits for it, so two runs never share the
   * microphone or the connection.
   */
  async startRecorder(): Promise<void> {
    const run: Run = { sendAllowed: false, over: false };
    this.current = run;
    this.composer.onStart();
    this.timedOut = false;
    // The last run may still wait for its text: its start must not count for this press.
    this.recordingStart = 0;
    this.clearResultTimer();
    // A pending stop of the previous press would stop this press's microphone.
    if (this.stopTimer !== undefined) {
      platform.clock.clearTimeout(this.stopTimer);
      this.stopTimer = undefined;
      void this.stopMic();
    }
    const before = this.settled;
    let done!: () => void;
    this.track(new Promise<void>((resolve) => (done = resolve)));
    try {
      await before;
      if (!run.over) await this.startRun(run);
    } finally {
      done();
    }
  }

  private async startRun(run: Run): Promise<void> {
    try {
      await AsrManage.connect(
        (text, isLast) => this.onResult(run, text, isLast),
        (error) => this.onError(run, error),
      );
    } catch (error) {
      // No login: nothing opens; the release then counts as too short.
      LogUtil.e(`startWSConnect === connect error====>${String(error)}`);
      return;
    }
    if (run.over) return void this.closeAbandoned();
    AsrManage.ready?.then(
      () => {
        if (this.current !== run || run.over) return;
        run.sendAllowed = true;
        bus.emit('input-voice-ready', undefined);
      },
      () => {},
    );
    let started: boolean;
    try {
      started = await MicRecord.start((chunk) => {
        if (!run.sendAllowed) return false;
        AsrManage.send(chunk);
        return true;
      });
    } catch (error) {
      LogUtil.e(`speak=====>startRecorder: error :${String(error)}`);
      return;
    }
    if (run.over) return void this.closeAbandoned();
    if (started) this.recordingStart = platform.clock.now();
  }

  /** Whether a run was started and is neither delivered, timed out nor cancelled. */
  get runActive(): boolean {
    return this.current !== null && !this.current.over;
  }

  /** Settles once every start and microphone stop begun so far is through. */
  get settled(): Promise<void> {
    return this.pending;
  }

  /** The release, in any mode but "cancel". */
  endRecorder(): void {
    const run = this.current;
    if (!run || run.over) return;
    this.clearResultTimer();
    if (this.recordingStart !== 0 && platform.clock.now() - this.recordingStart >= MIN_PRESS_MS) {
      AsrManage.finish();
      platform.clock.clearTimeout(this.stopTimer);
      this.stopTimer = platform.clock.setTimeout(() => {
        this.stopTimer = undefined;
        void this.stopMic();
      }, MIC_STOP_DELAY_MS);
      this.resultTimer = platform.clock.setTimeout(() => this.onResultTimeout(run), RESULT_WAIT_MS);
      return;
    }
    this.toast(TOO_SHORT_TOAST, 2);
    void this.cancelRecorder();
  }

  /** Cancel: the mode "cancel", a too-short press, a connection error, no network, background, disposal. */
  async cancelRecorder(): Promise<void> {
    const run = this.current;
    if (run) run.over = true;
    this.clearResultTimer();
    platform.clock.clearTimeout(this.stopTimer);
    this.stopTimer = undefined;
    try {
      AsrManage.close();
    } catch (error) {
      LogUtil.e(`speak=====>closeAsr: error :${String(error)}`);
    }
    await this.stopMic(() => this.reportCancel());
  }

  private reportCancel(): void {
    if (this.recordingStart === 0) return;
    const duration = platform.clock.now() - this.recordingStart;
    ReportUtil.recordFinish(String(duration), '0', 'cancel', this.composer.agentId());
    this.recordingStart = 0;
  }

  /** The composer goes: connection and microphone close, with no cancellation reported. */
  dispose(): void {
    this.recordingStart = 0;
    void this.cancelRecorder();
  }

  private pending: Promise<void> = Promise.resolve();

  private track(work: Promise<void>): void {
    this.pending = Promise.all([this.pending, work]).then(() => {});
  }

  /** Stops the microphone, then tells the composer (and `after`); errors are logged, never thrown. */
  private stopMic(after?: () => void): Promise<void> {
    const stopping = MicRecord.stop(() => {
      this.composer.onHide();
      after?.();
    }).catch((error: unknown) => LogUtil.e(`speak=====>closeAsr: error :${String(error)}`));
    this.track(stopping);
    return stopping;
  }

  /** A start that the end of the press overtook: close what it opened. */
  private closeAbandoned(): void {
    AsrManage.close();
    this.track(
      MicRecord.stop().catch((error: unknown) => LogUtil.e(`ico stop====>: error :${String(error)}`)),
    );
  }

  private clearResultTimer(): void {
    platform.clock.clearTimeout(this.resultTimer);
    this.resultTimer = undefined;
  }

  private onResultTimeout(run: Run): void {
    this.resultTimer = undefined;
    this.timedOut = true;
    this.recordingStart = 0;
    this.toast(RESULT_TIMEOUT_TOAST, 2);
    // Nobody waits for this connection any more.
    if (this.current === run) AsrManage.close();
    run.over = true;
    this.composer.onRunOver?.();
  }

  private onResult(run: Run, text: string, isLast: boolean): void {
    if (run !== this.current || run.over) return;
    // Partial results end the wait too.
    this.clearResultTimer();
    if (!isLast) return;
    LogUtil.i(`asrFinish isLast back===>msg: ${text} ${localIsoTime(new Date(platform.clock.now()))}`);
    if (this.timedOut) return;
    AsrManage.close();
    LogUtil.i(`asrFinish==>${text}`);
    // A final result while the button is still held: the microphone stops now.
    if (this.stopTimer === undefined && MicRecord.recording) void this.stopMic();
    const agentId = this.composer.agentId();
    if (roleStateInstance.inOverlay) {
      // A voice conversation opened while the text was on its way: like a typed draft, it is
      // not sent into the call, whose page would speak its answer over the user's first turn.
      LogUtil.w('asrFinish: a voice conversation is open, the text is not sent');
      this.reportCancel();
      run.over = true;
      this.composer.onRunOver?.();
      return;
    }
    if (text === '') {
      this.toast(EMPTY_RESULT_TOAST, 2);
      ReportUtil.recordAsrUnvalid(agentId, this.mode === 'speak' ? 'ar' : ' text');
      this.recordingStart = 0;
    } else {
      this.composer.onEnd(text, this.mode);
      if (this.recordingStart !== 0) {
        const duration = platform.clock.now() - this.recordingStart;
        ReportUtil.recordFinish(
          String(duration),
          String(text.length),
          this.mode === 'speak' ? 'send' : ' text',
          agentId,
        );
      }
      this.recordingStart = 0;
    }
    run.over = true;
    this.composer.onRunOver?.();
  }

  private onError(run: Run, error: Error): void {
    if (run !== this.current) return;
    void this.cancelRecorder();
    LogUtil.e(`startWSConnect === connect error====>${String(error)}`);
  }
}

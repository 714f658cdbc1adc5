import { MIC_TICK_MS, PCM_FRAME_BYTES } from '../../../../constants/asr_constants';
import type { PcmCapture, TimerHandle } from '../../../../platform';
import { platform } from '../../../../platform';
import { bus } from '../../../../utils/bus/event_bus';
import { LogUtil } from '../../../../utils/log/log_util';
import { ByteQueue } from '../../../../utils/voice/byte_queue';
import { LevelMeter, dbfsOfPeak } from '../../../../utils/voice/levels';

/** The level is read on every third tick: every 120 ms. */
const LEVEL_EVERY_TICKS = 3;

/**
 * The voice conversation's own microphone, one per controller: raw speech (no echo cancelling,
 * noise suppression or gain control), handed out in 1280-byte chunks every 40 ms with a dBFS
 * reading every 120 ms. Each start opens a fresh capture; stop and dispose release it.
 */
export class RoleMicRecord {
  isRecording = false;
  private readonly buffer = new ByteQueue();
  private readonly meter = new LevelMeter();
  private onData: ((chunk: Uint8Array) => void) | null = null;
  private capture: PcmCapture | null = null;
  private undo: (() => void)[] = [];
  private tick: TimerHandle | undefined;
  private tickCount = 0;
  /** Bumped by every start and stop, so a start that finishes late knows it was overtaken. */
  private generation = 0;

  constructor() {
    void platform.audioCapture
      .configureSession('playAndRecord')
      .catch((error: unknown) => LogUtil.e(`[虚拟人] audio session: ${String(error)}`));
  }

  /** False when already recording or when the microphone could not start. */
  async start(onData: (chunk: Uint8Array) => void): Promise<boolean> {
    if (this.isRecording) return false;
    this.isRecording = true;
    this.buffer.clear();
    this.meter.take();
    this.onData = onData;
    const generation = ++this.generation;
    await this.release();
    let granted = false;
    try {
      granted = (await platform.permissions.status('microphone')) === 'granted';
    } catch (error) {
      LogUtil.e(`[虚拟人] 录音异常 :${String(error)}`);
    }
    if (generation !== this.generation) return false;
    if (granted) {
      let capture: PcmCapture;
      try {
        capture = await platform.audioCapture.start({
          echoCancellation: false,
          noiseSuppression: false,
          autoGainControl: false,
        });
      } catch (error) {
        LogUtil.e(`[虚拟人] 录音异常 :${String(error)}`);
        if (generation === this.generation) {
          this.isRecording = false;
          this.onData = null;
        }
        return false;
      }
      if (generation !== this.generation) {
        await capture.stop().catch(() => {});
        return false;
      }
      this.capture = capture;
      this.undo = [
        capture.onData((bytes) => {
          this.buffer.append(bytes);
          this.meter.add(bytes);
        }),
        capture.onError((error) => LogUtil.e(`[虚拟人] 录音异常 :${String(error)}`)),
      ];
      this.tickCount = 0;
      platform.clock.clearInterval(this.tick);
      this.tick = platform.clock.setInterval(() => this.onTick(), MIC_TICK_MS);
    }
    return true;
  }

  private onTick(): void {
    if (this.buffer.length >= PCM_FRAME_BYTES) {
      const chunk = this.buffer.peek(PCM_FRAME_BYTES);
      this.buffer.drop(PCM_FRAME_BYTES);
      this.onData?.(chunk);
    }
    if (this.tickCount % LEVEL_EVERY_TICKS === 0 && this.capture) {
      const dbfs = dbfsOfPeak(this.meter.take() ?? 0);
      bus.emit('role_input_voice_decibels', dbfs);
      bus.emit('role_input_voice_decibels_2', dbfs);
    }
    this.tickCount += 1;
  }

  private async release(): Promise<void> {
    for (const undo of this.undo.splice(0)) undo();
    const capture = this.capture;
    this.capture = null;
    if (!capture) return;
    try {
      await capture.stop();
    } catch (error) {
      LogUtil.e(`ico stop====>: error :${String(error)}`);
    }
  }

  async stop(completion?: () => void): Promise<void> {
    this.generation++;
    platform.clock.clearInterval(this.tick);
    this.tick = undefined;
    await this.release();
    this.isRecording = false;
    this.buffer.clear();
    this.onData = null;
    completion?.();
  }

  /** Ends the tick and lets go of the microphone, so nothing records after the controller. */
  dispose(): void {
    this.generation++;
    platform.clock.clearInterval(this.tick);
    this.tick = undefined;
    void this.release();
  }
}

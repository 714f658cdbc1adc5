import { MIC_TICK_MS, PCM_FRAME_BYTES } from '../../constants/asr_constants';
import type { PcmCapture } from '../../platform';
import { platform } from '../../platform';
import type { TimerHandle } from '../../platform';
import { bus } from '../bus/event_bus';
import { LogUtil } from '../log/log_util';
import { ByteQueue } from './byte_queue';
import { LevelMeter, decibelsOfPeak } from './levels';
import { MicSession, resetMicSessionForTests } from './mic_session';

const MIC_LEVEL_INTERVAL_MS = 150;
const LOUD_LOG_DB = 40;

/** Receives one 1280-byte chunk and answers whether it took it; a refused chunk comes again. */
export type ChunkCallback = (chunk: Uint8Array) => boolean;

interface Run {
  capture: PcmCapture | null;
  undo: (() => void)[];
  tick: TimerHandle;
  /** None before `init`: nothing is captured, so there is no level to report. */
  level: TimerHandle | null;
}

let recording = false;
let callback: ChunkCallback | null = null;
let run: Run | null = null;
const buffer = new ByteQueue();
const meter = new LevelMeter();

function onTick(): void {
  if (buffer.length < PCM_FRAME_BYTES) return;
  const chunk = buffer.peek(PCM_FRAME_BYTES);
  if (!callback) return;
  LogUtil.d(`sendCallback===data:${platform.clock.now()}=>${chunk.length}`);
  if (callback(chunk)) buffer.drop(PCM_FRAME_BYTES);
}

function onLevel(): void {
  const peak = meter.take();
  const decibels = peak === null ? undefined : decibelsOfPeak(peak);
  bus.emit('input_voice_decibels', decibels);
  if (decibels === undefined || decibels >= LOUD_LOG_DB) LogUtil.d(`MicRecord 分贝 : ${peak} ${decibels}`);
}

/** Ends one run's timers, listeners and capture; each part is tried even when another fails. */
async function endRun(r: Run): Promise<void> {
  platform.clock.clearInterval(r.tick);
  if (r.level !== null) platform.clock.clearInterval(r.level);
  for (const undo of r.undo.splice(0)) undo();
  const capture = r.capture;
  r.capture = null;
  if (capture) await capture.stop();
}

/**
 * The press-to-talk microphone, shared by every composer for the run: it buffers the captured
 * PCM, offers one 1280-byte chunk per 40 ms tick and reports the level every 150 ms.
 */
export const MicRecord = {
  get recording(): boolean {
    return recording;
  },

  /** False while a capture runs; rejects when the microphone cannot start. */
  async start(onChunk: ChunkCallback): Promise<boolean> {
    if (recording || run) return false;
    LogUtil.i('start recoder');
    buffer.clear();
    meter.take();
    callback = onChunk;
    const current: Run = {
      capture: null,
      undo: [],
      tick: platform.clock.setInterval(onTick, MIC_TICK_MS),
      level: MicSession.opened ? platform.clock.setInterval(onLevel, MIC_LEVEL_INTERVAL_MS) : null,
    };
    run = current;
    if (MicSession.opened) {
      try {
        const capture = await platform.audioCapture.start({
          echoCancellation: true,
          noiseSuppression: true,
          autoGainControl: true,
        });
        current.capture = capture;
        current.undo.push(
          capture.onData((bytes) => {
            buffer.append(bytes);
            meter.add(bytes);
          }),
          capture.onError((error) => LogUtil.e(`MicRecord capture: ${String(error)}`)),
        );
      } catch (error) {
        if (run === current) run = null;
        callback = null;
        await endRun(current);
        throw error;
      }
      // Stopped while the microphone was starting: release it at once.
      if (run !== current) {
        await endRun(current).catch((error: unknown) => LogUtil.e(`ico stop====>: error :${String(error)}`));
        return false;
      }
    }
    recording = true;
    return true;
  },

  /** Stops capturing and drops what is buffered; the completion runs once, whatever fails. */
  async stop(completion?: () => void): Promise<void> {
    LogUtil.i('mico stop===>');
    const current = run;
    run = null;
    buffer.clear();
    callback = null;
    try {
      if (current) await endRun(current);
    } catch (error) {
      LogUtil.e(`ico stop====>: error :${String(error)}`);
    }
    recording = false;
    completion?.();
  },
};

export function resetMicRecordForTests(): void {
  if (run) void endRun(run).catch(() => {});
  resetMicSessionForTests();
  recording = false;
  callback = null;
  run = null;
  buffer.clear();
}

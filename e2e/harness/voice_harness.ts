// Starts the real app and hands the browser test the voice facilities: sockets, capture, detector.
import type { SocketFrame } from '../../src/platform';
import { platform } from '../../src/platform';
import { startUp } from '../../src/start_up';
import { CLOSE_MARKER, END_MARKER, startFrame } from '../../src/utils/voice/asr_wire';
import { newRequestId } from '../../src/utils/voice/request_id';
import { webSocketUtilInstance } from '../../src/utils/voice/ws_util';
import { ChatWebSocketUtil } from '../../src/utils/globalws/chat_web_socket_util';
import { MicRecord } from '../../src/utils/voice/mic_record';
import { MicSession } from '../../src/utils/voice/mic_session';
import { MIC_TICK_MS } from '../../src/constants/asr_constants';
import { peakOf } from '../../src/utils/voice/levels';
import { bus } from '../../src/utils/bus/event_bus';
import { RoleMicRecord } from '../../src/pages/home/widgets/virtual_role/mico';
import { VadDetector } from '../../src/pages/home/widgets/virtual_role/utils/vad_detector';
import { SILERO_WINDOW, VAD_MODEL_ASSET, pcm16Samples } from '../../src/platform';

import type { TalkMode } from '../../src/pages/home/widgets/input/service/press_to_talk';
import { PressToTalk } from '../../src/pages/home/widgets/input/service/press_to_talk';
import { AsrManage } from '../../src/pages/home/widgets/input/service/asr';
import { RoleAsrManage } from '../../src/pages/home/widgets/virtual_role/role_asr';
import type { PcmCapture, SocketChannel } from '../../src/platform';
import { InputStore } from '../../src/pages/home/widgets/input/provider/input_store.p';
import type { ComposerContext } from '../../src/pages/home/widgets/input/service/composer_context';
import { Notify2Chat } from '../../src/pages/home/widgets/input/service/notify_chat';
import { VirtualRoleStore } from '../../src/pages/home/widgets/virtual_role/provider/virtual_role_store.p';
import { SpeakOptionWidgetState } from '../../src/pages/home/widgets/virtual_role/speak_option_state';
import { readStore } from '../../src/provider/app_stores';
import { ChatStore } from '../../src/provider/chat_store.p';

const fromBase64 = (b64: string) => Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));

/** Waits until `count` calls of the returned function have happened. */
function counter(count: number) {
  let n = 0;
  let reached!: () => void;
  const done = new Promise<void>((resolve) => (reached = resolve));
  return {
    done,
    hit() {
      n += 1;
      if (n === count) reached();
    },
  };
}

const text = (f: SocketFrame) => (f.kind === 'text' ? f.text : `binary:${f.bytes.length}`);

/** Watches the microphone's blocks and the socket's audio frames, with their times. */
function tapTimes() {
  const blocks: { at: number; end: number }[] = [];
  const frames: number[] = [];
  let captured = 0;
  const realStart = platform.audioCapture.start.bind(platform.audioCapture);
  const realConnect = platform.sockets.connect.bind(platform.sockets);
  platform.audioCapture.start = async (options) => {
    const capture: PcmCapture = await realStart(options);
    capture.onData((b) => {
      captured += b.length;
      blocks.push({ at: performance.now(), end: captured });
    });
    return capture;
  };
  platform.sockets.connect = (url, events, options) => {
    const channel: SocketChannel = realConnect(url, events, options);
    return {
      ready: channel.ready,
      sendText: (t) => channel.sendText(t),
      sendBytes: (b) => {
        if (b.length === 1280) frames.push(performance.now());
        channel.sendBytes(b);
      },
      close: () => channel.close(),
    };
  };
  /** For each audio frame: when the block that completed it arrived. */
  const arrivals = () => frames.map((_, k) => blocks.find((b) => b.end >= (k + 1) * 1280)?.at ?? NaN);
  return {
    /** For each audio frame: its send time minus the arrival of the block that completed it. */
    latencies(): number[] {
      const at = arrivals();
      return frames.map((sentAt, k) => sentAt - at[k]!);
    },
    frames,
    arrivals,
    restore() {
      platform.audioCapture.start = realStart;
      platform.sockets.connect = realConnect;
    },
  };
}

/** A short silent WAV as a data address, for an audio element to play. */
function silentWav(ms: number): string {
  const samples = Math.round((8000 * ms) / 1000);
  const bytes = new Uint8Array(44 + samples * 2);
  const v = new DataView(bytes.buffer);
  const put = (at: number, text: string) =>
    [...text].forEach((ch, i) => v.setUint8(at + i, ch.charCodeAt(0)));
  put(0, 'RIFF');
  v.setUint32(4, 36 + samples * 2, true);
  put(8, 'WAVEfmt ');
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true);
  v.setUint16(22, 1, true);
  v.setUint32(24, 8000, true);
  v.setUint32(28, 16000, true);
  v.setUint16(32, 2, true);
  v.setUint16(34, 16, true);
  put(36, 'data');
  v.setUint32(40, samples * 2, true);
  return `data:audio/wav;base64,${btoa(String.fromCharCode(...bytes))}`;
}

const connectivitySeen: string[] = [];
let releaseTalk: (() => void) | null = null;

/**
 * One voice-conversation turn on the real controller against the local recognition server:
 * the cost of each chunk's path (the handler, and the detector's verdict) and the time from
 * the end of speech in the fake microphone's file (`speechEndMs` after the capture started) to
 * the "send" message, beside a bare 1,700 ms timer of the same page.
 */
async function voiceModeTurn(speechEndMs: number) {
  const inputStore = new InputStore();
  Object.assign(inputStore, { isWebReady: true, isAgentDisabled: false, chatId: 'bench', agentId: 'bench' });
  let sentAt = 0;
  let sent!: () => void;
  const sentOnce = new Promise<void>((resolve) => (sent = resolve));
  const context: ComposerContext = {
    inputStore,
    chatStore: readStore(ChatStore),
    pagePort: () => ({
      notifyWebView: (_name, data) => {
        if (sentAt === 0 && data.includes('"action":"send"')) {
          sentAt = performance.now();
          sent();
        }
      },
    }),
  };
  const state = new SpeakOptionWidgetState({
    inputStore,
    notify2Chat: new Notify2Chat(context),
    virtualRoleStore: new VirtualRoleStore(),
  });
  let captureAt = 0;
  const realStart = platform.audioCapture.start.bind(platform.audioCapture);
  platform.audioCapture.start = async (options) => {
    const capture = await realStart(options);
    if (captureAt === 0) captureAt = performance.now();
    return capture;
  };
  const handler: number[] = [];
  const verdicts: number[] = [];
  const micStart = state.roleMic.start.bind(state.roleMic);
  state.roleMic.start = (onData) =>
    micStart((chunk) => {
      const t = performance.now();
      onData(chunk);
      handler.push(performance.now() - t);
    });
  const feed = state.vadDetector.vadFeedData.bind(state.vadDetector);
  state.vadDetector.vadFeedData = async (chunk) => {
    const t = performance.now();
    const speech = await feed(chunk);
    verdicts.push(performance.now() - t);
    return speech;
  };
  state.initState();
  const bare = new Promise<number>((resolve) => {
    const t = performance.now();
    setTimeout(() => resolve(performance.now() - t), 1700);
  });
  await sentOnce;
  platform.audioCapture.start = realStart;
  await state.clearAndExitAsync();
  state.dispose();
  return { handler, verdicts, endToSend: sentAt - (captureAt + speechEndMs), bareTimer: await bare };
}

const voiceHarness = {
  voiceModeTurn,
  /**
   * The audio session's interruptions in the browser: an audio element that is paused before
   * its end is one; one that plays to its end is none.
   */
  async audioInterruptions() {
    await import('../../src/platform/audio/audio_session');
    const events: { begin: boolean; type: string }[] = [];
    const off = platform.audioSession.onInterruption((e) => events.push(e));
    await Promise.resolve();
    const played = new Audio(silentWav(150));
    const ended = new Promise((resolve) => played.addEventListener('ended', resolve));
    document.body.append(played);
    await played.play();
    await ended;
    const paused = new Audio(silentWav(5000));
    document.body.append(paused);
    await paused.play();
    const pausedEvent = new Promise((resolve) => paused.addEventListener('pause', resolve));
    paused.pause();
    await pausedEvent;
    off();
    played.remove();
    paused.remove();
    return events;
  },

  /** Starts watching the connectivity; `connectivitySeen` gathers what it reports. */
  watchConnectivity() {
    platform.connectivity.watch((kind) => connectivitySeen.push(kind));
  },
  connectivitySeen: () => [...connectivitySeen],
  /** The browser's haptics: whether it can vibrate, and that both patterns play without failing. */
  async haptics() {
    const can = await platform.haptics.canVibrate();
    await platform.haptics.impact();
    await platform.haptics.success();
    return can;
  },

  /**
   * One press of the talk button against the local recognition server, held for `holdMs` or,
   * with 'untilReleased', until `releaseTalk()`: what the composer was told, with the sid that a
   * voice message would carry.
   */
  async holdToTalk(hold: number | 'untilReleased', mode: TalkMode = 'speak') {
    const events: string[] = [];
    let over!: () => void;
    const finished = new Promise<void>((resolve) => (over = resolve));
    const toasts: string[] = [];
    const talk = new PressToTalk(
      {
        onStart: () => events.push('recoderStart'),
        onHide: () => events.push('recoderStop'),
        onEnd: (text, m) => events.push(`end:${m}:${text}`),
        agentId: () => 'agent-harness',
        onRunOver: () => over(),
      },
      (text) => {
        toasts.push(text);
        over();
      },
    );
    talk.mode = mode;
    await talk.startRecorder();
    await new Promise<void>((resolve) => {
      if (hold === 'untilReleased') releaseTalk = resolve;
      else setTimeout(resolve, hold);
    });
    // Not before the connection's handshake: a release ahead of it closes a socket that never
    // opened, and its close marker never reaches the back end. A busy machine can take longer
    // than a short hold to shake hands.
    await AsrManage.ready?.catch(() => {});
    talk.endRecorder();
    await finished;
    return { events, toasts, sid: AsrManage.sid };
  },
  /** Lifts the finger of a press held 'untilReleased'. */
  releaseTalk() {
    releaseTalk?.();
    releaseTalk = null;
  },

  /**
   * One turn of the voice conversation's chain: the role microphone, the detector, the role
   * recognition. Chunks stream from the first speech on; `quietMs` after the last speech the
   * utterance ends, and the final text comes back.
   */
  async roleTurn(quietMs: number) {
    const vad = new VadDetector();
    await vad.init();
    const asr = new RoleAsrManage();
    const mic = new RoleMicRecord();
    let speechChunks = 0;
    let sent = 0;
    let lastSpeech = 0;
    let ended = false;
    const text = new Promise<string>((resolve, reject) => {
      void asr
        .connect({ onText: resolve, onVadEnd: () => {}, onError: (e) => reject(new Error(e)) })
        .then(() => asr.connectedReady)
        .then(() =>
          mic.start((chunk) => {
            void vad.vadFeedData(chunk).then((speech) => {
              if (ended) return;
              const now = performance.now();
              if (speech) {
                speechChunks += 1;
                lastSpeech = now;
              }
              if (lastSpeech === 0) return;
              asr.send(chunk);
              sent += 1;
              if (now - lastSpeech >= quietMs) {
                ended = true;
                asr.finish();
              }
            });
          }),
        )
        .catch(reject);
    });
    const recognised = await text;
    await mic.stop();
    mic.dispose();
    vad.destory();
    const sid = asr.sid;
    asr.close();
    asr.dispose();
    return { text: recognised, speechChunks, sent, sid };
  },

  /** Capture-to-socket latency of the press-to-talk path over `frames` audio frames. */
  async captureToSocket(frames: number) {
    const tap = tapTimes();
    // The anchor: a bare timer of the recorder's tick in the same page; for each block, the wait
    // until its next turn.
    const ticks: number[] = [];
    const bareTick = setInterval(() => ticks.push(performance.now()), MIC_TICK_MS);
    try {
      const talk = new PressToTalk({ onStart() {}, onHide() {}, onEnd() {}, agentId: () => '' }, () => {});
      const enough = counter(1);
      const watch = setInterval(() => tap.frames.length >= frames && enough.hit(), 20);
      await talk.startRecorder();
      await enough.done;
      clearInterval(watch);
      await talk.cancelRecorder();
      const toBareTick = tap
        .arrivals()
        .slice(0, frames)
        .map((at) => (ticks.find((t) => t >= at) ?? NaN) - at);
      return { latencies: tap.latencies().slice(0, frames), toBareTick };
    } finally {
      clearInterval(bareTick);
      tap.restore();
    }
  },

  /** The detector's verdict on each 1280-byte chunk of the PCM. */
  async vadOnPcm(pcmBase64: string) {
    const pcm = fromBase64(pcmBase64);
    const vad = new VadDetector();
    await vad.init();
    const verdicts: boolean[] = [];
    for (let at = 0; at + 1280 <= pcm.length; at += 1280)
      verdicts.push(await vad.vadFeedData(pcm.subarray(at, at + 1280)));
    vad.destory();
    return verdicts;
  },

  /** The role microphone into the detector for `chunks` chunks. */
  async micToVad(chunks: number) {
    const vad = new VadDetector();
    await vad.init();
    const mic = new RoleMicRecord();
    const pending: Promise<boolean>[] = [];
    const got = counter(chunks);
    await mic.start((c) => {
      pending.push(vad.vadFeedData(c));
      got.hit();
    });
    await got.done;
    await mic.stop();
    mic.dispose();
    const verdicts = await Promise.all(pending);
    vad.destory();
    return verdicts;
  },

  /** Milliseconds of each model run over windows of 512 samples (32 ms) of the PCM, after a warm-up. */
  async timeWindows(pcmBase64: string, windows: number) {
    const samples = pcm16Samples(fromBase64(pcmBase64));
    const model = await platform.vadInference.loadSilero(await platform.assets.loadBytes(VAD_MODEL_ASSET));
    const times: number[] = [];
    const count = Math.floor(samples.length / SILERO_WINDOW);
    for (let i = 0; i < windows + 20; i++) {
      const at = (i % count) * SILERO_WINDOW;
      const window = Float32Array.from(samples.subarray(at, at + SILERO_WINDOW), (x) => x / 32768);
      const t = performance.now();
      await model.process(window);
      if (i >= 20) times.push(performance.now() - t);
    }
    await model.release();
    return times;
  },

  /** Raw capture until `bytes` arrived: what came, and at what rate. */
  async capture(bytes: number) {
    const capture = await platform.audioCapture.start({
      echoCancellation: false,
      noiseSuppression: false,
      autoGainControl: false,
    });
    const blocks: Uint8Array[] = [];
    let total = 0;
    let firstAt = 0;
    const enough = counter(1);
    capture.onData((b) => {
      if (total === 0) firstAt = performance.now();
      blocks.push(b);
      total += b.length;
      if (total >= bytes) enough.hit();
    });
    await enough.done;
    const seconds = (performance.now() - firstAt) / 1000;
    await capture.stop();
    const all = new Uint8Array(total);
    let at = 0;
    for (const b of blocks) all.set(b, (at += b.length) - b.length);
    return {
      total,
      odd: blocks.filter((b) => b.length % 2 !== 0).length,
      peak: peakOf(all),
      bytesPerSecond: (total - (blocks[0]?.length ?? 0)) / seconds,
    };
  },

  /** The composer microphone until it offered `chunks` chunks; with the level events seen. */
  async micRecord(chunks: number) {
    await MicSession.init();
    const lengths: number[] = [];
    const levels: (number | undefined)[] = [];
    const onLevel = (db: number | undefined) => levels.push(db);
    bus.on('input_voice_decibels', onLevel);
    const got = counter(chunks);
    const started = await MicRecord.start((c) => (lengths.push(c.length), got.hit(), true));
    await got.done;
    await MicRecord.stop();
    bus.off('input_voice_decibels', onLevel);
    return { started, lengths, levels };
  },

  /** The role microphone until it handed out `chunks` chunks; with its dBFS readings. */
  async roleMic(chunks: number) {
    const mic = new RoleMicRecord();
    const levels: number[] = [];
    const onLevel = (v: number) => levels.push(v);
    bus.on('role_input_voice_decibels', onLevel);
    const lengths: number[] = [];
    const got = counter(chunks);
    const started = await mic.start((c) => (lengths.push(c.length), got.hit()));
    await got.done;
    await mic.stop();
    mic.dispose();
    bus.off('role_input_voice_decibels', onLevel);
    return { started, lengths, levels };
  },

  /** One utterance of silence over the platform socket; answers what the server sent. */
  async socketRoundTrip(opts: { frames: number; timeoutMs?: number; closeEarly?: boolean }) {
    const url = await webSocketUtilInstance().constructSocketUrl();
    const frames: string[] = [];
    const errors: string[] = [];
    let done!: () => void;
    const ended = new Promise<void>((resolve) => (done = resolve));
    let gotFinal!: () => void;
    const final = new Promise<void>((resolve) => (gotFinal = resolve));
    const onFrame = (f: SocketFrame) => {
      frames.push(text(f));
      if (text(f).includes('"is_last":true')) gotFinal();
    };
    const socket = platform.sockets.connect(
      url,
      { onFrame, onError: (e) => errors.push(e.name), onDone: () => done() },
      { connectTimeoutMs: opts.timeoutMs },
    );
    // Sent before the handshake: they wait for it.
    socket.sendText(startFrame(newRequestId(), 60000));
    for (let i = 0; i < opts.frames; i++) socket.sendBytes(new Uint8Array(1280));
    socket.sendBytes(END_MARKER);
    const ready = await socket.ready.then(
      () => 'ready',
      (e: Error) => e.name,
    );
    if (ready === 'ready') {
      await final;
      socket.sendBytes(CLOSE_MARKER);
      socket.close();
    }
    await ended;
    return { ready, frames, errors };
  },
  /**
   * A burst of `frames` answer pieces over the platform socket to the chat socket; with
   * `closeAfter`, closed from the handler of that piece. Then a second connection's round trip,
   * which the sockets' thread takes after the close, so nothing of the first can still come.
   */
  async socketBurst(opts: { frames: number; closeAfter?: number }) {
    const url = await ChatWebSocketUtil.constructSocketUrl();
    const seqs: number[] = [];
    const ends: string[] = [];
    const burst = (requestId: string, n: number, onSeq: (seq: number, ch: SocketChannel) => void) =>
      new Promise<void>((resolve) => {
        const channel = platform.sockets.connect(url, {
          onFrame: (f) => {
            const frame = JSON.parse(text(f)) as { seq: number; msg_type: string };
            onSeq(frame.seq, channel);
            if (frame.msg_type === 'end') channel.close();
          },
          onError: (e) => ends.push(`error: ${e.message}`),
          onDone: () => {
            ends.push('done');
            resolve();
          },
        });
        channel.sendText(JSON.stringify({ request_id: requestId, bench_frames: n }));
      });
    await burst('burst-1', opts.frames, (seq, channel) => {
      seqs.push(seq);
      if (seq === opts.closeAfter) channel.close();
    });
    await burst('burst-2', 1, () => {});
    return { seqs, ends };
  },

  /** What connecting to each address does at once: "ok" or the error's name. */
  socketRefuses(urls: string[]) {
    return urls.map((url) => {
      try {
        platform.sockets.connect(url, { onFrame() {}, onError() {}, onDone() {} }).close();
        return 'ok';
      } catch (e) {
        return e instanceof Error ? e.name : String(e);
      }
    });
  },
};

declare global {
  interface Window {
    voiceHarness?: typeof voiceHarness;
  }
}

void startUp().then(() => {
  window.voiceHarness = voiceHarness;
});

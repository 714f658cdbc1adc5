// Starts the real app and hands the browser test the voice facilities: sockets, capture, detector.
import type { SocketFrame } from '../../src/platform';
import { platform } from '../../src/platform';
import { startUp } from '../../src/start_up';
import { CLOSE_MARKER, END_MARKER, startFrame } from '../../src/utils/voice/asr_wire';
import { newRequestId } from '../../src/utils/voice/request_id';
import { webSocketUtilInstance } from '../../src/utils/voice/ws_util';

const text = (f: SocketFrame) => (f.kind === 'text' ? f.text : `binary:${f.bytes.length}`);

const voiceHarness = {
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
};

declare global {
  interface Window {
    voiceHarness?: typeof voiceHarness;
  }
}

void startUp().then(() => {
  window.voiceHarness = voiceHarness;
});

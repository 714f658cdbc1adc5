// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../../../../platform';
import { chunks1280, sileroModelBytes, speechPcm } from '../../../../platform/testing/speech_audio';
import { ortVadInference } from '../../../../platform/vad/silero_ort';
import type { Conversation } from './speak_option_test_kit';
import { chunk, conversation, finalResult } from './speak_option_test_kit';

// The spoken fixtures through the real Silero detector, on the fake clock of the conversation.
let c: Conversation;
afterEach(() => c.end());

// Taken before the fake timers: the model's work needs real turns of the event loop.
const realImmediate = globalThis.setImmediate;
const realTurn = () => new Promise((resolve) => realImmediate(resolve));

/** Pushes each chunk and waits for the real model's verdict before the clock moves on. */
async function play(chunks: Uint8Array[]): Promise<void> {
  for (const x of chunks) {
    if (!c.capture().stopped) c.capture().push(x);
    await vi.advanceTimersByTimeAsync(40);
    // The model answers from its own work, not from the fake timers.
    for (let i = 0; i < 3; i++) await realTurn();
  }
}

describe('a conversation with the real detector', { timeout: 60_000 }, () => {
  it.each([['speech_zh.wav' as const], ['speech_en.wav' as const]])(
    '%s: the detector ends each utterance after the speech, and two turns run',
    async (name) => {
      platform.vadInference = ortVadInference;
      c = await conversation({ model: sileroModelBytes() });
      while (c.state.detectorState === 'starting') await realTurn();
      expect(c.state.detectorState).toBe('ready');
      await c.open();
      const speech = chunks1280(speechPcm(name));
      for (let turn = 1; turn <= 2; turn++) {
        await play(speech);
        expect(c.state.userSpoke).toBe(true);
        await play(Array.from({ length: 60 }, () => chunk('silence')));
        // The detector heard the end of the speech: the device ended the utterance once.
        expect(c.socket().wire.filter((f) => f === '--end--')).toHaveLength(turn);
        c.socket().receive(finalResult(`第${turn}句`));
        await vi.advanceTimersByTimeAsync(0);
        await c.pageSpeaks(`answer-${turn}`, 500);
        await vi.advanceTimersByTimeAsync(300);
      }
      expect(c.sent().map((m) => decodeURIComponent(String(m.text)))).toEqual(['第1句', '第2句']);
      await c.close();
    },
  );
});

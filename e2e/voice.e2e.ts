import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { AsrScript } from '../server/routes/asr';
import { asrOf } from '../server/routes/asr';
import { fileURLToPath } from 'node:url';
import { fakeMicrophoneArgs, seedPreferences, shots, stackForFile } from './bootstrap';
import { chatFrame, openMainChat } from './chat_frames';
import { speechPcm, syntheticPcm } from '../src/platform/testing/speech_audio';

const SPEECH_ZH = fileURLToPath(new URL('./fixtures/audio/speech_zh.wav', import.meta.url));
const stack = stackForFile({ chromiumArgs: fakeMicrophoneArgs(SPEECH_ZH) });

/** The real app after consent, signed in, with the voice facilities at hand. */
async function openHarness(): Promise<Page> {
  const page = await stack.newPage();
  await page.context().grantPermissions(['microphone'], { origin: stack.baseUrl });
  await seedPreferences(page, { is_agree_privacy: true, wait_status: 'pass' });
  await page.goto(`${stack.baseUrl}/e2e/voice.html`);
  await page.waitForFunction(() => window.voiceHarness !== undefined);
  return page;
}

const script = (s: AsrScript) => void (asrOf(stack.state).script = s);

describe('recognition socket', () => {
  it('opens with the login in the address, sends what waited for the handshake and gets the final', async () => {
    script({ final: '好的。' });
    const page = await openHarness();
    const result = await page.evaluate(() => window.voiceHarness!.socketRoundTrip({ frames: 3 }));
    expect(result.ready).toBe('ready');
    expect(result.frames).toEqual([
      '{"action":"started","sid":"sid1@asr-standin@1"}',
      '{"action":"result","data":{"text":"好的。","is_last":true}}',
    ]);
    const session = asrOf(stack.state).sessions.at(-1);
    await expect.poll(() => session?.closed).toBe('client-marker');
    expect(session).toMatchObject({ engineid: 'shortasrkesto', audioFrames: 3, violations: [] });
  });

  it('closes an attempt whose handshake outlasts the time-out', async () => {
    script({ handshakeDelayMs: 1500 });
    const page = await openHarness();
    const asr = asrOf(stack.state);
    const before = { sessions: asr.sessions.length, ended: asr.handshakesEnded };
    const result = await page.evaluate(() =>
      window.voiceHarness!.socketRoundTrip({ frames: 1, timeoutMs: 1200 }),
    );
    expect(result).toMatchObject({ ready: 'SocketTimeoutError', errors: ['SocketTimeoutError'] });
    // Once the held handshake is through, no session may open behind the app's back.
    await expect.poll(() => asr.handshakesEnded).toBe(before.ended + 1);
    expect(asr.sessions.length).toBe(before.sessions);
  });
});

describe('microphone capture', () => {
  it('delivers the WAV file as 16 kHz mono 16-bit PCM through the worklet', async () => {
    const page = await openHarness();
    const result = await page.evaluate(() => window.voiceHarness!.capture(32_000 * 2));
    expect(result.odd).toBe(0);
    // The file holds speech: far above the noise floor of silence.
    expect(result.peak).toBeGreaterThan(3000);
    expect(result.bytesPerSecond).toBeGreaterThan(32_000 * 0.8);
    expect(result.bytesPerSecond).toBeLessThan(32_000 * 1.25);
  });

  it('the composer microphone offers 1280-byte chunks and reports its level in decibels', async () => {
    const page = await openHarness();
    const result = await page.evaluate(() => window.voiceHarness!.micRecord(40));
    expect(result.started).toBe(true);
    expect(new Set(result.lengths)).toEqual(new Set([1280]));
    expect(result.levels.length).toBeGreaterThanOrEqual(8);
    expect(Math.max(...result.levels.map((l) => l ?? 0))).toBeGreaterThan(60);
  });

  it('the role microphone hands out 1280-byte chunks with dBFS readings', async () => {
    const page = await openHarness();
    const result = await page.evaluate(() => window.voiceHarness!.roleMic(40));
    expect(result.started).toBe(true);
    expect(new Set(result.lengths)).toEqual(new Set([1280]));
    expect(result.levels.length).toBeGreaterThanOrEqual(10);
    expect(Math.max(...result.levels)).toBeGreaterThan(-26);
    expect(Math.max(...result.levels)).toBeLessThanOrEqual(0);
  });
});

describe('voice-activity detection in Chromium', () => {
  const b64 = (pcm: Uint8Array) => Buffer.from(pcm).toString('base64');

  it.each([['speech_zh.wav' as const], ['speech_en.wav' as const]])(
    'finds the speech in %s and none in its lead-in',
    async (name) => {
      const page = await openHarness();
      const v = await page.evaluate((pcm) => window.voiceHarness!.vadOnPcm(pcm), b64(speechPcm(name)));
      expect(v.filter(Boolean).length / v.length).toBeGreaterThan(0.4);
      expect(v.slice(0, 10).some(Boolean)).toBe(false);
    },
  );

  it.each([
    ['silence', syntheticPcm(3)],
    ['low noise', syntheticPcm(3, 500, 11)],
  ])('finds no speech in %s', async (_name, pcm) => {
    const page = await openHarness();
    const v = await page.evaluate((p) => window.voiceHarness!.vadOnPcm(p), b64(pcm));
    expect(v.filter(Boolean).length).toBe(0);
  });

  it('hears the speech of the fake microphone through the role microphone', async () => {
    const page = await openHarness();
    const v = await page.evaluate(() => window.voiceHarness!.micToVad(100));
    expect(v.filter(Boolean).length).toBeGreaterThan(20);
  });
});

describe('recognised text reaches the app', () => {
  const SENTENCE = '今天天气很好，我们去公园散步吧。';

  it('holding to talk streams the microphone to the server and hands the final text to the composer', async () => {
    script({ partials: ['今天'], partialEveryFrames: 5, final: SENTENCE, finalDelayMs: 300 });
    const page = await openHarness();
    const result = await page.evaluate(() => window.voiceHarness!.holdToTalk(2500));
    // One trailing "。" is cut.
    expect(result.events).toEqual([
      'recoderStart',
      'recoderStop',
      'end:speak:今天天气很好，我们去公园散步吧',
    ]);
    expect(result.toasts).toEqual([]);
    const session = asrOf(stack.state).sessions.at(-1);
    expect(session?.sid.startsWith(`${result.sid}@`)).toBe(true);
    await expect.poll(() => session?.closed).toBe('client-marker');
    expect(session).toMatchObject({ engineid: 'shortasrkesto', violations: [] });
    expect(session?.events.filter((e) => e.startsWith('start@') || e.startsWith('end@')).length).toBe(2);
    // The fake microphone played the spoken sentence: the server got loud frames.
    expect(session?.loudFrames ?? 0).toBeGreaterThan(10);
  });

  it('a short press is too short and leaves nothing open', async () => {
    const page = await openHarness();
    const earlier = asrOf(stack.state).sessions.length;
    const result = await page.evaluate(() => window.voiceHarness!.holdToTalk(300));
    expect(result.toasts).toEqual(['说话时间太短']);
    await expect.poll(() => asrOf(stack.state).sessions[earlier]?.closed).toBe('client-marker');
  });

  it('the voice conversation chain: microphone, detector and role recognition give the final text', async () => {
    script({ final: SENTENCE, finalDelayMs: 200 });
    const page = await openHarness();
    const result = await page.evaluate(() => window.voiceHarness!.roleTurn(600));
    expect(result.text).toBe('今天天气很好，我们去公园散步吧');
    expect(result.speechChunks).toBeGreaterThan(20);
    const session = asrOf(stack.state).sessions.at(-1);
    expect(session).toMatchObject({ engineid: 'asrllm', violations: [] });
    expect(session?.startFrames).toMatchObject([{ asr_info: { end_vad_time: 1800 } }]);
    expect(session?.loudFrames ?? 0).toBeGreaterThan(10);
  });
});

describe('a spoken sentence reaches the chat page', () => {
  it('holding the talk button of the main chat sends the recognised text through the composer', async () => {
    const sentence = '明天早上提醒我带伞。';
    script({ partials: ['明天'], partialEveryFrames: 5, final: sentence, finalDelayMs: 200 });
    const page = await openMainChat(stack);
    await page.context().grantPermissions(['microphone'], { origin: stack.baseUrl });
    const frame = await chatFrame(page, '40000');
    const bar = page.locator(
      '[data-page="ChatPage"][data-main="true"] [data-testid="composer-bar"][data-ready="true"]',
    );
    await bar.locator('button[aria-label="mic"]').click();
    const talk = bar.getByTestId('press-to-talk');
    for (const theme of ['dark', 'light'] as const) {
      await page.evaluate((t) => window.mainChat?.setThemeMode(t), theme);
      await page.screenshot({ path: `${shots}composer-talk-${theme}.png` });
    }
    const box = (await talk.boundingBox())!;
    // The file's earlier tests left their sessions: this press's is the next one.
    const earlier = asrOf(stack.state).sessions.length;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Held until the server has heard a good part of the spoken file.
    await expect.poll(() => asrOf(stack.state).sessions[earlier]?.loudFrames ?? 0).toBeGreaterThan(20);
    await page.mouse.up();
    await expect
      .poll(
        () => frame.$$eval('.bubble.user', (els) => els.map((e) => e.textContent)).then((t) => t.at(-1)),
        { timeout: 10_000 },
      )
      .toBe('明天早上提醒我带伞');
    const messages = await frame.evaluate(
      () => (window as unknown as { composerMessages: Record<string, unknown>[] }).composerMessages,
    );
    const session = asrOf(stack.state).sessions[earlier]!;
    // Press-to-talk drops the picked image first (none here), which the page hears as well.
    expect(messages.filter((m) => m.action !== 'keyBoardShowDone' && m.action !== 'inputBlur')).toEqual([
      { action: 'selectedImage', req: { selected: false } },
      { action: 'recoderStart' },
      { action: 'recoderStop' },
      {
        action: 'send',
        text: encodeURIComponent('明天早上提醒我带伞'),
        from: 'voice',
        asr_sid: session.sid.split('@')[0],
      },
    ]);
    await expect.poll(() => session.closed).toBe('client-marker');
  });
});

describe('haptics', () => {
  it('Chromium has the Vibration API, and both patterns play', async () => {
    const page = await openHarness();
    expect(await page.evaluate(() => window.voiceHarness!.haptics())).toBe(true);
  });
});

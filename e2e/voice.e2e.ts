/*
 * Runs speech recognition, microphone capture, speech detection, the talk button, connectivity and
 * haptics in real Chromium. A test usually scripts the server's recognition answer, opens a page,
 * triggers work inside it with `evaluate`, and then compares what the page returned with what the
 * server recorded for the session. The server state belongs to the whole file and sessions pile up
 * in it, so tests look at the newest session or note the count before they act. The script has to
 * be set before the page opens its recognition connection.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { AsrScript } from '../server/routes/asr';
import { asrOf } from '../server/routes/asr';
import { fileURLToPath } from 'node:url';
import { fakeMicrophoneArgs, seedPreferences, shots, stackForFile } from './bootstrap';
import { checkScreen, settled } from './screen_check';
import { chatFrame, openMainChat, toast } from './chat_frames';
import { trackMicrophone } from './mic_tracks';
import { speechPcm, syntheticPcm } from '../src/platform/testing/speech_audio';

const SPEECH_ZH = fileURLToPath(new URL('./fixtures/audio/speech_zh.wav', import.meta.url));
/**
 * The WAV goes in as a browser argument, so every test in the file hears the same spoken recording
 * from its microphone.
 */
const stack = stackForFile({ chromiumArgs: fakeMicrophoneArgs(SPEECH_ZH) });

/** The real app after consent, signed in, with the voice facilities at hand. */
async function openHarness(): Promise<Page> {
  const page = await stack.newPage();
  // Permission and preferences come before `goto`, so the page finds them already in place when
  // its code first runs.
  await page.context().grantPermissions(['microphone'], { origin: stack.baseUrl });
  await seedPreferences(page, { is_agree_privacy: true, wait_status: 'pass' });
  await page.goto(`${stack.baseUrl}/e2e/voice.html`);
  // `goto` can resolve before the page has put its harness on `window`. Without this wait, the
  // `window.voiceHarness!` calls in the tests could hit undefined.
  await page.waitForFunction(() => window.voiceHarness !== undefined);
  return page;
}

/**
 * Replaces the whole script object, so a field such as `handshakeDelayMs` from an earlier test
 * does not linger once a new script is set. `void` drops the value of the assignment.
 */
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
    // The server learns of the close on its own schedule, possibly after the page's promise has
    // resolved, so this is polled and not read once.
    await expect.poll(() => session?.closed).toBe('client-marker');
    expect(session).toMatchObject({ engineid: 'shortasrkesto', audioFrames: 3, violations: [] });
  });

  it('closes an attempt whose handshake outlasts the time-out', async () => {
    // The server holds the handshake for 1500 ms while the page gives up after 1200 ms, so the
    // time-out fires about 300 ms before the handshake could finish.
    script({ handshakeDelayMs: 1500 });
    const page = await openHarness();
    const asr = asrOf(stack.state);
    // Earlier tests have left their own sessions and handshakes in the shared state, so only the
    // change from these counts says anything about this attempt.
    const before = { sessions: asr.sessions.length, ended: asr.handshakesEnded };
    const result = await page.evaluate(() =>
      window.voiceHarness!.socketRoundTrip({ frames: 1, timeoutMs: 1200 }),
    );
    expect(result).toMatchObject({ ready: 'SocketTimeoutError', errors: ['SocketTimeoutError'] });
    // Once the held handshake is through, no session may open behind the app's back.
    await expect.poll(() => asr.handshakesEnded).toBe(before.ended + 1);
    // This check means something only after the poll above: while the handshake is still held, the
    // session count would be unchanged in any case.
    expect(asr.sessions.length).toBe(before.sessions);
  });
});

describe('the platform socket', () => {
  it('hands a burst over whole and in order, and nothing of a connection after its close', async () => {
    const page = await openHarness();
    const whole = await page.evaluate(() => window.voiceHarness!.socketBurst({ frames: 3000 }));
    // A burst of 3000 yields 3001 numbers, 0 to 3000. Comparing the full array catches a lost,
    // doubled or swapped frame, which a check of the length alone would miss.
    expect(whole.seqs).toEqual(Array.from({ length: 3001 }, (_, i) => i));
    expect(whole.ends).toEqual(['done', 'done']);
    const cut = await page.evaluate(() =>
      window.voiceHarness!.socketBurst({ frames: 3000, closeAfter: 100 }),
    );
    // With `closeAfter: 100` the list must stop at exactly 0 to 100, which is 101 entries,
    // although the burst asked for is 3000 long. Anything delivered after the close would lengthen
    // it.
    expect(cut.seqs).toEqual(Array.from({ length: 101 }, (_, i) => i));
    expect(cut.ends).toEqual(['done', 'done']);
  });

  it('a sockets thread whose script does not load fails its connections, and the next one loads it again', async () => {
    const page = await stack.newPage();
    // The route must be in place before the page loads, which is why this test repeats the steps
    // of `openHarness` instead of calling it.
    await page.route('**/socket_worker*', (route) => route.fulfill({ status: 404, body: '' }));
    await page.context().grantPermissions(['microphone'], { origin: stack.baseUrl });
    await seedPreferences(page, { is_agree_privacy: true, wait_status: 'pass' });
    await page.goto(`${stack.baseUrl}/e2e/voice.html`);
    await page.waitForFunction(() => window.voiceHarness !== undefined);
    const failed = await page.evaluate(() => window.voiceHarness!.socketBurst({ frames: 2 }));
    expect(failed).toEqual({
      seqs: [],
      ends: ['error: WebSocket error (opening)', 'done', 'error: WebSocket error (opening)', 'done'],
    });
    // The page is not reloaded here. The second burst therefore succeeds only if the app itself
    // requests the worker script again after the failed load.
    await page.unroute('**/socket_worker*');
    const again = await page.evaluate(() => window.voiceHarness!.socketBurst({ frames: 2 }));
    expect(again).toEqual({ seqs: [0, 1, 2], ends: ['done', 'done'] });
  });

  it('refuses at once an address that is not a WebSocket one', async () => {
    const page = await openHarness();
    const ws = `${stack.baseUrl.replace(/^http/, 'ws')}/v2/ws/chat`;
    // The function is serialised and run in the page, where `ws` does not exist, so the addresses
    // travel as an argument. They are one valid address, a wrong scheme, one with a fragment and
    // one with no host; the results come back in that order.
    const results = await page.evaluate(
      (urls) => window.voiceHarness!.socketRefuses(urls),
      [ws, 'ftp://example.com/', `${ws}#part`, 'ws://'],
    );
    expect(results).toEqual(['ok', 'SyntaxError', 'SyntaxError', 'SyntaxError']);
  });
});

describe('microphone capture', () => {
  it('delivers the WAV file as 16 kHz mono 16-bit PCM through the worklet', async () => {
    const page = await openHarness();
    const result = await page.evaluate(() => window.voiceHarness!.capture(32_000 * 2));
    expect(result.odd).toBe(0);
    // The file holds speech: far above the noise floor of silence.
    expect(result.peak).toBeGreaterThan(3000);
    // 16,000 samples of 2 bytes make 32,000 bytes per second. The bounds accept 25,600 to 40,000,
    // which leaves room for timing jitter but rules out a doubled sample rate or a second channel.
    expect(result.bytesPerSecond).toBeGreaterThan(32_000 * 0.8);
    expect(result.bytesPerSecond).toBeLessThan(32_000 * 1.25);
  });

  it('the composer microphone offers 1280-byte chunks and reports its level in decibels', async () => {
    const page = await openHarness();
    const result = await page.evaluate(() => window.voiceHarness!.micRecord(40));
    expect(result.started).toBe(true);
    // The set folds equal lengths together, so this holds only if at least one chunk came and
    // every chunk has 1280 bytes. At 16 kHz mono 16-bit that is 640 samples, or 40 ms.
    expect(new Set(result.lengths)).toEqual(new Set([1280]));
    expect(result.levels.length).toBeGreaterThanOrEqual(8);
    // A reading may be absent. It counts as 0 here, because an undefined value would turn the
    // result of `Math.max` into NaN.
    expect(Math.max(...result.levels.map((l) => l ?? 0))).toBeGreaterThan(60);
  });

  it('the role microphone hands out 1280-byte chunks with dBFS readings', async () => {
    const page = await openHarness();
    const result = await page.evaluate(() => window.voiceHarness!.roleMic(40));
    expect(result.started).toBe(true);
    expect(new Set(result.lengths)).toEqual(new Set([1280]));
    expect(result.levels.length).toBeGreaterThanOrEqual(10);
    // In dBFS, 0 is full scale and quieter sound is negative, so the loudest reading must lie
    // above -26 and at most at 0. The composer microphone's readings use a different, positive
    // scale.
    expect(Math.max(...result.levels)).toBeGreaterThan(-26);
    expect(Math.max(...result.levels)).toBeLessThanOrEqual(0);
  });
});

describe('voice-activity detection in Chromium', () => {
  // Arguments of `evaluate` are serialised on their way into the page, so the PCM bytes travel as
  // a base64 string.
  const b64 = (pcm: Uint8Array) => Buffer.from(pcm).toString('base64');

  it.each([['speech_zh.wav' as const], ['speech_en.wav' as const]])(
    'finds the speech in %s and none in its lead-in',
    async (name) => {
      const page = await openHarness();
      const v = await page.evaluate((pcm) => window.voiceHarness!.vadOnPcm(pcm), b64(speechPcm(name)));
      // `v` holds one verdict per stretch of audio. More than 40 % must be speech, so 100 verdicts
      // need at least 41, while the first ten must all be negative.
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
    // The count before the press is the index its session will get. Until that session opens,
    // `at(-1)` would still point to one from an earlier test.
    const earlier = asrOf(stack.state).sessions.length;
    // Deliberately not awaited: the promise settles only after `releaseTalk` below, so awaiting it
    // here would hang the test.
    const held = page.evaluate(() => window.voiceHarness!.holdToTalk('untilReleased'));
    // The finger stays down until the server has heard a good part of the spoken file.
    await expect.poll(() => asrOf(stack.state).sessions[earlier]?.loudFrames ?? 0).toBeGreaterThan(20);
    await page.evaluate(() => window.voiceHarness!.releaseTalk());
    const result = await held;
    // One trailing "。" is cut.
    expect(result.events).toEqual([
      'recoderStart',
      'recoderStop',
      'end:speak:今天天气很好，我们去公园散步吧',
    ]);
    expect(result.toasts).toEqual([]);
    const session = asrOf(stack.state).sessions.at(-1);
    // The server's id starts with the page's own id followed by `@`, as in `sid1@asr-standin@1`.
    // Including the `@` keeps `sid1` from matching `sid10@`.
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
    // Even a press of 300 ms opens a recognition session, and it has to be closed again. The
    // optional chaining lets the poll wait while the session does not exist yet.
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
    // `toMatchObject` also compares array length, so the session must have had exactly one start
    // frame.
    expect(session?.startFrames).toMatchObject([{ asr_info: { end_vad_time: 1800 } }]);
    expect(session?.loudFrames ?? 0).toBeGreaterThan(10);
  });
});

describe('the talk button of the main chat', () => {
  /** The main chat in voice mode, with every microphone track the page opens kept for reading. */
  async function talkPage() {
    const page = await openMainChat(stack);
    await page.context().grantPermissions(['microphone'], { origin: stack.baseUrl });
    // Tracking has to begin before the first press, or the track opened by that press would go
    // unrecorded.
    const tracks = await trackMicrophone(page);
    const frame = await chatFrame(page, '40000');
    const bar = page.locator(
      '[data-page="ChatPage"][data-main="true"] [data-testid="composer-bar"][data-ready="true"]',
    );
    await bar.locator('button[aria-label="语音"]').click();
    const talk = bar.getByTestId('press-to-talk');
    // Where it rests once the bar has switched to voice.
    await talk.click({ trial: true });
    const box = (await talk.boundingBox())!;
    const overlay = page.getByTestId('speak-overlay');
    const messages = () =>
      frame.evaluate(() =>
        (window as unknown as { composerMessages: { action: string }[] }).composerMessages.filter(
          (m) => m.action !== 'keyBoardShowDone' && m.action !== 'inputBlur' && m.action !== 'selectedImage',
        ),
      );
    /** Presses and holds until the server has heard a good part of the spoken file. */
    const press = async () => {
      const earlier = asrOf(stack.state).sessions.length;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      // `and` requires both locators to match the same element, so this waits for the overlay
      // itself to leave its waiting state.
      await overlay.and(page.locator('[data-waiting="false"]')).waitFor();
      await expect.poll(() => asrOf(stack.state).sessions[earlier]?.loudFrames ?? 0).toBeGreaterThan(20);
      return asrOf(stack.state).sessions[earlier]!;
    };
    const shoot = (name: string) => checkScreen(page, `talk-overlay-${name}`);
    return { page, frame, bar, talk, overlay, messages, tracks, press, shoot };
  }

  const bubbles = (frame: Awaited<ReturnType<typeof chatFrame>>) =>
    frame.$$eval('.bubble.user', (els) => els.map((e) => e.textContent));

  it('held, the overlay shows the wave; released at the bottom, the sentence goes to the chat page', async () => {
    const sentence = '明天早上提醒我带伞。';
    // The final comes well after the microphone's 200 ms stop, so the page's messages have one order.
    script({ partials: ['明天'], partialEveryFrames: 5, final: sentence, finalDelayMs: 800 });
    const t = await talkPage();
    await t.page.evaluate(() => window.mainChat?.setThemeMode('light'));
    await settled(t.page);
    await t.page.screenshot({ path: `${shots}composer-talk-light.png` });
    const session = await t.press();
    expect(await t.talk.textContent()).toBe('松开结束');
    expect(await t.page.getByTestId('audio-wave').locator('span').count()).toBe(40);
    expect(await t.overlay.getAttribute('data-mode')).toBe('speak');
    await t.shoot('speak');
    await t.page.mouse.up();
    // The bubble appears only after the 800 ms final and the trip through the chat page, so this
    // poll gets a longer limit.
    await expect
      .poll(() => bubbles(t.frame).then((b) => b.at(-1)), { timeout: 10_000 })
      .toBe('明天早上提醒我带伞');
    expect(await t.overlay.count()).toBe(0);
    expect(await t.messages()).toEqual([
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
    // One entry means the press opened a single microphone track, and `ended` means it was
    // stopped.
    await expect.poll(t.tracks).toEqual(['ended']);
  });

  it('slid up left and released, the run is cancelled: nothing is sent and the page hears "recoderStop"', async () => {
    script({ final: '这句不该发出去。', finalDelayMs: 200 });
    const t = await talkPage();
    const before = await bubbles(t.frame);
    const session = await t.press();
    // The button is still down from `press`. Eight steps send intermediate move events, as a
    // sliding finger would, instead of one jump.
    await t.page.mouse.move(60, 300, { steps: 8 });
    await expect.poll(() => t.overlay.getAttribute('data-mode')).toBe('cancel');
    await t.shoot('cancel');
    await t.page.mouse.up();
    // The session is closed before the messages and bubbles are compared, so the scripted sentence
    // has no open connection left to arrive on.
    await expect.poll(() => session.closed).toBe('client-marker');
    await expect.poll(t.messages).toEqual([{ action: 'recoderStart' }, { action: 'recoderStop' }]);
    expect(await bubbles(t.frame)).toEqual(before);
    await expect.poll(t.tracks).toEqual(['ended']);
  });

  it('slid up right and released, the sentence lands in the text field for editing', async () => {
    script({ final: '帮我写一首诗。', finalDelayMs: 800 });
    const t = await talkPage();
    await t.press();
    await t.page.mouse.move(300, 300, { steps: 8 });
    await expect.poll(() => t.overlay.getAttribute('data-mode')).toBe('text');
    await t.shoot('text');
    await t.page.mouse.up();
    const field = t.bar.getByTestId('composer-field');
    await expect.poll(() => field.inputValue()).toBe('帮我写一首诗');
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    // The field's focus is told to the page; nothing was sent.
    expect((await t.messages()).map((m) => m.action)).toEqual(['recoderStart', 'recoderStop', 'inputFocus']);
    await expect.poll(t.tracks).toEqual(['ended']);
  });

  it('offline at the press, the press is refused with its toast', async () => {
    const t = await talkPage();
    await t.page.context().setOffline(true);
    try {
      // `press` cannot be used here: it waits for the overlay and for audio at the server, and a
      // refused press produces neither.
      const box = (await t.talk.boundingBox())!;
      await t.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await t.page.mouse.down();
      await expect.poll(() => toast(t.page)).toBe('网络不给力，请稍后再试');
      await t.page.mouse.up();
      expect(await t.overlay.count()).toBe(0);
      expect(await t.tracks()).toEqual([]);
    } finally {
      await t.page.context().setOffline(false);
    }
  });

  it('the network lost while held ends the run with its toast and releases the microphone', async () => {
    // The 5000 ms delay keeps the final text from arriving and completing the run before the
    // network loss has been handled.
    script({ final: '断网了。', finalDelayMs: 5000 });
    const t = await talkPage();
    await t.press();
    await t.page.context().setOffline(true);
    try {
      await expect.poll(() => toast(t.page)).toBe('网络异常, 录制中断');
      // Checked before `mouse.up`, so it is the network loss and not the release that must have
      // stopped the microphone.
      await expect.poll(t.tracks).toEqual(['ended']);
      await t.page.mouse.up();
      expect(await t.overlay.count()).toBe(0);
      expect((await t.messages()).map((m) => m.action)).toEqual(['recoderStart', 'recoderStop']);
    } finally {
      await t.page.context().setOffline(false);
    }
  });
});

describe('the audio session and connectivity in Chromium', () => {
  it('an audio element paused before its end is an interruption; one that ends is not', async () => {
    const page = await openHarness();
    expect(await page.evaluate(() => window.voiceHarness!.audioInterruptions())).toEqual([
      { begin: true, type: 'other' },
    ]);
  });

  it('the connectivity watch tells the current network first, then going offline and back', async () => {
    const page = await openHarness();
    await page.evaluate(() => window.voiceHarness!.watchConnectivity());
    // Going offline must wait for the first report. Otherwise `first` could be undefined and the
    // expected sequence below would have no starting value.
    await expect.poll(() => page.evaluate(() => window.voiceHarness!.connectivitySeen())).toHaveLength(1);
    const [first] = await page.evaluate(() => window.voiceHarness!.connectivitySeen());
    expect(first).not.toBe('none');
    await page.context().setOffline(true);
    try {
      await expect
        .poll(() => page.evaluate(() => window.voiceHarness!.connectivitySeen()))
        .toEqual([first, 'none']);
    } finally {
      await page.context().setOffline(false);
    }
    // Waiting for the third entry makes the index 2 below valid. That entry only has to differ
    // from `none`; it need not equal the first.
    await expect.poll(() => page.evaluate(() => window.voiceHarness!.connectivitySeen().length)).toBe(3);
    expect((await page.evaluate(() => window.voiceHarness!.connectivitySeen()))[2]).not.toBe('none');
  });
});

describe('haptics', () => {
  it('Chromium has the Vibration API, and both patterns play', async () => {
    const page = await openHarness();
    expect(await page.evaluate(() => window.voiceHarness!.haptics())).toBe(true);
  });
});

import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { asrOf } from '../server/routes/asr';
import { fakeMicrophoneArgs, postControl, shots, stackForFile } from './bootstrap';
import type { Page } from 'playwright-core';
import { chatFrame, openMainChat, openRouted } from './chat_frames';
import { checkScreen } from './screen_check';
import { trackMicrophone } from './mic_tracks';

// The fake microphone says a sentence, then keeps 3 s of silence, and starts over.
const SPEECH = fileURLToPath(new URL('./fixtures/audio/speech_zh_pause.wav', import.meta.url));
const stack = stackForFile({ chromiumArgs: fakeMicrophoneArgs(SPEECH) });

/** The main chat with every microphone track the page opens kept for reading. */
async function mainChatWithTracks() {
  const page = await openMainChat(stack);
  await page.context().grantPermissions(['microphone'], { origin: stack.baseUrl });
  const tracks = await trackMicrophone(page);
  const frame = await chatFrame(page, '40000');
  return { page, frame, tracks };
}

/**
 * A call in the main chat whose first spoken sentence is answered slowly, a piece every
 * `pieceDelayMs`; given once the answer streams.
 */
async function callUntilAnswerStreams(pieceDelayMs: number) {
  asrOf(stack.state).script = { final: '今天天气很好。', finalDelayMs: 200 };
  await postControl(stack, '/chatws', { pieceDelayMs });
  const { page, frame } = await mainChatWithTracks();
  await page
    .locator('[data-page="ChatPage"][data-main="true"]')
    .getByRole('button', { name: '通话' })
    .click();
  const layer = page.getByTestId('voice-layer');
  const indicator = () => layer.locator('[data-indicator]').getAttribute('data-indicator');
  await frame.locator('.bubble.answer[data-state="streaming"]').waitFor({ timeout: 30_000 });
  return { page, frame, layer, indicator };
}

describe('a voice conversation in Chromium', () => {
  it("two spoken turns run through the real detector, the recognition server and the page's spoken answer", async () => {
    asrOf(stack.state).script = { final: '今天天气很好。', finalDelayMs: 200 };
    const { page, frame, tracks } = await mainChatWithTracks();
    const earlier = asrOf(stack.state).sessions.length;
    await page
      .locator('[data-page="ChatPage"][data-main="true"]')
      .getByRole('button', { name: '通话' })
      .click();
    const sends = () =>
      frame.evaluate(
        () =>
          (
            window as unknown as { composerMessages: { action: string; from?: string }[] }
          ).composerMessages.filter((m) => m.action === 'send' && m.from === 'voice').length,
      );
    const spoken = () => page.evaluate(() => window.mainChat!.voiceMode());
    const layer = page.getByTestId('voice-layer');
    const indicator = () => layer.locator('[data-indicator]').getAttribute('data-indicator');
    await layer.waitFor();
    // The main chat's agent is the one with a figure: the large role view, its logo unframed.
    await expect.poll(() => layer.getByTestId('voice-role').getAttribute('data-layout')).toBe('large');
    await expect.poll(() => layer.locator('[data-avatar]').getAttribute('data-avatar')).toBe('logo');
    // Each turn: the sentence is heard and sent, the page speaks the answer, the next turn listens.
    // The first turn is drawn at 800 px of height, the second at 549.
    for (const turn of [1, 2]) {
      await expect.poll(sends, { timeout: 30_000 }).toBe(turn);
      await expect.poll(async () => (await spoken())?.isRoleTurn, { timeout: 10_000 }).toBe(true);
      expect(await indicator()).toBe('roleSpeak');
      // The page's answer plays: the flower hands over to the speaking bubble, grown in full,
      // drawn when its waves stand up.
      await page.waitForFunction(() => {
        const bubble = document.querySelector<HTMLElement>('[data-testid="role-voice-bubble"]');
        const waves = [...(bubble?.querySelectorAll('svg path') ?? [])];
        return (
          bubble?.style.transform === 'scale(1)' &&
          waves.length > 0 &&
          waves.every((w) => w.getBoundingClientRect().height >= 5)
        );
      });
      await page.screenshot({ path: `${shots}voice-layer-role-${turn === 1 ? 800 : 549}.png` });
      await expect.poll(async () => (await spoken())?.isRoleTurn, { timeout: 15_000 }).toBe(false);
      if (turn === 1) {
        await expect.poll(indicator).toBe('user');
        await page.screenshot({ path: `${shots}voice-layer-user-800.png` });
        await page.setViewportSize({ width: 360, height: 549 });
        await layer.and(page.locator('[data-small="true"]')).waitFor();
        await page.screenshot({ path: `${shots}voice-layer-user-549.png` });
      }
    }
    await page.setViewportSize({ width: 360, height: 800 });
    await expect.poll(indicator).toBe('user');
    // Pause and resume from the play/pause button.
    await layer.getByRole('button', { name: '暂停' }).click();
    await expect.poll(indicator).toBe('paused');
    await checkScreen(page, 'voice-layer-paused');
    await page.setViewportSize({ width: 360, height: 549 });
    await layer.and(page.locator('[data-small="true"]')).waitFor();
    expect(await layer.getByTestId('voice-title').count()).toBe(0);
    await page.screenshot({ path: `${shots}voice-layer-paused-549.png` });
    await page.setViewportSize({ width: 360, height: 800 });
    await layer.getByRole('button', { name: '继续' }).click();
    await expect.poll(indicator).toBe('user');
    const bubbles = await frame.$$eval('.bubble.user', (els) => els.map((e) => e.textContent));
    expect(bubbles.slice(-2)).toEqual(['今天天气很好', '今天天气很好']);
    const session = asrOf(stack.state).sessions[earlier]!;
    expect(session).toMatchObject({ engineid: 'asrllm', violations: [] });
    expect(session.startFrames).toMatchObject([
      { asr_info: { end_vad_time: 1800 } },
      { asr_info: { end_vad_time: 1800 } },
    ]);
    // The device ended each utterance: two end markers, each after speech.
    expect(session.events.filter((e) => e.startsWith('end@'))).toHaveLength(2);
    const statuses = await frame.evaluate(() =>
      (window as unknown as { composerMessages: { action: string }[] }).composerMessages.map((m) => m.action),
    );
    expect(statuses.filter((a) => a === 'VRModeChange')).toEqual(['VRModeChange']);
    // The page played its answer's audio to the end, twice.
    expect(
      await frame.evaluate(() => (window as unknown as { voiceAnswers: string[] }).voiceAnswers),
    ).toEqual(['played', 'played']);
    await layer.getByRole('button', { name: '关闭' }).click();
    await layer.waitFor({ state: 'detached' });
    await expect.poll(() => session.closed).toBe('client-marker');
    await expect.poll(tracks).not.toContain('live');
    expect(await page.evaluate(() => window.mainChat!.voiceMode())).toBeNull();
  });

  it('over a chat from the chat list: offline shows the no-network line, back closes it and gives back the theme and the screen lock', async () => {
    const { page, tracks } = await mainChatWithTracks();
    // Playwright's grant denies whatever it does not name: the screen lock is granted beside it.
    const cdp = await page.context().newCDPSession(page);
    const { targetInfo } = await cdp.send('Target.getTargetInfo');
    await cdp.send('Browser.grantPermissions', {
      browserContextId: targetInfo.browserContextId,
      origin: stack.baseUrl,
      permissions: ['audioCapture', 'wakeLockScreen'],
    });
    const locks = await trackWakeLocks(page);
    const themes = () => page.evaluate(() => window.mainChat!.fixedThemes);
    await openRouted(page, '40001', '2001');
    await page.evaluate(() => window.mainChat?.webReady());
    await page.locator('[data-route="chat"]').getByRole('button', { name: '通话' }).click();
    const layer = page.getByTestId('voice-layer');
    const indicator = () => layer.locator('[data-indicator]').getAttribute('data-indicator');
    await layer.waitFor();
    // The layer may take the agent's title and picture a moment after it shows.
    await expect.poll(() => layer.getByTestId('voice-title').textContent()).toBe('天气小助手');
    await expect.poll(() => layer.getByTestId('voice-role').getAttribute('data-layout')).toBe('normal');
    await expect.poll(() => layer.locator('[data-avatar] img').getAttribute('src')).toMatch(/cat\.svg$/);
    await expect.poll(themes).toEqual(['dark']);
    await expect.poll(locks).toEqual([false]);
    // The browser has no player for the special agent's figure: its still picture stays.
    expect(await page.evaluate(() => window.mainChat!.figureStarts())).toBe(false);
    await expect.poll(indicator, { timeout: 15_000 }).toBe('user');
    // The network goes: the browser reports it offline and the recognition connection is cut.
    await page.context().setOffline(true);
    asrOf(stack.state).dropAll();
    await expect.poll(indicator, { timeout: 15_000 }).toBe('noNetwork');
    await checkScreen(page, 'voice-layer-network');
    await page.setViewportSize({ width: 360, height: 549 });
    await layer.and(page.locator('[data-small="true"]')).waitFor();
    await page.screenshot({ path: `${shots}voice-layer-network-549.png` });
    await page.setViewportSize({ width: 360, height: 800 });
    await page.context().setOffline(false);
    await page.goBack();
    await layer.waitFor({ state: 'detached' });
    await expect.poll(themes).toEqual(['dark', 'cancel']);
    await expect.poll(locks).toEqual([true]);
    await expect.poll(tracks).not.toContain('live');
    // Back closed the layer only: the chat under it stays.
    expect(await page.locator('[data-route="chat"]').count()).toBe(1);
  });

  it("an answer cut off by the chat socket's loss ends the role's turn, and the user speaks next", async () => {
    try {
      const { frame, indicator } = await callUntilAnswerStreams(1000);
      expect(await indicator()).toBe('roleSpeak');
      await postControl(stack, '/chatws/drop');
      await frame.locator('.bubble.answer[data-state="error"]').waitFor();
      await expect.poll(indicator, { timeout: 15_000 }).toBe('user');
    } finally {
      await postControl(stack, '/chatws/reset');
    }
  });
});

describe('a pause while the role still thinks', () => {
  it('holds the answer silent until "点击恢复", which plays it and gives the user the next turn', async () => {
    try {
      // The answer is still being written: nothing to play yet.
      const { frame, layer, indicator } = await callUntilAnswerStreams(600);
      await layer.getByRole('button', { name: '暂停' }).click();
      await expect.poll(indicator).toBe('paused');
      const answer = frame.locator('audio[data-voice-answer]');
      await answer.waitFor({ state: 'attached', timeout: 15_000 });
      expect(await answer.evaluate((a: HTMLAudioElement) => a.paused)).toBe(true);
      expect(await indicator()).toBe('paused');
      await layer.locator('[data-indicator="paused"]').click();
      await expect.poll(indicator, { timeout: 15_000 }).toBe('user');
      expect(
        await frame.evaluate(() => (window as unknown as { voiceAnswers: string[] }).voiceAnswers),
      ).toEqual(['played']);
    } finally {
      await postControl(stack, '/chatws/reset');
    }
  });
});

/** Keeps every screen wake lock the page takes from now on; the reader says which were released. */
async function trackWakeLocks(page: Page): Promise<() => Promise<boolean[]>> {
  await page.evaluate(() => {
    const taken: WakeLockSentinel[] = [];
    const w = window as unknown as { wakeLocks: () => boolean[] };
    w.wakeLocks = () => taken.map((l) => l.released);
    const real = navigator.wakeLock.request.bind(navigator.wakeLock);
    navigator.wakeLock.request = async (type) => {
      const lock = await real(type);
      taken.push(lock);
      return lock;
    };
  });
  return () => page.evaluate(() => (window as unknown as { wakeLocks: () => boolean[] }).wakeLocks());
}

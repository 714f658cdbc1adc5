import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { asrOf } from '../server/routes/asr';
import { fakeMicrophoneArgs, shots, stackForFile } from './bootstrap';
import { chatFrame, openMainChat } from './chat_frames';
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
    // Each turn: the sentence is heard and sent, the page speaks the answer, the next turn listens.
    for (const turn of [1, 2]) {
      await expect.poll(sends, { timeout: 30_000 }).toBe(turn);
      await expect.poll(async () => (await spoken())?.isRoleTurn, { timeout: 10_000 }).toBe(true);
      if (turn === 1) {
        expect(await indicator()).toBe('roleSpeak');
        await page.screenshot({ path: `${shots}voice-layer-role-800.png` });
      }
      await expect.poll(async () => (await spoken())?.isRoleTurn, { timeout: 15_000 }).toBe(false);
    }
    await expect.poll(indicator).toBe('user');
    await page.screenshot({ path: `${shots}voice-layer-user-800.png` });
    // Pause and resume from the play/pause button.
    await layer.getByRole('button', { name: '暂停' }).click();
    await expect.poll(indicator).toBe('paused');
    await page.screenshot({ path: `${shots}voice-layer-paused-800.png` });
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
});

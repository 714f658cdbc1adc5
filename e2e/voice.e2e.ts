import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { AsrScript } from '../server/routes/asr';
import { asrOf } from '../server/routes/asr';
import { seedPreferences, stackForFile } from './bootstrap';

const stack = stackForFile();

/** The real app after consent, signed in, with the voice facilities at hand. */
async function openHarness(): Promise<Page> {
  const page = await stack.newPage();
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
    expect(session).toMatchObject({ engineid: 'shortasrkesto', audioFrames: 3, violations: [], closed: 'client-marker' });
  });

  it('closes an attempt whose handshake outlasts the time-out', async () => {
    script({ handshakeDelayMs: 1500 });
    const page = await openHarness();
    const asr = asrOf(stack.state);
    const before = { sessions: asr.sessions.length, checked: asr.handshakesChecked };
    const result = await page.evaluate(() => window.voiceHarness!.socketRoundTrip({ frames: 1, timeoutMs: 1200 }));
    expect(result).toMatchObject({ ready: 'SocketTimeoutError', errors: ['SocketTimeoutError'] });
    // Once the held handshake is through, no session may open behind the app's back.
    await expect.poll(() => asr.handshakesChecked).toBe(before.checked + 1);
    await new Promise((resolve) => setImmediate(resolve));
    expect(asr.sessions.length).toBe(before.sessions);
  });
});

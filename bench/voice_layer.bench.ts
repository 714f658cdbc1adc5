// The voice layer's flower and speaking bubble running together for 5 s in Chromium at 360 x 800:
// frames drawn, the longest frame and how busy the main thread was, beside a bare page that runs
// the same frame loop for the same time. Figures only; nothing here passes or fails.
import type { Browser } from 'playwright-core';
import { launchChromium } from '../e2e/chromium';
import { benchPage, median, serveHarness } from './harness_kit';

const RUNS = 3;
const RUN_MS = 5000;
const server = await serveHarness('voice-layer');

interface Sample {
  frames: number;
  longestMs: number;
  busyPct: number;
}

type Mode = 'layer' | 'flower' | 'voice' | 'bare';
const MODES: readonly Mode[] = ['layer', 'flower', 'voice', 'bare'];

async function sample(browser: Browser, mode: Mode): Promise<Sample> {
  const page = await benchPage(browser);
  await page.goto(`${server.baseUrl}/e2e/voice_layer_bench.html?mode=${mode}`);
  await page.waitForFunction(() => window.voiceLayer !== undefined);
  if (mode === 'layer' || mode === 'voice') {
    await page.evaluate(() => window.voiceLayer!.speak());
    // Past the bubble's intro and the flower's growth: the steady state that lasts while the role speaks.
    await page.waitForFunction(
      () => getComputedStyle(document.querySelector('[data-testid="role-voice-bubble"]')!).opacity === '1',
    );
  }
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const metric = async (name: string) =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === name)?.value ?? NaN;
  const [busy0, t0] = [await metric('TaskDuration'), await metric('Timestamp')];
  const { frames, longestMs } = await page.evaluate((ms) => window.voiceLayer!.frames(ms), RUN_MS);
  const [busy1, t1] = [await metric('TaskDuration'), await metric('Timestamp')];
  await page.context().close();
  return { frames, longestMs, busyPct: ((busy1 - busy0) / (t1 - t0)) * 100 };
}

const browser = await launchChromium();
try {
  const runs = new Map<Mode, Sample[]>(MODES.map((mode) => [mode, []]));
  for (let i = 0; i < RUNS; i++) for (const mode of MODES) runs.get(mode)!.push(await sample(browser, mode));
  const m = (mode: Mode): Sample => {
    const of = (f: (s: Sample) => number) => median(runs.get(mode)!.map(f));
    return { frames: of((r) => r.frames), longestMs: of((r) => r.longestMs), busyPct: of((r) => r.busyPct) };
  };
  const layer = m('layer');
  const bare = m('bare');
  const line = (name: string, s: Sample) =>
    `  ${name.padEnd(22)} ${s.frames} frames (${(s.frames / (RUN_MS / 1000)).toFixed(1)} fps), longest frame ${s.longestMs.toFixed(1)} ms, main thread ${s.busyPct.toFixed(1)} % busy`;
  console.log(`voice layer, flower and speaking bubble together for ${RUN_MS / 1000} s (median of ${RUNS}):`);
  console.log(line('both', layer));
  console.log(line('the flower alone', m('flower')));
  console.log(line('the bubble alone', m('voice')));
  console.log(line('bare page (anchor)', bare));
  console.log(
    `  both / bare page: frames ${(layer.frames / bare.frames).toFixed(2)}x, longest frame ${(layer.longestMs / bare.longestMs).toFixed(2)}x, busy ${(layer.busyPct / Math.max(bare.busyPct, 0.1)).toFixed(2)}x`,
  );
  console.log('  targets: 60 fps, no frame over 16.7 ms, main thread under 20 % busy');
} finally {
  await browser.close();
  await server.close();
}

// The talk button of the main chat in Chromium with the fake microphone: from the 200 ms press
// mark to the overlay's first frame (beside a bare element's first frame after a tap) and to the
// first audio frame sent (beside a bare WebSocket's open and first send to the same server), and
// the main thread's longest task while a finger crosses the overlay for 2 s (beside the same
// moves over the idle page). Figures only; nothing here passes or fails.
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { fakeMicrophoneArgs, seedPreferences, startStack } from '../e2e/bootstrap';
import { asrOf } from '../server/routes/asr';
import { median } from './harness_kit';

const PRESSES = 5;
const MOVE_MS = 2000;

await build({
  configFile: fileURLToPath(new URL('../e2e/harness/vite.config.ts', import.meta.url)),
  logLevel: 'error',
});

interface Probe {
  down: number;
  overlay: number;
  audio: number;
  url: string;
  gaps: number[];
}
type ProbeWindow = Window & {
  probe: Probe;
  gapLoop: (ms: number) => Promise<{ worst: number; over16: number }>;
};

/** Times the press, the overlay's first frame and the first 1280-byte send in the page. */
async function instrument(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as ProbeWindow;
    w.probe = { down: 0, overlay: 0, audio: 0, url: '', gaps: [] };
    document.addEventListener(
      'pointerdown',
      () => Object.assign(w.probe, { down: performance.now(), overlay: 0, audio: 0 }),
      true,
    );
    new MutationObserver(() => {
      if (w.probe.down && !w.probe.overlay && document.querySelector('[data-testid="speak-overlay"]'))
        requestAnimationFrame(() => (w.probe.overlay ||= performance.now()));
    }).observe(document.body, { childList: true, subtree: true });
    const RealSocket = window.WebSocket;
    const send = RealSocket.prototype.send;
    RealSocket.prototype.send = function (this: WebSocket, data) {
      if (
        w.probe.down &&
        !w.probe.audio &&
        typeof data !== 'string' &&
        (data as ArrayBufferLike).byteLength === 1280
      ) {
        w.probe.audio = performance.now();
        w.probe.url = this.url;
      }
      send.call(this, data);
    };
    // The longest stretch the main thread was away from a message loop that asks every turn.
    w.gapLoop = (ms) =>
      new Promise((resolve) => {
        const channel = new MessageChannel();
        const end = performance.now() + ms;
        let last = performance.now();
        let worst = 0;
        let over16 = 0;
        channel.port1.onmessage = () => {
          const now = performance.now();
          worst = Math.max(worst, now - last);
          if (now - last > 16) over16 += 1;
          last = now;
          if (now < end) channel.port2.postMessage(0);
          else resolve({ worst, over16 });
        };
        channel.port2.postMessage(0);
      });
  });
}

/** A bare element's first frame after a tap, and a bare socket's open and first send. */
async function anchors(page: Page, url: string): Promise<{ frame: number; socket: number }> {
  return page.evaluate(async (u) => {
    const frame = await new Promise<number>((resolve) => {
      const t0 = performance.now();
      const div = document.createElement('div');
      div.style.cssText = 'position:fixed;inset:0;background:#0001;pointer-events:none';
      document.body.append(div);
      requestAnimationFrame(() => {
        resolve(performance.now() - t0);
        div.remove();
      });
    });
    const socket = await new Promise<number>((resolve) => {
      const t0 = performance.now();
      const ws = new WebSocket(u);
      ws.onopen = () => {
        ws.send(new Uint8Array(1280));
        resolve(performance.now() - t0);
        ws.close();
      };
      ws.onerror = () => resolve(NaN);
    });
    return { frame, socket };
  }, url);
}

const wav = fileURLToPath(new URL('../e2e/fixtures/audio/speech_zh.wav', import.meta.url));
const stack = await startStack({ chromiumArgs: fakeMicrophoneArgs(wav) });
try {
  asrOf(stack.state).script = { final: '好的。', finalDelayMs: 100 };
  const page = await stack.newPage();
  await page.context().grantPermissions(['microphone'], { origin: stack.baseUrl });
  await seedPreferences(page, { is_agree_privacy: true, wait_status: 'pass' });
  await page.goto(`${stack.baseUrl}/e2e/main_chat.html`);
  await page.waitForFunction(() => window.mainChat !== undefined);
  const bar = page.locator(
    '[data-page="ChatPage"][data-main="true"] [data-testid="composer-bar"][data-ready="true"]',
  );
  await bar.locator('button[aria-label="语音"]').click();
  const talk = bar.getByTestId('press-to-talk');
  await talk.waitFor();
  const box = (await talk.boundingBox())!;
  await instrument(page);

  const toOverlay: number[] = [];
  const toAudio: number[] = [];
  const frameAnchor: number[] = [];
  const socketAnchor: number[] = [];
  for (let i = 0; i < PRESSES; i++) {
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForFunction(() => (window as unknown as ProbeWindow).probe.audio > 0, undefined, {
      timeout: 10_000,
    });
    const p = await page.evaluate(() => (window as unknown as ProbeWindow).probe);
    toOverlay.push(p.overlay - p.down - 200);
    toAudio.push(p.audio - p.down - 200);
    await page.mouse.up();
    await page.getByTestId('speak-overlay').waitFor({ state: 'detached' });
    const a = await anchors(page, p.url);
    frameAnchor.push(a.frame);
    socketAnchor.push(a.socket);
  }

  /** The finger sweeps across the screen for 2 s while the page's loop measures its gaps. */
  const sweep = async (moving = true) => {
    const worst = page.evaluate((ms) => (window as unknown as ProbeWindow).gapLoop(ms), MOVE_MS);
    const end = Date.now() + MOVE_MS;
    for (let k = 0; moving && Date.now() < end; k++) {
      const f = (k % 60) / 60;
      await page.mouse.move(20 + 320 * f, 760 - 500 * Math.abs(Math.sin(k / 20)));
    }
    return worst;
  };
  await page.mouse.move(box.x + box.width / 2, box.y + 10);
  const idle = await sweep();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForFunction(() => (window as unknown as ProbeWindow).probe.audio > 0);
  const still = await sweep(false);
  const held = await sweep();
  await page.mouse.move(60, 300);
  await page.mouse.up();

  const f = (x: number) => x.toFixed(1);
  const [o, fa, au, sa] = [median(toOverlay), median(frameAnchor), median(toAudio), median(socketAnchor)];
  console.log(`talk button, median of ${PRESSES} presses, from the 200 ms press mark:`);
  console.log(
    `  overlay's first frame ${f(o)} ms; a bare element's first frame after a tap ${f(fa)} ms; ratio ${(o / fa).toFixed(2)}x`,
  );
  console.log(
    `  first audio frame sent ${f(au)} ms; a bare socket's open and first send ${f(sa)} ms; ratio ${(au / sa).toFixed(2)}x`,
  );
  console.log(
    `finger moving for ${MOVE_MS / 1000} s, the main thread's longest task (target: none over 16 ms):`,
  );
  console.log(
    `  over the overlay ${f(held.worst)} ms (${held.over16} tasks over 16 ms); over the idle page ${f(idle.worst)} ms (${idle.over16}); ratio ${(held.worst / idle.worst).toFixed(2)}x`,
  );
  console.log(
    `  (held still on the overlay, recording, for the same time: ${f(still.worst)} ms, ${still.over16} over 16 ms; ` +
      `ratio to the idle page ${(still.worst / idle.worst).toFixed(2)}x)`,
  );
} finally {
  await stack.close();
}

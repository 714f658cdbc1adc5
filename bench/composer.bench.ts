// Time from pressing the composer's send button to the first answer piece drawn by the chat
// page (composer, "inputMessage", the page's "wssend", the app's chat socket, wscallback),
// against the same first piece asked and drawn by a bare WebSocket inside the same page. The
// bare path does the page's own work as well: it draws the question and the answer's bubble
// before it asks, and the piece as the page draws a growing answer (Markdown, kept in view),
// so that the ratio is the app's path alone. Its clock starts once its socket is open, as the
// app's is.
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { startStack } from '../e2e/bootstrap';

const ROUNDS = 15;
const USER = { openid: 'oxel-open-7f3a9c21d4e8', token: 'tv-token-5b2e8f14c97a4d03' };

await build({
  configFile: fileURLToPath(new URL('../e2e/harness/vite.config.ts', import.meta.url)),
  logLevel: 'error',
});

const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? NaN;
};

const stack = await startStack();
try {
  const page = await stack.newPage();
  await page.goto(`${stack.baseUrl}/e2e/composer.html`);
  await page.waitForFunction(() => window.composer?.ready());
  await page.waitForSelector('[data-testid="composer-bar"][data-ready="true"]');
  const frame = page.frames().find((f) => f !== page.mainFrame() && f.url().includes('#/chat'));
  if (!frame) throw new Error('no chat page');
  const wsUrl = `${stack.baseUrl.replace(/^http/, 'ws')}/v2/ws/chat?openid=${USER.openid}&oxeltoken=${USER.token}`;

  const viaComposer = async (i: number): Promise<number> => {
    await page.fill('[data-testid="composer-field"]', `第${i}个问题`);
    const t0 = await page.evaluate(() => {
      const t = performance.timeOrigin + performance.now();
      document.querySelector<HTMLButtonElement>('button[aria-label="发送"]')?.click();
      return t;
    });
    const handle = await frame.waitForFunction(
      (n) => {
        const answers = document.querySelectorAll<HTMLElement>('.bubble.answer:not([data-bare])');
        const last = answers[answers.length - 1];
        return answers.length === n && last?.dataset.firstFrameAt ? Number(last.dataset.firstFrameAt) : null;
      },
      i,
      { polling: 'raf' },
    );
    const first = (await handle.jsonValue()) as number;
    await frame.waitForFunction(
      () => document.querySelector('.bubble.answer[data-state="streaming"]') === null,
    );
    await page.waitForSelector('button[aria-label="停止"]', { state: 'detached' });
    return first - t0;
  };

  const viaBare = (i: number): Promise<number> =>
    frame.evaluate(
      ({ url, i }) =>
        new Promise<number>((resolve, reject) => {
          const ws = new WebSocket(url);
          const page = window as unknown as {
            chatSocket: { drawGrowing(bubble: HTMLElement, markdown: string): void };
          };
          const query = `第${i}个问题`;
          let answer: HTMLElement | null = null;
          let t0 = 0;
          let first = 0;
          ws.onerror = () => reject(new Error('bare socket failed'));
          ws.onopen = () => {
            t0 = performance.timeOrigin + performance.now();
            // As the page does before it asks: the question's bubble, the answer's, scrolled to.
            [
              ['bubble user', query],
              ['bubble answer', ''],
            ].forEach(([className, text]) => {
              const li = document.createElement('li');
              li.className = className ?? '';
              li.dataset.bare = '';
              li.textContent = text ?? '';
              document.getElementById('transcript')?.appendChild(li);
              answer = li;
            });
            // Streaming, as the page's own answer is while it comes: its caret follows the text.
            if (answer) {
              answer.dataset.state = 'streaming';
              answer.setAttribute('aria-busy', 'true');
            }
            answer?.scrollIntoView({ block: 'end' });
            ws.send(JSON.stringify({ request_id: `bare-${i}`, query }));
          };
          ws.onmessage = (e: MessageEvent<string>) => {
            const f = JSON.parse(e.data) as { content?: string; msg_type?: string };
            if (f.content && first === 0 && answer) {
              page.chatSocket.drawGrowing(answer, f.content);
              first = performance.timeOrigin + performance.now();
            }
            if (f.msg_type === 'end') {
              if (answer) {
                answer.dataset.state = 'done';
                answer.removeAttribute('aria-busy');
              }
              ws.close();
              resolve(first - t0);
            }
          };
        }),
      { url: wsUrl, i },
    );

  const app: number[] = [];
  const bare: number[] = [];
  await viaComposer(1);
  await viaBare(0);
  for (let i = 0; i < ROUNDS; i++) {
    app.push(await viaComposer(i + 2));
    bare.push(await viaBare(i + 1));
  }
  const f = (x: number) => x.toFixed(1);
  console.log(`composer send to the first answer piece drawn by the chat page, ${ROUNDS} rounds:`);
  console.log(`  composer path: p50 ${f(quantile(app, 0.5))} ms, p95 ${f(quantile(app, 0.95))} ms`);
  console.log(`  bare socket:   p50 ${f(quantile(bare, 0.5))} ms, p95 ${f(quantile(bare, 0.95))} ms`);
  console.log(`  ratio composer/bare p50: ${(quantile(app, 0.5) / quantile(bare, 0.5)).toFixed(2)}x`);
} finally {
  await stack.close();
}

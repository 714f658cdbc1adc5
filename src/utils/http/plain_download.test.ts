// @vitest-environment node
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpError } from './http_error';
import { downloadBytes } from './plain_download';
import { TRANSFER_BASE_MS } from './transfer_deadline';

const KIB = 1024;

/** A server that sends the headers at once, then `chunkBytes` every `everyMs`, `chunks` times. */
function serve(chunkBytes: number, everyMs: number, chunks: number) {
  vi.stubGlobal('fetch', async (input: Request) => {
    let sent = 0;
    let timer: ReturnType<typeof setInterval> | undefined;
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        timer = setInterval(() => {
          controller.enqueue(new Uint8Array(chunkBytes));
          if (++sent === chunks) {
            clearInterval(timer);
            controller.close();
          }
        }, everyMs);
        // As the platform's fetch does: an aborted request errors its body.
        input.signal.addEventListener('abort', () => {
          clearInterval(timer);
          controller.error(new DOMException('aborted', 'AbortError'));
        });
      },
    });
    return new Response(body, { headers: { 'content-type': 'image/png' } });
  });
}

// axios loads with the first download, in real time: loaded first, so the fake clock sees it all.
beforeAll(() => import('axios'));
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('downloadBytes', () => {
  it('ends a download trickled a byte every 10 s with a time-out once its deadline passes', async () => {
    serve(1, 10_000, 1_000);
    const outcome = downloadBytes('https://h5.example/a.png', false).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(TRANSFER_BASE_MS - 1);
    let settled = false;
    void outcome.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).kind).toBe('timeout');
  });

  it('lets a slow download finish that keeps moving past the bare deadline', async () => {
    // 2 KiB/s for 100 s.
    serve(2 * KIB, 1_000, 100);
    const done = downloadBytes('https://h5.example/a.png', false);
    await vi.advanceTimersByTimeAsync(101_000);
    await expect(done).resolves.toMatchObject({ contentType: 'image/png', bytes: { length: 200 * KIB } });
  });
});

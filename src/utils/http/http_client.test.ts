/*
 * Drives requests through the fake transport under fake timers to pin down when an exchange ends.
 * Each handler plays the server: it reports progress phases and waits on the platform clock, while
 * the test moves that clock and reads the state kept by `track`. Progress reports decide which
 * timer is running, so their order and timing in a handler set the expected limit. The cases cover
 * usual calls, uploads, a clock change and a caller's abort.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from '../../platform';
import { platform } from '../../platform';
import { fakes, jsonReply } from '../../platform/testing';
import { HTTP_CONNECT_TIMEOUT_MS, HTTP_DEADLINE_MS } from './http_client';
import { TRANSFER_BASE_MS, TRANSFER_MS_PER_KIB } from './transfer_deadline';
import { installHttpLogin } from './http_login';
import { HttpError, Request } from './request';

const OK = jsonReply({ code: 0, msg: '', data: null });
const wait = (ms: number) => platform.clock.delay(ms);

/** Settles with the reply or the error's kind, so a pending request can be looked at. */
function track(pending: Promise<unknown>) {
  // Both outcomes are handled here, so a request that fails while the clock is being advanced is
  // not reported as an unhandled rejection.
  const state: { done: boolean; outcome?: unknown } = { done: false };
  void pending.then(
    (reply) => Object.assign(state, { done: true, outcome: reply }),
    (error: unknown) =>
      Object.assign(state, { done: true, outcome: error instanceof HttpError ? error.kind : error }),
  );
  return state;
}

// Loaded with the first upload, in real time: loaded first, so the fake clock sees it all.
beforeAll(() => import('./transfer_deadline'));
beforeEach(() => {
  vi.useFakeTimers();
  installHttpLogin({ getAuthInfo: async () => null, gotoLogin: async () => {} });
});
afterEach(() => vi.useRealTimers());

describe('the time-outs of an exchange', () => {
  const KIB = 1024;
  // Being FormData is what puts a call on the upload path. The body is one byte long; the sizes
  // the deadline sees are those the handler reports.
  const form = () => {
    const f = new FormData();
    f.append('file', 'x');
    return f;
  };

  it('leave an upload on a slow link as long as it moves, then give the answer 30 s to come', async () => {
    const progress: number[] = [];
    fakes.http.on('POST', '/upload', async (req: HttpRequest) => {
      // 2 KiB/s: one part of 40 KiB every 20 s, two minutes in all, twice the bare deadline.
      for (let part = 1; part <= 6; part++) {
        await wait(20_000);
        req.onProgress({ phase: 'upload', sent: part * 40 * KIB, total: 240 * KIB });
      }
      // Ends the transfer deadline and starts the 30 s for the answer. The reply comes 29 s later,
      // at 120 + 29 = 149 s, inside the 150 s the test advances.
      req.onProgress({ phase: 'sent' });
      await wait(HTTP_DEADLINE_MS - 1_000);
      return OK;
    });
    const state = track(
      Request.post('/upload', { data: form(), onSendProgress: (sent) => void progress.push(sent / KIB) }),
    );
    await vi.advanceTimersByTimeAsync(150_000);
    expect(state).toEqual({ done: true, outcome: { code: 0, msg: '', data: null } });
    expect(progress).toEqual([40, 80, 120, 160, 200, 240]);
  });

  const never = () => new Promise<never>(() => {});
  /** Headers at once, then a byte of the body every 10 s, for ever. */
  const drip = async (req: HttpRequest) => {
    // Starts the answer's deadline for an upload and changes nothing for a usual call. The headers
    // and the download bytes after it extend no timer.
    req.onProgress({ phase: 'sent' });
    req.onProgress({ phase: 'headers' });
    for (let received = 1; ; received++) {
      await wait(10_000);
      req.onProgress({ phase: 'download', received });
    }
  };

  // Each row gives a name, the body kind, the server's behaviour and the limit in ms, counted from
  // the start of the request.
  it.each<[string, 'json' | 'form', (req: HttpRequest) => Promise<never>, number]>([
    ['a call that gets no connection', 'json', never, HTTP_DEADLINE_MS],
    ['a call whose answer is trickled a byte every 10 s', 'json', drip, HTTP_DEADLINE_MS],
    [
      'a call whose answer stops half-way',
      'json',
      async (req) => {
        req.onProgress({ phase: 'headers' });
        await wait(20_000);
        req.onProgress({ phase: 'download', received: 100 });
        return never();
      },
      HTTP_DEADLINE_MS,
    ],
    ['an upload that gets no connection', 'form', never, HTTP_CONNECT_TIMEOUT_MS],
    [
      'an upload that stalls after its first bytes',
      'form',
      async (req) => {
        // The one report starts the transfer deadline at time 0 and earns time for 10 KiB on top
        // of the base; nothing moves after it.
        req.onProgress({ phase: 'upload', sent: 10 * KIB, total: 1024 * KIB });
        return never();
      },
      TRANSFER_BASE_MS + 10 * TRANSFER_MS_PER_KIB,
    ],
    [
      'an upload read a byte every 10 s',
      'form',
      async (req) => {
        for (let sent = 1; ; sent++) {
          req.onProgress({ phase: 'upload', sent, total: 1024 * KIB });
          await wait(10_000);
        }
      },
      TRANSFER_BASE_MS,
    ],
    [
      'an upload whose answer is trickled',
      'form',
      async (req) => {
        // Starts the transfer deadline at 0 s. `drip` reports the body sent at 50 s, so the call
        // ends at 50 + 30 = 80 s, however many bytes trickle in.
        req.onProgress({ phase: 'upload', sent: 1, total: 1 });
        await wait(50_000);
        return drip(req);
      },
      50_000 + HTTP_DEADLINE_MS,
    ],
  ])('end %s with a time-out, not a moment sooner', async (_name, body, answer, limitMs) => {
    fakes.http.on('POST', '/slow', answer);
    const state = track(Request.post('/slow', { data: body === 'form' ? form() : { a: 1 } }));
    // Stopping 1 ms short shows that no earlier timer ends the call; the last millisecond must
    // then do it.
    await vi.advanceTimersByTimeAsync(limitMs - 1);
    expect(state.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(state).toEqual({ done: true, outcome: 'timeout' });
  });

  it('ends a stalled upload in its time also when the clock is set back an hour meanwhile', async () => {
    fakes.http.on('POST', '/slow', async (req) => {
      req.onProgress({ phase: 'upload', sent: 10 * KIB, total: 1024 * KIB });
      return never();
    });
    const state = track(Request.post('/slow', { data: form() }));
    await vi.advanceTimersByTimeAsync(1_000);
    // Moves the date without firing timers. A deadline measured by the date would run an hour too
    // long, far past the doubled limit advanced below.
    vi.setSystemTime(Date.now() - 3_600_000);
    await vi.advanceTimersByTimeAsync(2 * (TRANSFER_BASE_MS + 10 * TRANSFER_MS_PER_KIB));
    expect(state).toEqual({ done: true, outcome: 'timeout' });
  });

  it('cancels when the caller aborts, and leaves no timer behind', async () => {
    fakes.http.on('POST', '/slow', () => new Promise<never>(() => {}));
    const abort = new AbortController();
    const state = track(Request.post('/slow', { cancelToken: abort.signal }));
    await vi.advanceTimersByTimeAsync(1_000);
    abort.abort();
    // Advancing by zero lets the pending promise callbacks run, so the rejection reaches `state`.
    await vi.advanceTimersByTimeAsync(0);
    expect(state).toEqual({ done: true, outcome: 'cancel' });
    // The 30 s deadline still had 29 s to run at the abort, so a count of zero shows it was
    // cleared.
    expect(vi.getTimerCount()).toBe(0);
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from '../../platform';
import { platform } from '../../platform';
import { fakes, jsonReply } from '../../platform/testing';
import { HTTP_CONNECT_TIMEOUT_MS, HTTP_RECEIVE_TIMEOUT_MS } from './http_client';
import { installHttpLogin } from './http_login';
import { HttpError, Request } from './request';

const OK = jsonReply({ code: 0, msg: '', data: null });
const wait = (ms: number) => platform.clock.delay(ms);

/** Settles with the reply or the error's kind, so a pending request can be looked at. */
function track(pending: Promise<unknown>) {
  const state: { done: boolean; outcome?: unknown } = { done: false };
  void pending.then(
    (reply) => Object.assign(state, { done: true, outcome: reply }),
    (error: unknown) =>
      Object.assign(state, { done: true, outcome: error instanceof HttpError ? error.kind : error }),
  );
  return state;
}

beforeEach(() => {
  vi.useFakeTimers();
  installHttpLogin({ getAuthInfo: async () => null, gotoLogin: async () => {} });
});
afterEach(() => vi.useRealTimers());

describe('the time-outs of an exchange', () => {
  it('leave an upload as long as it takes, then give the answer 30 s to come', async () => {
    const progress: number[] = [];
    fakes.http.on('POST', '/upload', async (req: HttpRequest) => {
      // A slow link: one part every 20 s, two minutes in all.
      for (let part = 1; part <= 6; part++) {
        await wait(20_000);
        req.onProgress({ phase: 'upload', sent: part, total: 6 });
      }
      req.onProgress({ phase: 'sent' });
      await wait(HTTP_RECEIVE_TIMEOUT_MS - 1_000);
      return OK;
    });
    const form = new FormData();
    form.append('file', 'x');
    const state = track(
      Request.post('/upload', { data: form, onSendProgress: (sent) => void progress.push(sent) }),
    );
    await vi.advanceTimersByTimeAsync(150_000);
    expect(state).toEqual({ done: true, outcome: { code: 0, msg: '', data: null } });
    expect(progress).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it.each<[string, (req: HttpRequest) => Promise<never>, number]>([
    ['no connection', () => new Promise<never>(() => {}), HTTP_CONNECT_TIMEOUT_MS],
    [
      'an upload whose answer never comes',
      async (req) => {
        req.onProgress({ phase: 'upload', sent: 1, total: 1 });
        await wait(50_000);
        req.onProgress({ phase: 'sent' });
        return new Promise<never>(() => {});
      },
      50_000 + HTTP_RECEIVE_TIMEOUT_MS,
    ],
    [
      'an answer that stops half-way',
      async (req) => {
        req.onProgress({ phase: 'headers' });
        await wait(20_000);
        req.onProgress({ phase: 'download', received: 100 });
        return new Promise<never>(() => {});
      },
      20_000 + HTTP_RECEIVE_TIMEOUT_MS,
    ],
  ])('end %s with a time-out, not a moment sooner', async (_name, answer, limitMs) => {
    fakes.http.on('POST', '/slow', answer);
    const state = track(Request.post('/slow', { data: { a: 1 } }));
    await vi.advanceTimersByTimeAsync(limitMs - 1);
    expect(state.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(state).toEqual({ done: true, outcome: 'timeout' });
  });

  it('cancels when the caller aborts, and leaves no timer behind', async () => {
    fakes.http.on('POST', '/slow', () => new Promise<never>(() => {}));
    const abort = new AbortController();
    const state = track(Request.post('/slow', { cancelToken: abort.signal }));
    await vi.advanceTimersByTimeAsync(1_000);
    abort.abort();
    await vi.advanceTimersByTimeAsync(0);
    expect(state).toEqual({ done: true, outcome: 'cancel' });
    expect(vi.getTimerCount()).toBe(0);
  });
});

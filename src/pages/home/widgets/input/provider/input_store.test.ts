/*
 * Checks the composer's state store on fake timers: its upload and readiness flags, how a waiting
 * request gets its ids, and how a delayed task is replaced. A request is announced with
 * markRequestAsked, then getRequestInfo looks for an answer between pauses of 100 ms, until
 * setRequestInfo has given the ids and isRequestInfoReady is raised. Date.now follows the same
 * fake clock, so exact milliseconds can be asserted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InputStore } from './input_store.p';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('InputStore', () => {
  // Without a chat type both flags follow the status; an unmatched type such as 'pdf' sets
  // neither, yet listeners still hear of it once.
  it.each([
    [undefined, true, true],
    ['doc', true, false],
    ['img', false, true],
    ['pdf', false, false],
  ])('updateDocUploadStatus(true, %s) sets doc %s, img %s and notifies', (chatType, doc, img) => {
    const store = new InputStore();
    const notified = vi.fn();
    store.subscribe(notified);
    store.updateDocUploadStatus(true, chatType);
    expect([store.isDocUploading, store.isImgUploading]).toEqual([doc, img]);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('is ready only with the page ready and the agent usable', () => {
    const store = new InputStore();
    store.updateWebReadyStatus();
    expect(store.isReady).toBe(false);
    store.isAgentDisabled = false;
    expect(store.isReady).toBe(true);
  });
});

describe('getRequestInfo', () => {
  // An answer at 250 ms is found when the third pause ends at 300. One at exactly 300 comes after
  // that pause's timer has fired, so it waits for the next end, at 400.
  it.each([
    [300, 400],
    [250, 300],
  ])('an answer after %i ms is taken at the end of the next pause (%i ms)', async (answerAt, takenAt) => {
    const store = new InputStore();
    store.markRequestAsked('a');
    let taken: number | null = null;
    const info = store.getRequestInfo('a').then((r) => ((taken = Date.now()), r));
    const start = Date.now();
    await vi.advanceTimersByTimeAsync(answerAt);
    store.setRequestInfo({ requestId: 'r', sessionId: 's' });
    store.isRequestInfoReady = true;
    await vi.advanceTimersByTimeAsync(1000);
    expect(await info).toEqual({ requestId: 'r', sessionId: 's' });
    expect(taken! - start).toBe(takenAt);
    expect(store.isRequestInfoReady).toBe(false);
  });

  it('gives empty ids after 51 pauses of 100 ms without an answer', async () => {
    const store = new InputStore();
    store.markRequestAsked('a');
    let done = false;
    const info = store.getRequestInfo('a').then((r) => ((done = true), r));
    // 51 pauses of 100 ms make 5,100 ms, so at 5,099 the last one is still running.
    await vi.advanceTimersByTimeAsync(5099);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await info).toEqual({ requestId: '', sessionId: '' });
  });

  it('two requests asked together each get their own answer', async () => {
    const store = new InputStore();
    store.markRequestAsked('first.pdf');
    const first = store.getRequestInfo('first.pdf');
    store.markRequestAsked('second.pdf');
    const second = store.getRequestInfo('second.pdf');
    // The answers come at 150 and 300 ms, which leaves a pause end between them for the first
    // request to take its ids before the second answer is set.
    await vi.advanceTimersByTimeAsync(150);
    store.setRequestInfo({ requestId: 'r1', sessionId: 's' });
    store.isRequestInfoReady = true;
    await vi.advanceTimersByTimeAsync(150);
    store.setRequestInfo({ requestId: 'r2', sessionId: 's' });
    store.isRequestInfoReady = true;
    await vi.advanceTimersByTimeAsync(500);
    expect(await first).toEqual({ requestId: 'r1', sessionId: 's' });
    expect(await second).toEqual({ requestId: 'r2', sessionId: 's' });
  });

  it('setCurrentTask runs the last task once, 800 ms after it was set', () => {
    const store = new InputStore();
    const ran: string[] = [];
    store.setCurrentTask(() => ran.push('a'));
    vi.advanceTimersByTime(500);
    store.setCurrentTask(() => ran.push('b'));
    // The clock is now at 500 + 799 = 1,299 ms, well past the 800 at which 'a' was due, so the
    // empty list also proves that setting 'b' dropped it.
    vi.advanceTimersByTime(799);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(['b']);
  });
});

/*
 * Drives MicRecord with a fake microphone and fake timers, covering chunking, start and stop, and
 * the level events. Pushed bytes are handed on in chunks of 1280, at most one per 40 ms tick, and
 * the callback's answer decides whether a chunk is removed or offered again. The recorder is
 * shared between tests, so it is reset before and after each one, and the session has to be
 * initialised before a start can capture anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakes } from '../../platform/testing';
import { bus } from '../bus/event_bus';
import { MicRecord, resetMicRecordForTests } from './mic_record';
import { MicSession } from './mic_session';
import { dbfsOfPeak, decibelsOfPeak } from './levels';

/** PCM whose samples alternate ±level, `bytes` long. */
const tone = (bytes: number, level = 1000) => {
  const out = new Uint8Array(bytes);
  const view = new DataView(out.buffer);
  // Little-endian samples: tone(4) holds 1000 and -1000. With an odd length the last byte stays 0.
  // For a small level the first byte equals the level, which the tests use to tell chunks apart.
  for (let i = 0; i + 1 < bytes; i += 2) view.setInt16(i, (i / 2) % 2 ? -level : level, true);
  return out;
};

beforeEach(async () => {
  // Installed before any start, so the recorder's timers run on the fake clock.
  vi.useFakeTimers();
  resetMicRecordForTests();
  await MicSession.init();
});
afterEach(() => {
  resetMicRecordForTests();
  vi.useRealTimers();
});

async function startWith(answer: (chunk: Uint8Array) => boolean) {
  const offered: Uint8Array[] = [];
  // The chunk is noted before the answer is given, so refused offers are listed too.
  expect(await MicRecord.start((c) => (offered.push(c), answer(c)))).toBe(true);
  return { offered, mic: fakes.audioCapture.current() };
}

describe('chunking', () => {
  // 1279 bytes are one short of a chunk; 2560 bytes go out over two ticks, not both in the first.
  it.each([
    [1279, [0, 0]],
    [1280, [1, 1]],
    [2560, [1, 2]],
  ])('%i bytes buffered: chunks offered after one and two ticks %j', async (bytes, after) => {
    const { offered, mic } = await startWith(() => true);
    mic.push(tone(bytes));
    await vi.advanceTimersByTimeAsync(40);
    expect(offered.length).toBe(after[0]);
    await vi.advanceTimersByTimeAsync(40);
    expect(offered.length).toBe(after[1]);
    expect(offered.every((c) => c.length === 1280)).toBe(true);
  });

  it('offers a refused chunk again, unchanged, until it is taken', async () => {
    let take = false;
    const { offered, mic } = await startWith(() => take);
    const first = tone(1280, 7);
    mic.push(first);
    mic.push(tone(1280, 9));
    // Three ticks, each offering the same first chunk.
    await vi.advanceTimersByTimeAsync(120);
    expect(offered.map((c) => c[0])).toEqual([7, 7, 7]);
    take = true;
    // Two more ticks: the first chunk is offered a fourth time and taken, then the second follows.
    await vi.advanceTimersByTimeAsync(80);
    expect(offered.map((c) => c[0])).toEqual([7, 7, 7, 7, 9]);
  });

  it('keeps a steady backlog when the microphone delivers one chunk per tick', async () => {
    let take = false;
    const { offered, mic } = await startWith(() => take);
    for (let i = 0; i < 3; i++) {
      mic.push(tone(1280, i + 1));
      await vi.advanceTimersByTimeAsync(40);
    }
    // Chunks 1 to 3 are waiting here. Each further tick adds one and takes one, so 1, 2 and 3 go
    // out while 4, 5 and 6 remain.
    take = true;
    for (let i = 3; i < 6; i++) {
      mic.push(tone(1280, i + 1));
      await vi.advanceTimersByTimeAsync(40);
    }
    // Three chunks behind from the refusals, and still three behind.
    expect(offered.slice(3).map((c) => c[0])).toEqual([1, 2, 3]);
  });
});

describe('start and stop', () => {
  it('refuses a second start and keeps the running callback', async () => {
    const { offered, mic } = await startWith(() => true);
    expect(await MicRecord.start(() => true)).toBe(false);
    mic.push(tone(1280));
    await vi.advanceTimersByTimeAsync(40);
    expect(offered.length).toBe(1);
    // The refused start must not open a second capture.
    expect(fakes.audioCapture.knobs.captures.length).toBe(1);
  });

  it('stops the microphone, drops the buffer and calls the completion once even when stopping fails', async () => {
    const { offered, mic } = await startWith(() => true);
    mic.push(tone(2560));
    // The microphone's own stop fails, yet the completion, the flag and the listener must be dealt
    // with all the same.
    mic.stopError = new Error('busy');
    const completion = vi.fn();
    await MicRecord.stop(completion);
    expect(completion).toHaveBeenCalledTimes(1);
    expect(MicRecord.recording).toBe(false);
    expect(mic.listeners).toBe(0);
    await vi.advanceTimersByTimeAsync(200);
    expect(offered.length).toBe(0);
    // No timer may outlive the stop, or it would keep ticking with nothing to record.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a microphone that cannot start fails the start and leaves nothing running', async () => {
    fakes.audioCapture.knobs.startError = new Error('NotReadableError');
    await expect(MicRecord.start(() => true)).rejects.toThrow('NotReadableError');
    expect(MicRecord.recording).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    // A later start has to succeed, so the failed one must not leave the recorder marked as
    // running.
    expect(await MicRecord.start(() => true)).toBe(true);
  });

  it('a stop while the microphone is still starting releases it when it comes', async () => {
    // The promise's executor runs at once, so open is set before it is called below.
    let open!: () => void;
    fakes.audioCapture.knobs.gate = new Promise((resolve) => (open = resolve));
    const started = MicRecord.start(() => true);
    // The start is still waiting at the gate; when the microphone comes, it must be stopped and
    // the start must answer false.
    await MicRecord.stop();
    open();
    expect(await started).toBe(false);
    expect(fakes.audioCapture.current().stopped).toBe(true);
    expect(MicRecord.recording).toBe(false);
  });

  it('before init it records nothing, offers no chunk, reports no level and still answers true', async () => {
    // Undoes the init done before each test.
    resetMicRecordForTests();
    const levels: unknown[] = [];
    const off = bus.on('input_voice_decibels', (db) => void levels.push(db));
    const offered: Uint8Array[] = [];
    expect(await MicRecord.start((c) => (offered.push(c), true))).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    off();
    expect(fakes.audioCapture.knobs.captures.length).toBe(0);
    expect([offered, levels]).toEqual([[], []]);
  });
});

describe('levels', () => {
  it('emits input_voice_decibels every 150 ms: 20·log10 of the peak, none without audio', async () => {
    const levels: (number | undefined)[] = [];
    const listener = (db: number | undefined) => levels.push(db);
    bus.on('input_voice_decibels', listener);
    const { mic } = await startWith(() => true);
    // 640 bytes are half a chunk, so the level does not depend on a chunk being handed on. The
    // peak of 1000 gives 20·log10(1000) = 60; the second period has no audio and emits undefined.
    mic.push(tone(640, 1000));
    await vi.advanceTimersByTimeAsync(150);
    await vi.advanceTimersByTimeAsync(150);
    bus.off('input_voice_decibels', listener);
    expect(levels).toEqual([60, undefined]);
  });

  // Peak 1 gives 0 dB, and 20·log10(1/32767) is about -90.309 dBFS. 32768 is the magnitude of the
  // lowest 16-bit sample; the role scale caps it at 32767, so it reads 0 and not slightly above.
  it.each([
    [0, 0, -160],
    [1, 0, -90.309],
    [1000, 60, -30.309],
    [32767, 90.309, 0],
    [32768, 90.309, 0],
  ])('peak %i: %f dB on the composer scale, %f dBFS on the role scale', (peak, db, dbfs) => {
    expect(decibelsOfPeak(peak)).toBeCloseTo(db, 2);
    expect(dbfsOfPeak(peak)).toBeCloseTo(dbfs, 2);
  });
});

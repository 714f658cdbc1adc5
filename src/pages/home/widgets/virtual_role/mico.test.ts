/*
 * Drives the role microphone through the platform fakes: a fake capture supplies PCM bytes and
 * vitest's fake clock makes the 40 ms ticks. Pushed bytes wait in the recorder's buffer until a
 * tick hands them on, so a test pushes first and then advances time. The async timer calls also
 * let pending promises settle between ticks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakes } from '../../../../platform/testing';
import { bus } from '../../../../utils/bus/event_bus';
import { RoleMicRecord } from './mico';

/**
 * Builds 16-bit little-endian samples that share one value, so the peak is known beforehand. With
 * an odd byte count the last byte stays zero.
 */
const pcm = (bytes: number, level = 1000) => {
  const out = new Uint8Array(bytes);
  const view = new DataView(out.buffer);
  for (let i = 0; i + 1 < bytes; i += 2) view.setInt16(i, level, true);
  return out;
};

let mic: RoleMicRecord;
beforeEach(() => {
  vi.useFakeTimers();
  fakes.permissions.set('microphone', 'granted');
  mic = new RoleMicRecord();
});
afterEach(() => {
  // Disposal has to come while the fake clock is still in place, because the tick it clears was
  // set there.
  mic.dispose();
  vi.useRealTimers();
});

describe('RoleMicRecord', () => {
  it('opens raw speech capture and sets up the audio session', async () => {
    const chunks: Uint8Array[] = [];
    expect(await mic.start((c) => chunks.push(c))).toBe(true);
    expect(fakes.audioCapture.current().options).toEqual({
      echoCancellation: false,
      noiseSuppression: false,
      autoGainControl: false,
    });
    expect(fakes.audioCapture.knobs.sessions).toEqual(['playAndRecord']);
  });

  it('hands 3000 bytes out as one chunk per tick, leaving 440 bytes', async () => {
    const chunks: Uint8Array[] = [];
    await mic.start((c) => chunks.push(c));
    fakes.audioCapture.current().push(pcm(3000));
    await vi.advanceTimersByTimeAsync(40);
    expect(chunks.length).toBe(1);
    // These 80 ms bring ticks 2 and 3. Tick 2 takes the buffer from 1720 to 440 bytes; tick 3
    // finds less than a full chunk and hands out nothing.
    await vi.advanceTimersByTimeAsync(80);
    expect(chunks.map((c) => c.length)).toEqual([1280, 1280]);
    // 440 + 840 = 1280: the remainder was kept, and a buffer of exactly one chunk is enough.
    fakes.audioCapture.current().push(pcm(840));
    await vi.advanceTimersByTimeAsync(40);
    expect(chunks.length).toBe(3);
  });

  it('reports the dBFS level on ticks 0, 3, 6 … to both events', async () => {
    const seen: [string, number][] = [];
    const a = (v: number) => seen.push(['bars', v]);
    const b = (v: number) => seen.push(['gate', v]);
    bus.on('role_input_voice_decibels', a);
    bus.on('role_input_voice_decibels_2', b);
    await mic.start(() => {});
    // Half of full scale, 16384 / 32768, is about -6 dBFS. Tick 0 empties the meter, so tick 3
    // reports the -160 floor. 640 bytes are too few for a chunk, yet their level is measured.
    fakes.audioCapture.current().push(pcm(640, 16384));
    await vi.advanceTimersByTimeAsync(40 * 4);
    bus.off('role_input_voice_decibels', a);
    bus.off('role_input_voice_decibels_2', b);
    expect(seen.map(([k, v]) => [k, Math.round(v)])).toEqual([
      ['bars', -6],
      ['gate', -6],
      ['bars', -160],
      ['gate', -160],
    ]);
  });

  it('refuses a second start and keeps the first callback', async () => {
    const first = vi.fn();
    await mic.start(first);
    expect(await mic.start(() => {})).toBe(false);
    fakes.audioCapture.current().push(pcm(1280));
    await vi.advanceTimersByTimeAsync(40);
    expect(first).toHaveBeenCalledTimes(1);
  });

  it('answers false when the microphone cannot start, and can start again', async () => {
    fakes.audioCapture.knobs.startError = new Error('NotReadableError');
    expect(await mic.start(() => {})).toBe(false);
    expect(mic.isRecording).toBe(false);
    // The tick is set only after a capture has opened, so a failed start leaves no timer behind.
    expect(vi.getTimerCount()).toBe(0);
    expect(await mic.start(() => {})).toBe(true);
  });

  it('without permission answers true and records nothing, with no level events', async () => {
    fakes.permissions.set('microphone', 'denied');
    const level = vi.fn();
    bus.on('role_input_voice_decibels', level);
    expect(await mic.start(() => {})).toBe(true);
    await vi.advanceTimersByTimeAsync(400);
    bus.off('role_input_voice_decibels', level);
    expect(fakes.audioCapture.knobs.captures.length).toBe(0);
    expect(level).not.toHaveBeenCalled();
  });

  it('stop releases the microphone, drops the buffer and calls back; it can start again', async () => {
    const chunks: Uint8Array[] = [];
    await mic.start((c) => chunks.push(c));
    const first = fakes.audioCapture.current();
    first.push(pcm(2560));
    const done = vi.fn();
    await mic.stop(done);
    expect(done).toHaveBeenCalledTimes(1);
    expect(first.stopped).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
    expect(await mic.start((c) => chunks.push(c))).toBe(true);
    // Two ticks would be enough to hand out the 2560 bytes pushed before the stop, had they
    // survived it.
    await vi.advanceTimersByTimeAsync(80);
    expect(chunks.length).toBe(0);
    expect(fakes.audioCapture.knobs.captures.length).toBe(2);
  });

  it('a stop during the start leaves no capture open', async () => {
    let open!: () => void;
    fakes.audioCapture.knobs.gate = new Promise((resolve) => (open = resolve));
    const started = mic.start(() => {});
    // Lets the start get past its permission check and wait at the gate, so the stop overtakes it
    // while the capture is opening.
    await vi.advanceTimersByTimeAsync(0);
    await mic.stop();
    open();
    expect(await started).toBe(false);
    expect(fakes.audioCapture.current().stopped).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });
});

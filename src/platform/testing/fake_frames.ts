import type { FramesApi } from '../frames';
import { extendFake } from './extend_fake';

/** Animation frames that run only when the test draws one, at the time it says. */
export function fakeFrames() {
  let next = 1;
  const waiting = new Map<number, (t: number) => void>();
  let now = 0;
  const api: FramesApi = {
    request(fn) {
      const id = next++;
      waiting.set(id, fn);
      return () => void waiting.delete(id);
    },
  };
  return extendFake(api, {
    get pending() {
      return waiting.size;
    },
    /** Runs the frames asked for so far, `ms` after the previous frame. */
    frame(ms = 16) {
      now += ms;
      const due = [...waiting.values()];
      waiting.clear();
      for (const fn of due) fn(now);
    },
    /** Draws frames until nothing asks for another (at most `limit`). */
    settle(limit = 1000) {
      for (let i = 0; i < limit && waiting.size > 0; i++) this.frame();
    },
  });
}

export type FakeFrames = ReturnType<typeof fakeFrames>;

/*
 * Keeps the last text written in `knobs.text`; while `refuse` is set, writes reject and the
 * earlier text stays.
 */
import type { ClipboardApi } from '../clipboard';

export function fakeClipboard() {
  const knobs = { text: null as string | null, refuse: false };
  const api: ClipboardApi = {
    writeText: async (text) => {
      if (knobs.refuse) throw new Error('clipboard refused');
      knobs.text = text;
    },
  };
  return Object.assign(api, { knobs });
}
export type FakeClipboard = ReturnType<typeof fakeClipboard>;

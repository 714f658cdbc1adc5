/*
 * Runs the cache of `browserNetworkImages` against a stubbed fetch, bitmap decoder and object
 * URLs, so no network or real picture is needed. One test covers two loads that overlap, the other
 * a listener handed over after the load has ended. Both tests make their own cache and get a new
 * fetch stub, so the call count starts from zero.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ImageProgress } from './network_images';
import { browserNetworkImages } from './network_images';
import { collectGarbage } from './testing/garbage';

/** A reply of `size` bytes in one piece, with its length. */
function reply(size: number) {
  // The first read sets it, so the second answers `done` and ends the read loop.
  let sent = false;
  return {
    status: 200,
    headers: { get: (name: string) => (name === 'content-length' ? String(size) : null) },
    body: {
      getReader: () => ({
        read: async () =>
          sent ? { done: true } : ((sent = true), { done: false, value: new Uint8Array(size) }),
      }),
    },
  };
}

beforeEach(() => {
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => reply(4)),
  );
  vi.stubGlobal('createImageBitmap', async () => ({ width: 2, height: 3, close: () => undefined }));
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => 'blob:image');
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
});
afterEach(() => vi.unstubAllGlobals());

/** A viewer of "/a.png" that came and went: what it gave the cache, unless the cache keeps it. */
async function openAndClose(images: ReturnType<typeof browserNetworkImages>): Promise<WeakRef<object>> {
  // Nothing here outlives the call but a weak reference, so afterwards only the cache could keep
  // the listener alive.
  const listener = () => undefined;
  await images.load('/a.png', listener);
  return new WeakRef(listener);
}

describe('network images', () => {
  it('fetches an address once, telling its progress to those who wait', async () => {
    const images = browserNetworkImages();
    const seen: ImageProgress[] = [];
    // The second call finds the entry the first has just stored, before any reply has come.
    const [a, b] = await Promise.all([images.load('/a.png', (p) => seen.push(p)), images.load('/a.png')]);
    expect(a).toBe(b);
    expect(a).toMatchObject({ width: 2, height: 3, src: 'blob:image' });
    expect(seen).toEqual([{ loaded: 4, expected: 4 }]);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('keeps no hold on the progress listener of a viewer that opened a cached image', async () => {
    const images = browserNetworkImages();
    // This load must end first: its end drops the listener set, so later listeners are not stored.
    await images.load('/a.png', () => undefined);
    // Each viewer opened on the cached picture gives its own listener, then goes.
    const refs: WeakRef<object>[] = [];
    for (let i = 0; i < 3; i++) refs.push(await openAndClose(images));
    await collectGarbage();
    expect(refs.map((r) => r.deref() === undefined)).toEqual([true, true, true]);
  });
});

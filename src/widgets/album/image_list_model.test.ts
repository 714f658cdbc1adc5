/*
 * Drives `ImageListModel` without a view, against the fake photo library and fake timers. A spy on
 * `assetsPage` logs each page request as "album:page" and passes it on, so the tests can tell a
 * cached page from a fetched one. They cover paging, the first-page cache, change notifications,
 * and answers that arrive after a newer request. Most loads go through `shown`, which moves the
 * clock past the pause before the first page appears.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PhotoAlbum, PhotoAsset } from '../../platform';
import { platform } from '../../platform';
import { fakes } from '../../platform/testing';
import { ImagePickerConfig } from './image_picker_config';
import { ImageListModel } from './image_list_model';
import { InputCache } from './input_cache';

let pages: string[];

beforeEach(() => {
  vi.useFakeTimers();
  // Both values are shared by all models, so one test's cached page would otherwise answer the
  // next test's request.
  InputCache.imageListFirstPageImagesCache = [];
  InputCache.lastAllAssetCount = -1;
  pages = [];
  const lib = platform.photoLibrary;
  // Bound before the spy replaces the method, so the mock can still reach the real fake without
  // calling itself.
  const page = lib.assetsPage.bind(lib);
  vi.spyOn(lib, 'assetsPage').mockImplementation((album, p, size) => {
    pages.push(`${album.name}:${p}`);
    return page(album, p, size);
  });
});
afterEach(() => {
  vi.useRealTimers();
});

/** n recent images of 800 x 600 in the album. */
function fill(n: number, albumName = 'Camera') {
  const now = platform.clock.now();
  // Times step back 1 ms per image, so no two images of one call share a creation time.
  for (let i = 0; i < n; i++)
    fakes.photoLibrary.add({ width: 800, height: 600, albumName, createdMs: now - i });
}

async function albums(): Promise<{ all: PhotoAlbum; others: PhotoAlbum[] }> {
  const filter = ImagePickerConfig.filterOptionGroup;
  const [all] = await platform.photoLibrary.albums({ onlyAll: true, filter });
  const others = await platform.photoLibrary.albums({ onlyAll: false, filter });
  if (!all) throw new Error('no album');
  return { all, others };
}

async function shown(model: ImageListModel, album: PhotoAlbum | null) {
  // The request is started, the clock moved, and the promise awaited last. Awaiting it first would
  // hang, as the 100 ms pause passes only when the fake clock is advanced.
  const done = model.requestAssets(album);
  await vi.advanceTimersByTimeAsync(100);
  await done;
}

/** Builds the cells up to `last`, as scrolling down to it would. */
async function buildCellsTo(model: ImageListModel, last: number) {
  // The cells are reported in one go, without letting a page land in between; that suits a test
  // expecting at most one further page.
  for (let i = 0; i <= last; i++) model.cellBuilt(i);
  await vi.advanceTimersByTimeAsync(0);
}

describe('album grid paging', () => {
  // With 30 loaded, cell 22 triggers, as 22 + 8 = 30; cell 21 does not. Exactly 30 images leave
  // nothing more to ask for. With 61, cell 22 brings the length to 60 and cell 52 then asks for
  // page 2.
  it.each([
    [30, 29, ['Recent:0'], 30],
    [31, 21, ['Recent:0'], 30],
    [31, 22, ['Recent:0', 'Recent:1'], 31],
    [61, 60, ['Recent:0', 'Recent:1', 'Recent:2'], 61],
  ])('%d images, cells built up to %d: pages %j, %d loaded', async (n, last, asked, loaded) => {
    fill(n);
    const model = new ImageListModel();
    const { all } = await albums();
    await shown(model, all);
    for (let i = 0; i <= last; i++) {
      model.cellBuilt(i);
      // Each page must land before the next cell is built, since the trigger compares the index
      // with the current length.
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(pages).toEqual(asked);
    expect(model.assets).toHaveLength(loaded);
    model.dispose();
  });

  it('a cell built twice while its page is on the way asks for the page once', async () => {
    fill(45);
    const model = new ImageListModel();
    const { all } = await albums();
    await shown(model, all);
    model.cellBuilt(22);
    // Page 1 is still in flight, so this call is ignored. The third call comes after the page
    // landed: the length is then 45, and 22 + 8 no longer matches.
    model.cellBuilt(22);
    await vi.advanceTimersByTimeAsync(0);
    model.cellBuilt(22);
    await vi.advanceTimersByTimeAsync(0);
    expect(pages).toEqual(['Recent:0', 'Recent:1']);
    expect(model.hasMore).toBe(false);
    model.dispose();
  });

  it('a next page that comes back empty ends the paging', async () => {
    fill(40);
    const model = new ImageListModel();
    const { all } = await albums();
    await shown(model, all);
    // Set after the first page is loaded, or that load would use up the one-time answer. 30 of 40
    // images are loaded, so by count alone there would be more; the empty page is what ends the
    // paging.
    vi.mocked(platform.photoLibrary.assetsPage).mockResolvedValueOnce([]);
    await buildCellsTo(model, 22);
    expect(model.hasMore).toBe(false);
    expect(model.assets).toHaveLength(30);
    model.dispose();
  });

  it('no album shows the empty state at once; an empty library is loading, then empty', async () => {
    const model = new ImageListModel();
    expect(model.isLoading).toBe(true);
    // Needs no clock advance: a null album goes straight to the empty state.
    await model.requestAssets(null);
    expect({ loading: model.isLoading, assets: model.assets, more: model.hasMore }).toEqual({
      loading: false,
      assets: [],
      more: false,
    });
    model.dispose();
  });

  // The two calls fail at different points. A failing count comes before `currentPath` is set, a
  // failing page after it, so the second case also shows that the path is set back to null.
  it.each(['assetCount', 'assetsPage'] as const)(
    'a library whose %s fails shows the empty state, not the placeholders for good',
    async (call) => {
      fill(3);
      const { all } = await albums();
      vi.spyOn(platform.photoLibrary, call).mockRejectedValueOnce(new Error('library gone'));
      const model = new ImageListModel();
      await shown(model, all);
      expect({ loading: model.isLoading, assets: model.assets, path: model.currentPath }).toEqual({
        loading: false,
        assets: [],
        path: null,
      });
      model.dispose();
    },
  );
});

describe('album grid: the first-page cache', () => {
  // The second model still asks for the count. It matches the 35 remembered by the first one, so
  // the cached page is used and no second "Recent:0" is logged.
  it('reopening with an unchanged count shows the cached page without asking the library', async () => {
    fill(35);
    const { all } = await albums();
    const first = new ImageListModel();
    await shown(first, all);
    first.dispose();
    const again = new ImageListModel();
    await shown(again, all);
    expect(pages).toEqual(['Recent:0']);
    expect(again.assets).toHaveLength(30);
    again.dispose();
  });

  // The count goes from 35 to 36, which empties the cache and fetches "Recent:0" again. "Camera"
  // is then opened twice and fetched both times, because the cache serves the all-images album
  // alone.
  it('a changed all-images count drops the cache; another album never uses it', async () => {
    fill(35);
    const { all, others } = await albums();
    const m = new ImageListModel();
    await shown(m, all);
    fakes.photoLibrary.add({
      width: 800,
      height: 600,
      albumName: 'Camera',
      createdMs: platform.clock.now() - 10_000,
    });
    await shown(m, all);
    await shown(m, others[0]!);
    await shown(m, others[0]!);
    expect(pages).toEqual(['Recent:0', 'Recent:0', 'Camera:0', 'Camera:0']);
    m.dispose();
  });

  // Missing counts are read as 0 and 0, which are equal, so nothing reloads.
  it.each([
    ['different counts reload the album', { oldCount: 3, newCount: 4 }, ['Recent:0', 'Recent:0']],
    ['equal counts change nothing', { oldCount: 3, newCount: 3 }, ['Recent:0']],
    ['no counts change nothing', {}, ['Recent:0']],
  ])('a change notification: %s', async (_name, change, asked) => {
    fill(3);
    const { all } = await albums();
    const m = new ImageListModel();
    m.start();
    await shown(m, all);
    // The callback is called directly and the library itself still holds 3 images. The remembered
    // count therefore matches, and the second fetch comes from the callback emptying the cache.
    m._dealChangeCallback(change);
    await vi.advanceTimersByTimeAsync(100);
    expect(pages).toEqual(asked);
    m.dispose();
  });

  it('a change while the first album is still counted reloads that album, not none', async () => {
    fill(3);
    const { all } = await albums();
    const lib = platform.photoLibrary;
    let count: (n: number) => void = () => {};
    // Holds back just the first count, so the change arrives while `currentPath` is still null.
    // The reload has to rely on the album remembered from the request.
    vi.spyOn(lib, 'assetCount').mockImplementationOnce(() => new Promise((r) => (count = r)));
    const m = new ImageListModel();
    m.start();
    const first = m.requestAssets(all);
    await vi.advanceTimersByTimeAsync(0);
    fakes.photoLibrary.addAndNotify({ width: 900, height: 900, createdMs: platform.clock.now() - 10_000 });
    // The first request now gets its answer, but the reload has started a newer generation, so
    // this count is dropped. The 4 images expected below are the 3 plus the added one.
    count(3);
    await vi.advanceTimersByTimeAsync(100);
    await first;
    expect(m.currentPath?.isAll).toBe(true);
    expect(m.assets).toHaveLength(4);
    m.dispose();
  });

  it('a photo added to the library reaches the grid through the change notification', async () => {
    fill(3);
    const { all } = await albums();
    const m = new ImageListModel();
    m.start();
    await shown(m, all);
    // Unlike the direct calls above, this goes through the listener that `start` registered.
    fakes.photoLibrary.addAndNotify({ width: 900, height: 900, createdMs: platform.clock.now() - 10_000 });
    await vi.advanceTimersByTimeAsync(100);
    expect(m.assets).toHaveLength(4);
    m.dispose();
    // Checked after `dispose`, which must take the listener off the library again.
    expect(fakes.photoLibrary.listenerCount).toBe(0);
  });
});

describe('album grid: a newer choice wins', () => {
  it('a slower answer for the album chosen before never replaces the album chosen now', async () => {
    fill(5, 'Camera');
    fill(2, 'Screenshots');
    const { others } = await albums();
    const camera = others.find((a) => a.name === 'Camera')!;
    const shots = others.find((a) => a.name === 'Screenshots')!;
    let release: (v: PhotoAsset[]) => void = () => {};
    const lib = platform.photoLibrary;
    // The logging mock installed before each test, kept so that the late answer can be the genuine
    // page of the "Camera" album.
    const real = vi.mocked(lib.assetsPage).getMockImplementation()!;
    vi.mocked(lib.assetsPage).mockImplementationOnce(() => new Promise((r) => (release = r)));
    const m = new ImageListModel();
    const slow = m.requestAssets(camera);
    // Lets the first request get past its count to the page call. The held promise is thereby used
    // up by "Camera" and not by "Screenshots".
    await vi.advanceTimersByTimeAsync(0);
    const fast = m.requestAssets(shots);
    await vi.advanceTimersByTimeAsync(100);
    await fast;
    // The old answer comes after the new album is shown. Its 5 images must not replace the 2, and
    // the total has to stay at 2 as well.
    release(await real(camera, 0, 30));
    await vi.advanceTimersByTimeAsync(100);
    await slow;
    expect(m.currentPath?.name).toBe('Screenshots');
    expect(m.assets).toHaveLength(2);
    expect(m.totalCount).toBe(2);
    m.dispose();
  });

  // On one time line: true is asked at 0 and false at 150, which cancels the first, so at 300
  // nothing has switched on. True asked at 300 is due at 500: still off at 499, on at 500.
  it('scrolling is switched 200 ms after it was asked, the newest ask winning', async () => {
    const m = new ImageListModel();
    m.updateIsCanScroll(true);
    await vi.advanceTimersByTimeAsync(150);
    m.updateIsCanScroll(false);
    await vi.advanceTimersByTimeAsync(150);
    expect(m.canScroll).toBe(false);
    m.updateIsCanScroll(true);
    await vi.advanceTimersByTimeAsync(199);
    expect(m.canScroll).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(m.canScroll).toBe(true);
    m.dispose();
  });
});

/*
 * Drives the album selector against the fake photo library, covering which albums get listed,
 * under which names and in what order, and how the chosen album survives a refresh. Most tests
 * fill the library first and then list it the way the selector's owner does, comparing short
 * "name:count" strings. The sorting function is also tested directly, with albums that lack times.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PhotoAlbum } from '../../platform';
import { platform } from '../../platform';
import { fakes } from '../../platform/testing';
import { AlbumSelector } from './album_selector';
import { sortPathList } from './album_paths';
import { ImagePickerConfig } from './image_picker_config';

const DAY = 86_400_000;

beforeEach(() => {
  vi.useFakeTimers();
});

/** Images per album, the newest of each `age` ms old. */
function library(spec: Record<string, { n: number; age?: number; width?: number }>) {
  // The clock is read once, so ages are relative to one moment; within an album each further image
  // is 1 ms older, which makes the first one added the newest.
  const now = platform.clock.now();
  for (const [albumName, { n, age = DAY, width = 800 }] of Object.entries(spec)) {
    for (let i = 0; i < n; i++)
      fakes.photoLibrary.add({ width, height: 600, albumName, createdMs: now - age - i });
  }
}

/**
 * Only the all-images album is handed in, since initPaths fetches the others itself. The result is
 * read after both of its passes, with names and counts taken from pathInfos.
 */
async function listed(selector: AlbumSelector) {
  const [all] = await platform.photoLibrary.albums({
    onlyAll: true,
    filter: ImagePickerConfig.filterOptionGroup,
  });
  await selector.initPaths(all ? [all] : []);
  return selector.pathList.map(
    (a) => `${selector.pathInfos.get(a.id)?.name}:${selector.pathInfos.get(a.id)?.assetCount}`,
  );
}

describe('album selector: names, filter and order', () => {
  // The total is 2 + 1 + 3 + 1 + 2 = 9. Camera comes second though its images are the oldest,
  // because rank outweighs time; within the screenshot rank the album 3 days old precedes the one
  // 5 days old, and both show the same name.
  it('all images first, then the camera and screenshot albums, then the others newest first', async () => {
    library({
      Weixin: { n: 2, age: DAY },
      Screenshot: { n: 1, age: 5 * DAY },
      Camera: { n: 3, age: 9 * DAY },
      Download: { n: 1, age: 2 * DAY },
      Screenshots: { n: 2, age: 3 * DAY },
    });
    const s = new AlbumSelector();
    expect(await listed(s)).toEqual([
      '最近项目:9',
      '手机相册:3',
      '截屏:2',
      '截屏:1',
      'Weixin:2',
      'Download:1',
    ]);
    expect(s.selectedPathName).toBe('最近项目');
    expect(s.selectedPathId).toBe(s.pathList[0]?.id);
    s.dispose();
  });

  // The single Camera image passes the filter in each case, so the total shows whether the others
  // count: 1 when they are filtered out, 1 + 2 = 3 at exactly 200 wide.
  it.each([
    ['older than two years', { Old: { n: 2, age: 731 * DAY } }, ['最近项目:1']],
    ['narrower than 200', { Thin: { n: 2, width: 199 } }, ['最近项目:1']],
    ['exactly 200 wide', { Edge: { n: 2, width: 200 } }, ['最近项目:3', 'Edge:2']],
  ])('images %s', async (_name, spec, names) => {
    library({ Camera: { n: 1 }, ...spec });
    const s = new AlbumSelector();
    expect((await listed(s)).filter((n) => !n.startsWith('手机相册'))).toEqual(names);
    s.dispose();
  });

  it.each([
    ['whose first item is not an image', { mimeType: 'video/mp4' }],
    ['whose first image has no size', { width: 0 }],
  ])('an album %s is not listed', async (_name, change) => {
    library({ Camera: { n: 2 }, Odd: { n: 1 } });
    const lib = platform.photoLibrary;
    // Bound before the spy replaces the method, so that the mock can call the real one without
    // calling itself.
    const range = lib.assetsRange.bind(lib);
    vi.spyOn(lib, 'assetsRange').mockImplementation(async (album, start, end) => {
      const got = await range(album, start, end);
      // Only the first item seen through Odd is altered. The all-images album still counts 3 and
      // finds its own cover, so just Odd drops out.
      return album.name === 'Odd' ? got.map((a) => ({ ...a, ...change })) : got;
    });
    const s = new AlbumSelector();
    expect(await listed(s)).toEqual(['最近项目:3', '手机相册:2']);
    s.dispose();
  });

  it('a cover that fails leaves the album out; without access nothing is listed', async () => {
    library({ Camera: { n: 2 } });
    // Every cover fails here, the all-images one too, so the whole list is empty and not just
    // shorter.
    fakes.photoLibrary.knobs.failThumbnail = true;
    const s = new AlbumSelector();
    expect(await listed(s)).toEqual([]);
    fakes.photoLibrary.knobs.failThumbnail = false;
    fakes.photoLibrary.knobs.access = 'denied';
    expect(await listed(s)).toEqual([]);
    // Nothing was chosen, and listing alone leaves the name at its initial value.
    expect(s.selectedPathName).toBe('最近项目');
    s.dispose();
  });

  // With all times null only the rank decides, and the stable sort keeps b before a. With times 1,
  // 3 and 2 the newest goes first, giving a, c, b.
  it('sorts by time only when some album has one, and keeps the order of equal albums', () => {
    const album = (name: string, modifiedMs: number | null, isAll = false): PhotoAlbum => ({
      id: name,
      name,
      isAll,
      modifiedMs,
      filter: {},
    });
    const names = (list: PhotoAlbum[]) => sortPathList(list).map((a) => a.name);
    expect(
      names([album('b', null), album('a', null), album('Camera', null), album('Recent', null, true)]),
    ).toEqual(['Recent', 'Camera', 'b', 'a']);
    expect(names([album('b', 1), album('a', 3), album('c', 2)])).toEqual(['a', 'c', 'b']);
  });
});

describe('album selector: the choice', () => {
  it('choosing the album already marked tells nothing; another one takes its name', async () => {
    library({ Camera: { n: 2 }, Screenshots: { n: 1 } });
    const s = new AlbumSelector();
    await listed(s);
    // Listing has already marked the first album, so choosing it is no change; index 2 is the
    // screenshots album, after all images and the camera.
    expect(s.choose(s.pathList[0]!)).toBe(false);
    expect(s.choose(s.pathList[2]!)).toBe(true);
    expect(s.selectedPathName).toBe('截屏');
    s.dispose();
  });

  it('a refreshed list keeps the chosen album while it is listed, else marks the first', async () => {
    library({ Camera: { n: 2 }, Screenshots: { n: 1 } });
    const s = new AlbumSelector();
    await listed(s);
    const shots = s.pathList.find((a) => a.name === 'Screenshots')!;
    s.choose(shots);
    // A refresh first publishes the all-images album alone. That incomplete list must not drop the
    // choice, or the screenshots album would be lost before the second pass lists it again.
    await listed(s);
    expect(s.selectedPathId).toBe(shots.id);
    // Emptying the album takes away its count and cover, so the next complete list lacks it and
    // the mark falls back to the first album.
    await fakes.photoLibrary.remove((await platform.photoLibrary.assetsRange(shots, 0, 10)).map((a) => a.id));
    await listed(s);
    expect(s.selectedPathId).toBe(s.pathList[0]?.id);
    s.dispose();
  });
});

/*
 * Exercises the browser photo library against real IndexedDB, image decoding and file choosing.
 * The work happens inside the page, through the harness that openPhotos waits for, and the tests
 * get back plain values such as titles, sizes and byte arrays to compare. Each test that opens a
 * library gives it its own database name, so stored images do not mix between tests.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { stackForFile } from './bootstrap';

const stack = stackForFile();

/**
 * Given a page, it navigates that page again: script state is lost but its IndexedDB stays, which
 * the reload check depends on. Without one it starts on a new page.
 */
async function openPhotos(page?: Page): Promise<Page> {
  const p = page ?? (await stack.newPage());
  await p.goto(`${stack.baseUrl}/e2e/photos.html`);
  await p.waitForFunction(() => window.photosHarness !== undefined);
  return p;
}

describe('browser photo library', () => {
  it('seeds its fixtures once, lists albums newest first, pages an album and keeps images across reloads', async () => {
    const page = await openPhotos();
    const first = await page.evaluate(async () => {
      const h = window.photosHarness!;
      const fixtures = [
        { albumName: 'Camera', title: 'c1.jpg', createdMs: 1000, w: 300, h: 400 },
        { albumName: 'Screenshots', title: 's1.png', createdMs: 3000, w: 360, h: 800 },
        { albumName: 'Camera', title: 'c2.jpg', createdMs: 2000, w: 400, h: 300 },
        // Too small for the filter below.
        { albumName: 'Camera', title: 'tiny.jpg', createdMs: 4000, w: 100, h: 100 },
      ];
      const lib = h.library('photos-a', fixtures);
      const filter = { minWidth: 200, minHeight: 200 };
      const [all] = await lib.albums({ onlyAll: true, filter });
      // Albums are ordered by their newest image that passes the filter. Screenshots has 3000 and
      // Camera 2000; unfiltered, tiny.jpg at 4000 would put Camera first.
      const others = await lib.albums({ onlyAll: false, filter });
      const unfiltered = await lib.albums({ onlyAll: true });
      const page0 = await lib.assetsPage(all!, 0, 2);
      // Arguments are page index and page size. Three images pass the filter, so with a size of 2
      // page 0 holds s1 and c2, and page 1 only c1.
      const page1 = await lib.assetsPage(all!, 1, 2);
      const camera = others.find((a) => a.name === 'Camera')!;
      return {
        all: { name: all!.name, isAll: all!.isAll, count: await lib.assetCount(all!) },
        unfilteredCount: await lib.assetCount(unfiltered[0]!),
        others: others.map((a) => a.name),
        page0: page0.map((a) => a.title),
        page1: page1.map((a) => a.title),
        camera: (await lib.assetsRange(camera, 0, 5)).map((a) => `${a.title} ${a.width}x${a.height}`),
      };
    });
    expect(first).toEqual({
      all: { name: 'Recent', isAll: true, count: 3 },
      unfilteredCount: 4,
      others: ['Screenshots', 'Camera'],
      page0: ['s1.png', 'c2.jpg'],
      page1: ['c1.jpg'],
      camera: ['c2.jpg 400x300', 'c1.jpg 300x400'],
    });

    // A reload opens the same database: the saved image is still there and nothing is seeded twice.
    await page.evaluate(async () => {
      const h = window.photosHarness!;
      await h.library('photos-a').saveImage(await h.makeJpeg(640, 480), { title: 'saved.jpg' });
    });
    await openPhotos(page);
    const again = await page.evaluate(async () => {
      const h = window.photosHarness!;
      // A different fixture is offered on purpose: if seeding ran again, late.jpg would appear in
      // the list.
      const lib = h.library('photos-a', [
        { albumName: 'Camera', title: 'late.jpg', createdMs: 1, w: 300, h: 300 },
      ]);
      const [all] = await lib.albums({ onlyAll: true });
      return (await lib.assetsRange(all!, 0, 10)).map((a) => a.title);
    });
    // The fixtures' times lie within seconds of the 1970 epoch, so an image saved now sorts ahead
    // of all of them.
    expect(again).toEqual(['saved.jpg', 'tiny.jpg', 's1.png', 'c2.jpg', 'c1.jpg']);
  });

  it('keeps a turned JPEG with its stored size and orientation, and draws its thumbnails upright inside the box', async () => {
    const page = await openPhotos();
    const result = await page.evaluate(async () => {
      const h = window.photosHarness!;
      const lib = h.library('photos-b');
      // Stored 400 x 200 (red left, blue right), EXIF 6: shown turned a quarter clockwise, 200 x 400.
      const turned = h.withExifOrientation(await h.makeJpeg(400, 200), 6);
      const asset = await lib.saveImage(turned, { title: 'turned.jpg', albumName: 'Camera' });
      // The box is fitted to the upright 200 x 400 picture: the height needs a factor of 100/400,
      // which gives 50 x 100. Fitting the stored 400 x 200 would give 100 x 50.
      const thumb = (await lib.thumbnail(asset.id, { width: 100, height: 100, quality: 80 }))!;
      // This box is larger than the picture, so the result must stay at 200 x 400 and not be
      // scaled up.
      const big = (await lib.thumbnail(asset.id, { width: 1080, height: 1080, quality: 80 }))!;
      return {
        asset: { w: asset.width, h: asset.height, o: asset.orientation, mime: asset.mimeType },
        shown: await h.platform.imageCodec.size(turned),
        thumb: await h.platform.imageCodec.size(thumb),
        // Turned clockwise, the red left half is now on top.
        top: await h.colourAt(thumb, 25, 10),
        bottom: await h.colourAt(thumb, 25, 90),
        notEnlarged: await h.platform.imageCodec.size(big),
        jpeg: Array.from(thumb.slice(0, 2)),
        gone: await lib.thumbnail('999', { width: 10, height: 10, quality: 80 }),
      };
    });
    expect(result.asset).toEqual({ w: 400, h: 200, o: 90, mime: 'image/jpeg' });
    expect(result.shown).toEqual({ width: 200, height: 400 });
    expect(result.thumb).toEqual({ width: 50, height: 100 });
    expect(result.notEnlarged).toEqual({ width: 200, height: 400 });
    // These two bytes are the start marker of every JPEG, which shows the thumbnail is encoded as
    // one.
    expect(result.jpeg).toEqual([0xff, 0xd8]);
    // Index 0 is the red channel and index 2, below, the blue. The limit of 200 instead of 255
    // leaves room for JPEG loss.
    expect(result.top[0]).toBeGreaterThan(200);
    expect(result.bottom[2]).toBeGreaterThan(200);
    expect(result.gone).toBeNull();
  });

  it('tells its listeners the count before and after each change, and refuses bytes that are no image', async () => {
    const page = await openPhotos();
    const result = await page.evaluate(async () => {
      const h = window.photosHarness!;
      const lib = h.library('photos-c');
      const changes: string[] = [];
      const off = lib.onChange((c) => changes.push(`${c.oldCount}->${c.newCount}`));
      const a = await lib.saveImage(await h.makeJpeg(300, 300), { title: 'a.jpg' });
      await lib.saveImage(await h.makeJpeg(300, 300), { title: 'b.jpg' });
      await lib.remove([a.id]);
      // The listener is taken off before c.jpg is saved, so a fourth entry in changes would mean
      // that off did not work.
      off();
      await lib.saveImage(await h.makeJpeg(300, 300), { title: 'c.jpg' });
      // The rejection is turned into a string here; left alone it would reject the whole evaluate
      // call and lose the other results.
      const refused = await lib.saveImage(new TextEncoder().encode('not an image'), { title: 'x.jpg' }).then(
        () => 'saved',
        (e: unknown) => String(e),
      );
      const [all] = await lib.albums({ onlyAll: true });
      return {
        changes,
        refused,
        titles: (await lib.assetsRange(all!, 0, 9)).map((x) => x.title),
        removed: await lib.asset(a.id),
      };
    });
    expect(result.changes).toEqual(['0->1', '1->2', '2->1']);
    expect(result.refused).not.toBe('saved');
    // The list also shows that the refused bytes left no record behind: x.jpg is absent.
    expect(result.titles).toEqual(['c.jpg', 'b.jpg']);
    expect(result.removed).toBeNull();
  });

  it('gives up on an IndexedDB that never answers its open instead of waiting for it', async () => {
    const page = await openPhotos();
    const outcome = await page.evaluate(async () => {
      // As some browsers' IndexedDB does: the open request never fires an event.
      IDBFactory.prototype.open = () => ({}) as IDBOpenDBRequest;
      // The stub must be in place before the library opens its database. It replaces the method in
      // this page only, and the test has a page of its own.
      const lib = window.photosHarness!.library('photos-unanswered');
      return lib.albums({ onlyAll: true }).then(
        () => 'listed',
        (error: unknown) => String(error),
      );
    });
    expect(outcome).toBe('Error: IndexedDB photos-unanswered did not answer in 10000 ms');
  });

  it('takes a camera photo through the file chooser, no wider than asked', async () => {
    const page = await openPhotos();
    // The picture is drawn in the page but handed to the chooser from Node, so its bytes cross
    // over as a plain number array.
    const jpeg = await page.evaluate(async () => Array.from(await window.photosHarness!.makeJpeg(1600, 800)));
    const chooser = page.waitForEvent('filechooser');
    // Deliberately not awaited: the photo arrives only after the chooser gets its file below, so
    // waiting here would block for good. The chooser listener above is registered first so that
    // the event is not missed.
    const taken = page.evaluate(async () => {
      const photo = await window.photosHarness!.platform.camera.takePhoto({ quality: 80, maxWidth: 1080 });
      return (
        photo && { name: photo.name, size: await window.photosHarness!.platform.imageCodec.size(photo.bytes) }
      );
    });
    const fc = await chooser;
    // In HTML this value of capture asks for the rear camera on devices that have one.
    expect(await fc.element().getAttribute('capture')).toBe('environment');
    await fc.setFiles({ name: 'shot.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(jpeg) });
    // The width limit sets the scale: 1080/1600 is 0.675, and 800 times that is 540, so the
    // proportions are kept.
    expect(await taken).toEqual({ name: 'shot.jpg', size: { width: 1080, height: 540 } });
  });
});

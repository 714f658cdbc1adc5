/*
 * Serves the photo library calls from one IndexedDB database. Listing works on an array that all()
 * reads once and keeps sorted, while image bytes are fetched by key when a thumbnail or the
 * original is asked for. The stores are reached through the promise of db(), which settles after
 * seeding, so no call here goes on with seeding unfinished. Saving and removing take the old count
 * first, wait for the commit, then call changed(), which rereads the list and notifies the
 * listeners.
 */
import { exifOrientation } from './exif_orientation';
import { committed, done, openDatabase } from '../idb';
import type { ImageCodecApi } from './image_codec';
import { browserImageCodec } from './image_codec';
import type { PhotoFixture } from './photo_fixtures';
import { PHOTO_FIXTURES } from './photo_fixtures';
import type { PhotoAsset, PhotoChange, PhotoLibraryApi } from './photo_library_api';
import { albumsOf, DEFAULT_SAVE_ALBUM, inAlbum, newestFirst } from './photo_library_api';

/**
 * `seq` is the numeric key of both the facts and the bytes; the public `id` is the same number as
 * text, so key 7 has id "7".
 */
type StoredAsset = PhotoAsset & { seq: number };

const META = 'meta';
const BYTES = 'bytes';
const STATE = 'state';
const SEEDED_KEY = 'seeded';

export interface IdbPhotoLibraryOptions {
  dbName?: string;
  fixtures?: readonly PhotoFixture[];
  codec?: ImageCodecApi;
  now?: () => number;
}

/**
 * The browser's photo library: images the user picked or photographed, kept in IndexedDB (facts
 * and bytes in separate stores, so listing reads no image data), seeded once with the fixtures.
 * Change events reach the listeners of this page.
 */
export function idbPhotoLibrary(options: IdbPhotoLibraryOptions = {}): PhotoLibraryApi {
  const dbName = options.dbName ?? 'tolvane_photos';
  const fixtures = options.fixtures ?? PHOTO_FIXTURES;
  const codec = options.codec ?? browserImageCodec;
  const now = options.now ?? (() => Date.now());
  const listeners = new Set<(change: PhotoChange) => void>();
  let opened: Promise<IDBDatabase> | null = null;
  // The facts of every image, newest first, read once and kept in step with this page's changes.
  let sorted: StoredAsset[] | null = null;

  // Calls share one opening, even when they overlap. A failed opening or seeding clears `opened`,
  // so that the next call tries again instead of getting the old rejection.
  const db = (): Promise<IDBDatabase> => {
    opened ??= openDatabase(dbName, 1, (d) => {
      d.createObjectStore(META, { keyPath: 'seq', autoIncrement: true });
      d.createObjectStore(BYTES);
      d.createObjectStore(STATE);
    }).then(async (d) => {
      await seed(d);
      return d;
    });
    opened.catch(() => (opened = null));
    return opened;
  };

  // Takes the database as a parameter because db() is still waiting for this function; calling
  // db() from here would never finish. The flag is kept apart from the images, so a user who
  // removes every fixture does not get them back at the next start.
  async function seed(d: IDBDatabase): Promise<void> {
    if ((await done(d.transaction(STATE).objectStore(STATE).get(SEEDED_KEY))) === true) return;
    for (const f of fixtures) await put(d, await f.load(), f.title, f.albumName, f.createdMs);
    const tx = d.transaction(STATE, 'readwrite');
    tx.objectStore(STATE).put(true, SEEDED_KEY);
    await committed(tx);
  }

  // Sizing runs before the transaction opens: IndexedDB commits a transaction that has no request
  // pending, so waiting for the codec inside it would end it early.
  async function put(
    d: IDBDatabase,
    bytes: Uint8Array,
    title: string,
    albumName: string,
    createdMs: number,
  ): Promise<StoredAsset> {
    const shown = await codec.size(bytes);
    const orientation = exifOrientation(bytes);
    // A quarter turn swaps the sides: an image shown as 3000 by 4000 with orientation 90 is
    // recorded with width 4000 and height 3000.
    const turned = orientation === 90 || orientation === 270;
    const facts = {
      title,
      albumName,
      width: turned ? shown.height : shown.width,
      height: turned ? shown.width : shown.height,
      orientation,
      createdMs,
      mimeType: mimeOf(bytes),
    };
    const tx = d.transaction([META, BYTES], 'readwrite');
    // The key is known only once the row is added, so the row goes in with a blank id and is
    // overwritten below. Both writes and the bytes share one transaction, so no reader finds the
    // blank id.
    const seq = Number(await done(tx.objectStore(META).add({ ...facts, id: '' })));
    const asset: StoredAsset = { ...facts, seq, id: String(seq) };
    tx.objectStore(META).put(asset);
    tx.objectStore(BYTES).put(bytes, seq);
    await committed(tx);
    return asset;
  }

  // Callers get the cached array itself, not a copy, so they must not sort or change it in place.
  async function all(): Promise<StoredAsset[]> {
    if (sorted) return sorted;
    const d = await db();
    const rows = (await done(d.transaction(META).objectStore(META).getAll())) as StoredAsset[];
    sorted = rows.sort(newestFirst);
    return sorted;
  }

  async function bytesOf(id: string): Promise<Uint8Array | null> {
    const seq = Number(id);
    // Text that is no number becomes NaN, which IndexedDB refuses as a key with an exception; such
    // an id counts as not found.
    if (!Number.isInteger(seq)) return null;
    const d = await db();
    const value: unknown = await done(d.transaction(BYTES).objectStore(BYTES).get(seq));
    return value instanceof Uint8Array ? value : null;
  }

  // Runs after the commit, as the new count comes from a fresh read. Removing one of 12 images
  // reports 12 and 11. The listeners are copied first, so one may unsubscribe while being called.
  async function changed(oldCount: number): Promise<void> {
    sorted = null;
    const newCount = (await all()).length;
    for (const fn of [...listeners]) fn({ oldCount, newCount });
  }

  const strip = ({ seq: _seq, ...asset }: StoredAsset): PhotoAsset => asset;

  return {
    requestAccess: async () => 'authorized',
    albums: async (query) => albumsOf(await all(), query),
    assetCount: async (album) => inAlbum(await all(), album).length,
    // Pages count from zero: page 2 of size 50 is the slice from 100 up to, but not including,
    // 150.
    assetsPage: async (album, page, size) =>
      inAlbum(await all(), album)
        .slice(page * size, page * size + size)
        .map((a) => strip(a as StoredAsset)),
    assetsRange: async (album, start, end) =>
      inAlbum(await all(), album)
        .slice(start, end)
        .map((a) => strip(a as StoredAsset)),
    asset: async (id) => {
      const found = (await all()).find((a) => a.id === id);
      return found ? strip(found) : null;
    },
    async thumbnail(id, size) {
      const bytes = await bytesOf(id);
      return bytes ? codec.jpeg(bytes, size) : null;
    },
    originBytes: bytesOf,
    async saveImage(bytes, { title, albumName }) {
      const before = (await all()).length;
      const asset = await put(await db(), bytes, title, albumName ?? DEFAULT_SAVE_ALBUM, now());
      await changed(before);
      return strip(asset);
    },
    async remove(ids) {
      const before = (await all()).length;
      const d = await db();
      // One transaction for all ids, so either the whole removal is committed or none of it.
      const tx = d.transaction([META, BYTES], 'readwrite');
      for (const id of ids) {
        const seq = Number(id);
        if (!Number.isInteger(seq)) continue;
        tx.objectStore(META).delete(seq);
        tx.objectStore(BYTES).delete(seq);
      }
      await committed(tx);
      await changed(before);
    },
    onChange(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

/** The MIME type by the file's signature; "image/jpeg" when it is not recognised. */
function mimeOf(bytes: Uint8Array): string {
  // Reading past the end gives -1, which equals no signature byte, so short or empty input falls
  // through to the default.
  const b = (i: number) => bytes[i] ?? -1;
  if (b(0) === 0x89 && b(1) === 0x50 && b(2) === 0x4e && b(3) === 0x47) return 'image/png';
  if (b(0) === 0x47 && b(1) === 0x49 && b(2) === 0x46) return 'image/gif';
  if (b(8) === 0x57 && b(9) === 0x45 && b(10) === 0x42 && b(11) === 0x50) return 'image/webp';
  return 'image/jpeg';
}

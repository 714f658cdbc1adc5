/*
 * Stands in for the photo library, the image codec and the camera, so code that uses them can run
 * without a device. An image here is only a short header that holds its size: fakeImageBytes
 * writes it and readFake reads it back. The library hands out such bytes as originals and
 * thumbnails, the codec accepts them and returns new ones, and saveImage takes those in turn. The
 * library and codec factories keep their state per call, shared between the API methods and the
 * knobs and logs returned with them.
 */
import { queuedAnswers } from './fake_media';
import type { CameraApi, CameraOptions, CameraPhoto } from '../photos/camera';
import type { CropArea, ImageCodecApi } from '../photos/image_codec';
import type {
  PhotoAccess,
  PhotoAsset,
  PhotoChange,
  PhotoLibraryApi,
  PhotoOrientation,
  ThumbnailOptions,
} from '../photos/photo_library_api';
import {
  albumsOf,
  DEFAULT_SAVE_ALBUM,
  fitInside,
  inAlbum,
  newestFirst,
  orientatedSize,
} from '../photos/photo_library_api';
import { extendFake } from './extend_fake';

const MAGIC = [0xff, 0xd8, 0x46, 0x4b]; // a JPEG start, then "FK"

/** Bytes that the fake codec decodes to this size; anything else does not decode. */
export function fakeImageBytes(width: number, height: number, padTo = 0): Uint8Array {
  // The header takes 12 bytes: 4 of magic, then width and height as big-endian 32-bit numbers at
  // offsets 4 and 8. A padTo of 100 appends 88 zero bytes that readFake ignores, which gives a
  // larger file with the same picture size; a padTo below 12 changes nothing.
  const out = new Uint8Array(Math.max(12, padTo));
  out.set(MAGIC);
  new DataView(out.buffer).setUint32(4, width);
  new DataView(out.buffer).setUint32(8, height);
  return out;
}

function readFake(bytes: Uint8Array): { width: number; height: number } {
  if (bytes.length < 12 || MAGIC.some((b, i) => bytes[i] !== b)) throw new Error('image does not decode');
  // The offset and length matter when bytes is a view into a larger buffer; without them the size
  // would be read from the start of that buffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(4), height: view.getUint32(8) };
}

/** A codec for `fakeImageBytes`; `knobs.fail` makes every call reject. */
export function fakeImageCodec() {
  const knobs = { fail: false };
  const encoded: ThumbnailOptions[] = [];
  const crops: { area: CropArea; quality: number }[] = [];
  const api: ImageCodecApi = {
    async size(bytes) {
      if (knobs.fail) throw new Error('decoder failed');
      return readFake(bytes);
    },
    async jpeg(bytes, options) {
      if (knobs.fail) throw new Error('decoder failed');
      // Logged before decoding, so the options of a call whose bytes do not decode are kept too;
      // cropJpeg logs only after decoding.
      encoded.push(options);
      const size = fitInside(readFake(bytes), options);
      return fakeImageBytes(size.width, size.height);
    },
    async cropJpeg(bytes, area, quality) {
      if (knobs.fail) throw new Error('decoder failed');
      // Called only for its throw. The result's size comes from the area alone: 100.6 by 50.2
      // gives an image of 101 by 50.
      readFake(bytes);
      crops.push({ area, quality });
      return fakeImageBytes(Math.round(area.width), Math.round(area.height));
    },
  };
  return Object.assign(api, { knobs, encoded, crops });
}

export interface FakeAssetInit {
  width: number;
  height: number;
  orientation?: PhotoOrientation;
  albumName?: string;
  title?: string;
  createdMs?: number;
}

/**
 * An in-memory photo library. Knobs: `access` (what `requestAccess` answers; "denied" empties
 * every query), `failThumbnail`. Thumbnails are `fakeImageBytes` of the upright size fitted to
 * the box.
 */
export function fakePhotoLibrary() {
  const knobs = { access: 'authorized' as PhotoAccess, failThumbnail: false };
  const images: (PhotoAsset & { seq: number; bytes: Uint8Array })[] = [];
  const listeners = new Set<(change: PhotoChange) => void>();
  const thumbnails: { id: string; options: ThumbnailOptions }[] = [];
  let seq = 0;
  // The first asset added without createdMs gets 1_700_000_001_000 and each later one 1000 more. A
  // given createdMs leaves the clock where it is.
  let clock = 1_700_000_000_000;

  // Sorts a copy, so images stays in the order of adding. The album, count, page and range calls
  // read through this; find searches images directly, whatever access says.
  const visible = () => (knobs.access === 'denied' ? [] : [...images].sort(newestFirst));
  const strip = ({ seq: _s, bytes: _b, ...asset }: PhotoAsset & { seq: number; bytes: Uint8Array }) => asset;
  const find = (id: string) => images.find((a) => a.id === id);
  const emit = (oldCount: number) => {
    // Loops over a copy, so a listener may unsubscribe during the round without changing who is
    // told. The new count is read here, so call emit after images has changed.
    for (const fn of [...listeners]) fn({ oldCount, newCount: images.length });
  };

  function add(init: FakeAssetInit): PhotoAsset {
    seq += 1;
    const orientation = init.orientation ?? 0;
    // The bytes carry the turned size, while the asset keeps the width and height as given, next
    // to its orientation.
    const shown = orientatedSize({ width: init.width, height: init.height, orientation });
    const asset = {
      id: `asset-${seq}`,
      seq,
      title: init.title ?? `IMG_${seq}.jpg`,
      albumName: init.albumName ?? DEFAULT_SAVE_ALBUM,
      width: init.width,
      height: init.height,
      orientation,
      createdMs: init.createdMs ?? (clock += 1000),
      mimeType: 'image/jpeg',
      bytes: fakeImageBytes(shown.width, shown.height),
    };
    images.push(asset);
    return strip(asset);
  }

  const api: PhotoLibraryApi = {
    requestAccess: async () => knobs.access,
    albums: async (query) => albumsOf(visible(), query),
    assetCount: async (album) => inAlbum(visible(), album).length,
    // Pages count from 0: page 2 of size 50 is slice(100, 150). A page past the end is empty.
    assetsPage: async (album, page, size) => inAlbum(visible(), album).slice(page * size, page * size + size),
    assetsRange: async (album, start, end) => inAlbum(visible(), album).slice(start, end),
    asset: async (id) => {
      const a = find(id);
      return a ? strip(a) : null;
    },
    async thumbnail(id, options) {
      // Logged first, so calls that fail and calls for unknown ids are counted too.
      thumbnails.push({ id, options });
      if (knobs.failThumbnail) throw new Error('thumbnail failed');
      const a = find(id);
      if (!a) return null;
      const size = fitInside(orientatedSize(a), options);
      return fakeImageBytes(size.width, size.height);
    },
    originBytes: async (id) => find(id)?.bytes ?? null,
    async saveImage(bytes, { title, albumName }) {
      // Decoding comes first, so bad bytes reject before anything is added or announced. Only the
      // size is taken over: add makes new bytes for the asset, without the padding of those passed
      // in.
      const size = readFake(bytes);
      const before = images.length;
      const asset = add({ ...size, title, albumName });
      emit(before);
      return asset;
    },
    async remove(ids) {
      const before = images.length;
      for (const id of ids) {
        // An unknown id is skipped. The listeners get one event for the whole call, even if
        // nothing was removed and both counts are equal.
        const i = images.findIndex((a) => a.id === id);
        if (i >= 0) images.splice(i, 1);
      }
      emit(before);
    },
    onChange(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
  return extendFake(api, {
    knobs,
    thumbnails,
    /** Adds an image without a change event, as if it had been there. */
    add,
    /** Adds an image and tells the listeners, as the system does for a new photo. */
    addAndNotify(init: FakeAssetInit): PhotoAsset {
      const before = images.length;
      const asset = add(init);
      emit(before);
      return asset;
    },
    get listenerCount() {
      return listeners.size;
    },
  });
}

/** Answers each photo with the next queued one. */
export function fakeCamera() {
  const { queue, asked, answer } = queuedAnswers<CameraOptions, CameraPhoto>();
  const api: CameraApi = { takePhoto: answer };
  return Object.assign(api, { queue, asked });
}

export type FakePhotoLibrary = ReturnType<typeof fakePhotoLibrary>;
export type FakeImageCodec = ReturnType<typeof fakeImageCodec>;
export type FakeCamera = ReturnType<typeof fakeCamera>;

// Hands the browser tests the photo library, camera, image codec, document store and the uploader's
// MD5 without starting the app.
import { platform } from '../../src/platform';
import { withExifOrientation } from '../../src/platform/photos/exif_orientation';
import { idbPhotoLibrary } from '../../src/platform/photos/photo_library_idb';
import type { PhotoFixture } from '../../src/platform/photos/photo_fixtures';
import { idbDocuments } from '../../src/platform/documents/documents_idb';
import { md5 } from 'hash-wasm';
import { md5Hex } from '../../src/pages/home/widgets/input/upload/file_md5';

/** A JPEG of the given size drawn on a canvas: left half red, right half blue. */
async function makeJpeg(width: number, height: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no canvas');
  ctx.fillStyle = '#f00';
  ctx.fillRect(0, 0, width / 2, height);
  ctx.fillStyle = '#00f';
  ctx.fillRect(width / 2, 0, width / 2, height);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
  return new Uint8Array(await blob.arrayBuffer());
}

/** The colour at a point of an encoded image, as [r, g, b]. */
async function colourAt(bytes: Uint8Array, x: number, y: number): Promise<number[]> {
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no canvas');
  ctx.drawImage(bitmap, 0, 0);
  return Array.from(ctx.getImageData(x, y, 1, 1).data.slice(0, 3));
}

function library(
  dbName: string,
  fixtures: { albumName: string; title: string; createdMs: number; w: number; h: number }[] = [],
) {
  const seeded: PhotoFixture[] = fixtures.map((f) => ({ ...f, load: () => makeJpeg(f.w, f.h) }));
  return idbPhotoLibrary({ dbName, fixtures: seeded });
}

const photosHarness = {
  platform,
  library,
  makeJpeg,
  colourAt,
  withExifOrientation,
  documents: (dbName: string) => idbDocuments({ dbName }),
  /** The uploader's MD5 (in chunks) and hash-wasm's in one call, for the benchmark. */
  md5Chunked: md5Hex,
  md5Whole: (bytes: Uint8Array) => md5(bytes),
};

declare global {
  interface Window {
    photosHarness?: typeof photosHarness;
  }
}

window.photosHarness = photosHarness;

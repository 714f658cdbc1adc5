import type { ThumbnailOptions } from './photo_library_api';
import { fitInside } from './photo_library_api';

/** Decoding and re-encoding of still images. */
export interface ImageCodecApi {
  /** Pixel size of the first frame as shown (EXIF rotation applied); rejects on bytes that do not decode. */
  size(bytes: Uint8Array): Promise<{ width: number; height: number }>;
  /** The image upright as a JPEG that fits inside the box; rejects on bytes that do not decode. */
  jpeg(bytes: Uint8Array, options: ThumbnailOptions): Promise<Uint8Array>;
}

async function decode(bytes: Uint8Array): Promise<ImageBitmap> {
  // Chromium turns the bitmap by the EXIF orientation ("from-image", the default).
  return createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), { imageOrientation: 'from-image' });
}

/** The browser's image decoder and a canvas. */
export const browserImageCodec = {
  async size(bytes) {
    const bitmap = await decode(bytes);
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return size;
  },
  async jpeg(bytes, options) {
    const bitmap = await decode(bytes);
    try {
      const { width, height } = fitInside(bitmap, options);
      const canvas = new OffscreenCanvas(width, height);
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no 2d canvas');
      // JPEG has no transparency: what was transparent turns white, not black.
      ctx.fillStyle = '#fff';
      ctx.fillRect(0, 0, width, height);
      ctx.drawImage(bitmap, 0, 0, width, height);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: options.quality / 100 });
      return new Uint8Array(await blob.arrayBuffer());
    } finally {
      bitmap.close();
    }
  },
} satisfies ImageCodecApi;

import type { ThumbnailOptions } from './photo_library_api';
import { fitInside } from './photo_library_api';

/** Decoding and re-encoding of still images. */
export interface ImageCodecApi {
  /** Pixel size of the first frame as shown (EXIF rotation applied); rejects on bytes that do not decode. */
  size(bytes: Uint8Array): Promise<{ width: number; height: number }>;
  /** The image upright as a JPEG that fits inside the box; rejects on bytes that do not decode. */
  jpeg(bytes: Uint8Array, options: ThumbnailOptions): Promise<Uint8Array>;
  /** A rectangle of the upright image, in its pixels, as a JPEG of the rectangle's size. */
  cropJpeg(bytes: Uint8Array, area: CropArea, quality: number): Promise<Uint8Array>;
}

export interface CropArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

async function encodeJpeg(canvas: OffscreenCanvas, quality: number): Promise<Uint8Array> {
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
  return new Uint8Array(await blob.arrayBuffer());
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
      return await encodeJpeg(canvas, options.quality);
    } finally {
      bitmap.close();
    }
  },
  async cropJpeg(bytes, area, quality) {
    const bitmap = await decode(bytes);
    try {
      const width = Math.max(1, Math.round(area.width));
      const height = Math.max(1, Math.round(area.height));
      const canvas = new OffscreenCanvas(width, height);
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no 2d canvas');
      ctx.fillStyle = '#fff';
      ctx.fillRect(0, 0, width, height);
      ctx.drawImage(bitmap, area.x, area.y, area.width, area.height, 0, 0, width, height);
      return await encodeJpeg(canvas, quality);
    } finally {
      bitmap.close();
    }
  },
} satisfies ImageCodecApi;

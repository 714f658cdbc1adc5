import type { Rect } from '../../pure/watermark_rects';

/** RGBA pixels, 8 bits a channel, not premultiplied. */
export interface RgbaImage {
  rgba: Uint8ClampedArray;
  width: number;
  height: number;
}

/** Drawing a mark over a picture. */
export interface ImageComposeApi {
  /**
   * Decodes both, draws the picture 1:1 and the mark scaled into the rectangle that `place`
   * gives for the picture's size (nothing for an empty one), and reads the pixels back.
   */
  withMark(image: Uint8Array, mark: Uint8Array, place: (w: number, h: number) => Rect): Promise<RgbaImage>;
}

/**
 * The bitmap decoder refuses vector pictures; on the main thread an image element draws them
 * (at their own size). Bytes that are neither fail with the decoder's error.
 */
async function decodeBitmap(bytes: Uint8Array): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  } catch (error) {
    if (typeof Image === 'undefined') throw error;
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/svg+xml' }));
    try {
      const img = new Image();
      img.src = url;
      await img.decode();
      return await createImageBitmap(img);
    } catch {
      throw error;
    } finally {
      URL.revokeObjectURL(url);
    }
  }
}

/** An OffscreenCanvas; works alike on the main thread and in a worker. */
export async function composeWithMark(
  image: Uint8Array,
  mark: Uint8Array,
  place: (w: number, h: number) => Rect,
): Promise<RgbaImage> {
  const picture = await decodeBitmap(image);
  const stamp = await decodeBitmap(mark);
  try {
    const { width, height } = picture;
    const canvas = new OffscreenCanvas(Math.max(width, 1), Math.max(height, 1));
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d canvas');
    ctx.drawImage(picture, 0, 0, width, height);
    const r = place(width, height);
    if (r.width > 0 && r.height > 0) {
      ctx.imageSmoothingQuality = 'high';
      ctx.drawImage(stamp, r.left, r.top, r.width, r.height);
    }
    const data =
      width > 0 && height > 0 ? ctx.getImageData(0, 0, width, height).data : new Uint8ClampedArray();
    return { rgba: data, width, height };
  } finally {
    picture.close();
    stamp.close();
  }
}

export const canvasImageCompose = { withMark: composeWithMark } satisfies ImageComposeApi;

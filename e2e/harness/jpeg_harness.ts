// Test-only page: our JPEG encoder and the watermarked exports against Chromium's own decoder,
// and the encoder bench's three encoders, driven through window.jpeg.
import { encode as jpegJsEncode } from 'jpeg-js';
import { platform } from '../../src/platform';
import { JpegEncoder } from '../../src/pure/jpeg_encoder';
import type { Rect } from '../../src/pure/watermark_rects';
import { listExportWatermark, singleExportWatermark } from '../../src/pure/watermark_rects';
import { AI_WATERMARK_ASSET, CombinedImagePainter } from '../../src/utils/canvas_draw/combined_image_painter';

// jpeg-js ends by handing its bytes to Node's Buffer when bundled; a browser has Uint8Array.
const g = globalThis as unknown as { Buffer?: { from(a: ArrayLike<number>): Uint8Array } };
g.Buffer ??= { from: (a) => Uint8Array.from(a) };

/** A photo-like picture: smooth gradients, edges and some seeded noise. */
function photo(w: number, h: number, seed = 1): Uint8ClampedArray<ArrayBuffer> {
  const out = new Uint8ClampedArray(w * h * 4);
  let s = seed >>> 0;
  const rnd = () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return (s >>> 24) - 128;
  };
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4;
      const disc = Math.hypot(x - w * 0.6, y - h * 0.4) < Math.min(w, h) * 0.25;
      out[i] = (disc ? 220 : 80 + (120 * x) / w) + rnd() / 16;
      out[i + 1] = (disc ? 120 : 60 + (150 * y) / h) + rnd() / 16;
      out[i + 2] = 100 + 80 * Math.sin((x + y) / 37) + rnd() / 16;
      out[i + 3] = 255;
    }
  }
  return out;
}

async function decode(
  bytes: Uint8Array,
  type = 'image/jpeg',
): Promise<{ data: Uint8ClampedArray; w: number; h: number }> {
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0);
  return {
    data: ctx.getImageData(0, 0, bitmap.width, bitmap.height).data,
    w: bitmap.width,
    h: bitmap.height,
  };
}

/** Mean absolute RGB difference of two pictures over a rectangle. */
function meanDiff(a: Uint8ClampedArray, b: Uint8ClampedArray, w: number, r: Rect): number {
  let sum = 0;
  let n = 0;
  for (let y = r.top; y < r.top + r.height; y++) {
    for (let x = r.left; x < r.left + r.width; x++) {
      const i = (y * w + x) * 4;
      for (let c = 0; c < 3; c++) sum += Math.abs(a[i + c]! - b[i + c]!);
      n += 3;
    }
  }
  return n === 0 ? 0 : sum / n;
}

/** How an export differs from its source inside the watermark's rectangle and in a patch beside it. */
async function markedBy(jpeg: Uint8Array, sourceUrl: string, place: (w: number, h: number) => Rect) {
  const source = await decode(new Uint8Array(await (await fetch(sourceUrl)).arrayBuffer()), 'image/png');
  const out = await decode(jpeg);
  const r = place(out.w, out.h);
  const beside = {
    left: Math.min(r.left + r.width + 20, out.w - 20),
    top: Math.min(Math.max(r.top, 0), out.h - 16),
    width: 16,
    height: 16,
  };
  return {
    size: [out.w, out.h],
    soi: Array.from(jpeg.subarray(0, 3)),
    rect: r,
    inside: meanDiff(source.data, out.data, out.w, r),
    beside: meanDiff(source.data, out.data, out.w, beside),
  };
}

const jpeg = {
  /** PSNR (dB) of our encoder's output, decoded by Chromium, against a photo-like source. */
  async psnr(w: number, h: number, quality: number): Promise<number> {
    const src = photo(w, h);
    const out = await decode(new JpegEncoder().compress(src, w, h, quality));
    let se = 0;
    for (let i = 0; i < src.length; i += 4)
      for (let c = 0; c < 3; c++) se += (src[i + c]! - out.data[i + c]!) ** 2;
    const mse = se / (w * h * 3);
    return 10 * Math.log10((255 * 255) / mse);
  },
  singleExport: async (url: string) =>
    markedBy(await new CombinedImagePainter(url).paintAndExport(), url, singleExportWatermark),
  async listExport(url: string) {
    const mark = await platform.assets.loadBytes(AI_WATERMARK_ASSET);
    return markedBy(await platform.listExport.exportWatermarked(url, mark), url, listExportWatermark);
  },
  /** Milliseconds to encode a photo-like picture with one of the three encoders. */
  async encodeMs(
    which: 'ours' | 'native' | 'jpegjs',
    w: number,
    h: number,
    quality: number,
  ): Promise<number> {
    const px = photo(w, h, 5);
    const t0 = performance.now();
    if (which === 'ours') new JpegEncoder().compress(px, w, h, quality);
    else if (which === 'jpegjs') jpegJsEncode({ data: px, width: w, height: h }, quality);
    else {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      canvas.getContext('2d')!.putImageData(new ImageData(px, w, h), 0, 0);
      await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality / 100));
    }
    return performance.now() - t0;
  },
  /** The list export of a picture while the main thread's long tasks are recorded. */
  async exportLongestTask(url: string): Promise<{ ms: number; longestTaskMs: number }> {
    const tasks: number[] = [];
    const observer = new PerformanceObserver((list) =>
      list.getEntries().forEach((e) => tasks.push(e.duration)),
    );
    observer.observe({ type: 'longtask' });
    const mark = await platform.assets.loadBytes(AI_WATERMARK_ASSET);
    const t0 = performance.now();
    await platform.listExport.exportWatermarked(url, mark);
    const ms = performance.now() - t0;
    // A task reports its long-task entry once it ends: after one more task, every entry of the
    // export is in the observer's buffer, whether or not its callback has run yet.
    await new Promise((resolve) => {
      const hop = new MessageChannel();
      hop.port1.onmessage = resolve;
      hop.port2.postMessage(null);
    });
    observer.takeRecords().forEach((e) => tasks.push(e.duration));
    observer.disconnect();
    return { ms, longestTaskMs: Math.max(0, ...tasks) };
  },
};

declare global {
  interface Window {
    jpeg?: typeof jpeg;
  }
}
window.jpeg = jpeg;

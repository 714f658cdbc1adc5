/** Bytes of an image so far; `expected` is null when the reply did not say its length. */
export interface ImageProgress {
  loaded: number;
  expected: number | null;
}

/** A network image decoded once and kept for the run under its address. */
export interface LoadedImage {
  /** Address to draw it from (an object URL of the fetched bytes). */
  src: string;
  width: number;
  height: number;
  bytes: Uint8Array;
  contentType: string;
}

export interface NetworkImagesApi {
  /**
   * The decoded image at the address, from the cache when it holds it; rejects on a failed
   * fetch, a status other than 200 or bytes that do not decode. No cookies or app headers go.
   */
  load(url: string, onProgress?: (p: ImageProgress) => void): Promise<LoadedImage>;
}

/** Images kept; the oldest goes first. */
const CACHE_SIZE = 24;

interface Entry {
  promise: Promise<LoadedImage>;
  /** Those told of the progress; none once the load has ended. */
  listeners: Set<(p: ImageProgress) => void> | null;
}

/** The expected byte count from Content-Length, when the reply gives a usable one. */
export function expectedBytes(header: string | null): number | null {
  if (header === null || !/^\d+$/.test(header.trim())) return null;
  const n = Number(header.trim());
  return n > 0 ? n : null;
}

async function fetchImage(url: string, report: (p: ImageProgress) => void): Promise<LoadedImage> {
  const res = await globalThis.fetch(url, { credentials: 'omit' });
  if (res.status !== 200) throw new Error(`image ${url}: HTTP ${res.status}`);
  const expected = expectedBytes(res.headers.get('content-length'));
  const chunks: Uint8Array[] = [];
  let loaded = 0;
  if (res.body) {
    const reader = res.body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      loaded += value.length;
      report({ loaded, expected });
    }
  }
  const bytes = new Uint8Array(loaded);
  let at = 0;
  for (const c of chunks) {
    bytes.set(c, at);
    at += c.length;
  }
  const contentType = res.headers.get('content-type') ?? '';
  const blob = new Blob([bytes], contentType ? { type: contentType } : {});
  const src = URL.createObjectURL(blob);
  try {
    return { src, ...(await decodedSize(blob, src)), bytes, contentType };
  } catch (error) {
    URL.revokeObjectURL(src);
    throw error;
  }
}

/** The image's size; a vector picture, which the bitmap decoder refuses, is measured as an image. */
async function decodedSize(blob: Blob, src: string): Promise<{ width: number; height: number }> {
  if (blob.type !== 'image/svg+xml') {
    const bitmap = await globalThis.createImageBitmap(blob);
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return size;
  }
  const img = new Image();
  img.src = src;
  await img.decode();
  return { width: img.naturalWidth, height: img.naturalHeight };
}

/** The browser's fetch, counted against Content-Length, and its image decoder. */
export function browserNetworkImages(): NetworkImagesApi {
  const cache = new Map<string, Entry>();
  return {
    load(url, onProgress) {
      let entry = cache.get(url);
      if (entry) {
        // Most recently used last.
        cache.delete(url);
        cache.set(url, entry);
      } else {
        const listeners = new Set<(p: ImageProgress) => void>();
        const promise = fetchImage(url, (p) => listeners.forEach((fn) => fn(p)));
        entry = { promise, listeners };
        cache.set(url, entry);
        const made = entry;
        // An ended load tells no more progress, so a viewer opened later is not kept by the cache.
        promise.then(
          () => (made.listeners = null),
          () => {
            made.listeners = null;
            // A failure is not kept: the next viewer of this address tries again.
            if (cache.get(url) === made) cache.delete(url);
          },
        );
        while (cache.size > CACHE_SIZE) {
          const oldest = cache.keys().next().value as string;
          const gone = cache.get(oldest);
          cache.delete(oldest);
          void gone?.promise.then(
            (img) => URL.revokeObjectURL(img.src),
            () => undefined,
          );
        }
      }
      if (onProgress) entry.listeners?.add(onProgress);
      return entry.promise;
    },
  };
}

/*
 * Holds each image load open as an entry in `pending`, through which the test reports progress and
 * then resolves or rejects the caller's promise.
 */
import type { ImageProgress, LoadedImage, NetworkImagesApi } from '../network_images';

interface Pending {
  url: string;
  progress(p: ImageProgress): void;
  resolve(img: Partial<LoadedImage> & { width: number; height: number }): void;
  reject(error: Error): void;
}

/** Network images that load when the test says, with the progress it gives. */
export function fakeNetworkImages() {
  const pending: Pending[] = [];
  const api: NetworkImagesApi = {
    load(url, onProgress) {
      return new Promise<LoadedImage>((resolve, reject) => {
        pending.push({
          url,
          progress: (p) => onProgress?.(p),
          // The test's fields are spread last and override the defaults: `{ width: 4, height: 2 }`
          // alone yields empty PNG bytes and a `blob:` source.
          resolve: (img) =>
            resolve({ src: `blob:${url}`, bytes: new Uint8Array(), contentType: 'image/png', ...img }),
          reject,
        });
      });
    },
  };
  return Object.assign(api, {
    pending,
    /** The latest load of the address. */
    loadOf(url: string): Pending {
      // Settled loads stay in `pending`, so a retried address has several entries. `reverse` works
      // in place, hence the copy.
      const p = [...pending].reverse().find((x) => x.url === url);
      if (!p) throw new Error(`no load of ${url}`);
      return p;
    },
  });
}

export type FakeNetworkImages = ReturnType<typeof fakeNetworkImages>;

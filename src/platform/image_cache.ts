/** The cache of network images. */
export interface ImageCacheApi {
  /** Loads the image into the cache; rejects when it cannot be loaded. */
  precache(url: string): Promise<void>;
}

export const browserImageCache = {
  precache(url) {
    return new Promise<void>((resolve, reject) => {
      const img = new Image();
      img.onload = () => resolve();
      img.onerror = () => reject(new Error(`image ${url} did not load`));
      img.src = url;
    });
  },
} satisfies ImageCacheApi;

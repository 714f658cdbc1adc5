import type { PhotoAsset } from '../../platform';

/**
 * The first page of the all-images album, kept for the whole run so that the album shows at
 * once the next time it opens; dropped whenever the all-images count changes.
 */
export const InputCache = {
  imageListFirstPageImagesCache: [] as readonly PhotoAsset[],
  /** The all-images count at the last comparison with the cache. */
  lastAllAssetCount: -1,
};

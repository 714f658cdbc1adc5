import { deferredMethods } from '../lazy';
import type { PhotoChange, PhotoLibraryApi } from './photo_library_api';

/**
 * A photo library whose implementation is imported on the first call. Listeners subscribe at
 * once; the library's changes reach them from its load on, and a change only comes from a call,
 * which loads it first.
 */
export function deferredPhotoLibrary(load: () => Promise<PhotoLibraryApi>): PhotoLibraryApi {
  const listeners = new Set<(change: PhotoChange) => void>();
  const relayed = () =>
    load().then((library) => {
      library.onChange((change) => {
        for (const fn of [...listeners]) fn(change);
      });
      return library;
    });
  return {
    ...deferredMethods(relayed, [
      'requestAccess',
      'albums',
      'assetCount',
      'assetsPage',
      'assetsRange',
      'asset',
      'thumbnail',
      'originBytes',
      'saveImage',
      'remove',
    ]),
    onChange(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

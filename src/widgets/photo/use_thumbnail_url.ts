import { useEffect, useState } from 'react';
import type { ThumbnailOptions } from '../../platform';
import { objectUrlOf, platform } from '../../platform';
import { LogUtil } from '../../utils/log/log_util';

/**
 * An object URL of a photo-library thumbnail, null while it loads, when it cannot be loaded or
 * without an id; the URL is let go when the id changes or the view goes.
 */
export function useThumbnailUrl(assetId: string | null, options: ThumbnailOptions): string | null {
  const [loaded, setLoaded] = useState<{ id: string; url: string } | null>(null);
  const { width, height, quality } = options;
  useEffect(() => {
    if (assetId === null) return undefined;
    let live = true;
    let made: { url: string; revoke(): void } | null = null;
    platform.photoLibrary.thumbnail(assetId, { width, height, quality }).then(
      (bytes) => {
        if (!live || !bytes) return;
        made = objectUrlOf(bytes, 'image/jpeg');
        setLoaded({ id: assetId, url: made.url });
      },
      (error: unknown) => LogUtil.w(`thumbnail ${assetId} failed: ${String(error)}`),
    );
    return () => {
      live = false;
      made?.revoke();
    };
  }, [assetId, width, height, quality]);
  // A URL of an earlier id is not shown while the new one loads.
  return loaded !== null && loaded.id === assetId ? loaded.url : null;
}

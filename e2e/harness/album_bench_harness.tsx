// Bench-only page: an album of 5,000 images drawn by the windowed album grid or by a plain grid
// of every cell, chosen by "?mode=windowed|plain"; the bench drives window.albumBench.
import { useEffect, useState } from 'react';
import type { PhotoAlbum, PhotoAsset, PhotoLibraryApi } from '../../src/platform';
import { platform } from '../../src/platform';
import { mountRoot } from '../../src/platform/mount';
import { readStore } from '../../src/provider/app_stores';
import { ThemeStore } from '../../src/provider/theme_store.p';
import { StorageManager } from '../../src/utils/storage/storage_manager';
import { ImageItemWidget } from '../../src/widgets/album/image_item';
import type { ImageListHandle } from '../../src/widgets/album/image_list';
import { ImageList } from '../../src/widgets/album/image_list';
import { BasicLayout } from '../../src/widgets/basic_layout';
import { ThemeScope } from '../../src/widgets/theme_scope';

const IMAGES = 5000;
/**
 * Only "plain" selects the plain grid; a missing or other value draws the windowed one.
 */
const mode = new URLSearchParams(location.search).get('mode') ?? 'windowed';
const album: PhotoAlbum = { id: 'all', name: 'Recent', isAll: true, modifiedMs: 1, filter: {} };
/**
 * Each image is 1 ms older than the one before it, so the list runs newest first: a0 has the base
 * time, a1 that time minus 1.
 */
const assets: PhotoAsset[] = Array.from({ length: IMAGES }, (_, i) => ({
  id: `a${i}`,
  title: `IMG_${i}.jpg`,
  albumName: 'Camera',
  width: 800,
  height: 600,
  orientation: 0,
  createdMs: 1_700_000_000_000 - i,
  mimeType: 'image/jpeg',
}));

// An in-memory library with one real JPEG as every thumbnail: the bench measures the grid,
// not a decoder.
let thumb: Uint8Array = new Uint8Array();
const thumbnailsAsked: string[] = [];
/**
 * The spread comes first, so the members below replace the platform's own and the rest stay as
 * they were.
 */
const library: PhotoLibraryApi = {
  ...platform.photoLibrary,
  requestAccess: async () => 'authorized',
  albums: async () => [album],
  assetCount: async () => IMAGES,
  // Pages count from 0: page 2 of size 80 is slice(160, 240). Past the last image the slice is
  // short or empty.
  assetsPage: async (_a, page, size) => assets.slice(page * size, page * size + size),
  assetsRange: async (_a, start, end) => assets.slice(start, end),
  thumbnail: async (id) => {
    thumbnailsAsked.push(id);
    return thumb;
  },
  onChange: () => () => {},
};

const bench = {
  ready: false,
  /** ms from the grid's request (the plain grid's mount) to the first frame with cells. */
  firstPage: null as number | null,
  requested: 0,
  thumbnailsAsked,
  handle: null as ImageListHandle | null,
};

declare global {
  interface Window {
    albumBench?: typeof bench;
  }
}

function Plain() {
  const [all, setAll] = useState<PhotoAsset[]>([]);
  useEffect(() => {
    // Fetches the whole album once after mount, so the first render has no cells and the next one
    // has all 5,000.
    void library.assetsRange(album, 0, IMAGES).then(setAll);
  }, []);
  return (
    <div
      data-testid="image-list"
      data-count={all.length}
      style={{
        height: '100%',
        overflowY: 'auto',
        display: 'grid',
        gridTemplateColumns: 'repeat(4, 1fr)',
        gap: 4,
        padding: '0 12px',
        alignContent: 'start',
      }}
    >
      {all.map((a) => (
        <div key={a.id} style={{ aspectRatio: '1' }}>
          <ImageItemWidget asset={a} onTap={() => {}} />
        </div>
      ))}
    </div>
  );
}

/**
 * The order matters: storage, theme, thumbnail bytes and the replaced library must be in place
 * before the mount, since the grids and their cells use them from the first render on.
 */
async function start() {
  await StorageManager.initVolatile();
  readStore(ThemeStore).init();
  thumb = await platform.assets.loadBytes('assets/fixtures/photos/camera_2.jpg');
  platform.photoLibrary = library;
  window.albumBench = bench;
  bench.requested = performance.now();
  // Waits for the first cell to enter the DOM, then takes the time in the next animation frame. It
  // disconnects at once, so later cells cannot overwrite the figure.
  const seen = new MutationObserver(() => {
    if (bench.firstPage !== null || !document.querySelector('[data-asset]')) return;
    seen.disconnect();
    requestAnimationFrame(() => (bench.firstPage = performance.now() - bench.requested));
  });
  // Observing starts before the mount, so that the first cells cannot be missed.
  seen.observe(document.body, { childList: true, subtree: true });
  mountRoot(
    <BasicLayout>
      <ThemeScope>
        <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
          {mode === 'plain' ? (
            <Plain />
          ) : (
            <ImageList
              isFull
              onSelect={() => {}}
              ref={(h) => {
                // An inline ref can be called again with null and then the handle when its parent
                // renders; this check keeps the album from being requested twice.
                if (!h || bench.handle) return;
                bench.handle = h;
                h.updateIsCanScroll(true);
                // Restarts the clock, so the windowed grid's time leaves out its own mount.
                bench.requested = performance.now();
                void h.requestAssets(album);
              }}
            />
          )}
        </div>
      </ThemeScope>
    </BasicLayout>,
  );
  // Says that the mount was asked for, not that cells are drawn; firstPage stays null until they
  // are.
  bench.ready = true;
}

void start();

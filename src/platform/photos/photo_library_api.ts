/** Rotation of an image as stored, clockwise in degrees. */
export type PhotoOrientation = 0 | 90 | 180 | 270;

/** One image of the photo library. */
export interface PhotoAsset {
  /** Stable id within the library. */
  readonly id: string;
  readonly title: string;
  /** The album the image belongs to ("Camera", "Screenshots", …). */
  readonly albumName: string;
  /** Pixel size as stored, before the orientation is applied. */
  readonly width: number;
  readonly height: number;
  readonly orientation: PhotoOrientation;
  /** Creation time, milliseconds since the epoch. */
  readonly createdMs: number;
  readonly mimeType: string;
}

/** Which images an album query counts and lists; a missing bound does not limit. */
export interface PhotoFilter {
  readonly minWidth?: number;
  readonly maxWidth?: number;
  readonly minHeight?: number;
  readonly maxHeight?: number;
  readonly createdFromMs?: number;
  readonly createdToMs?: number;
}

/** An album as listed; its count and pages follow the filter it was listed with. */
export interface PhotoAlbum {
  readonly id: string;
  /** The album's own name; the all-images album's is "Recent". */
  readonly name: string;
  /** The album of every image. */
  readonly isAll: boolean;
  /** Last change of the album, when the library tells it. */
  readonly modifiedMs: number | null;
  readonly filter: PhotoFilter;
}

export interface ThumbnailOptions {
  /** The box the thumbnail fits in, keeping the aspect ratio; never larger than the image. */
  readonly width: number;
  readonly height: number;
  /** JPEG quality 0-100. */
  readonly quality: number;
}

/** The library's count of images before and after a change. */
export interface PhotoChange {
  readonly oldCount: number;
  readonly newCount: number;
}

export type PhotoAccess = 'authorized' | 'limited' | 'denied';

export interface SaveImageOptions {
  readonly title: string;
  /** Defaults to "Camera". */
  readonly albumName?: string;
}

/**
 * The device's photo library: albums of images, paged listing, thumbnails, saving and change
 * events. Lists are newest first. Without access the queries come back empty.
 */
export interface PhotoLibraryApi {
  requestAccess(): Promise<PhotoAccess>;
  /**
   * With `onlyAll` just the all-images album (when the library has any image that passes the
   * filter, else none); otherwise every other album that holds such an image.
   */
  albums(options: { onlyAll: boolean; filter?: PhotoFilter }): Promise<PhotoAlbum[]>;
  assetCount(album: PhotoAlbum): Promise<number>;
  /** Page `page` (from 0) of `size` images. */
  assetsPage(album: PhotoAlbum, page: number, size: number): Promise<PhotoAsset[]>;
  /** The images from index `start` up to, not including, `end`. */
  assetsRange(album: PhotoAlbum, start: number, end: number): Promise<PhotoAsset[]>;
  asset(id: string): Promise<PhotoAsset | null>;
  /** A JPEG of the image turned upright, or null when the image is gone. */
  thumbnail(id: string, options: ThumbnailOptions): Promise<Uint8Array | null>;
  /** The stored bytes, or null when the image is gone. */
  originBytes(id: string): Promise<Uint8Array | null>;
  /** Adds an encoded image; rejects when it does not decode. */
  saveImage(bytes: Uint8Array, options: SaveImageOptions): Promise<PhotoAsset>;
  remove(ids: readonly string[]): Promise<void>;
  /** Called after every change of the library; returns the removal. */
  onChange(listener: (change: PhotoChange) => void): () => void;
}

const ALL_ALBUM_ID = 'all';
const ALL_ALBUM_NAME = 'Recent';
export const DEFAULT_SAVE_ALBUM = 'Camera';

/** Width and height as the image is shown: swapped for a quarter turn. */
export function orientatedSize(asset: Pick<PhotoAsset, 'width' | 'height' | 'orientation'>): {
  width: number;
  height: number;
} {
  const turned = asset.orientation === 90 || asset.orientation === 270;
  return turned ? { width: asset.height, height: asset.width } : { width: asset.width, height: asset.height };
}

function passesFilter(asset: PhotoAsset, filter: PhotoFilter): boolean {
  const { width, height } = orientatedSize(asset);
  const within = (v: number, lo: number | undefined, hi: number | undefined) =>
    (lo === undefined || v >= lo) && (hi === undefined || v <= hi);
  return (
    within(width, filter.minWidth, filter.maxWidth) &&
    within(height, filter.minHeight, filter.maxHeight) &&
    within(asset.createdMs, filter.createdFromMs, filter.createdToMs)
  );
}

/** Newest first; ties keep the later-added image first (ids are ordered by addition). */
export function newestFirst(a: PhotoAsset & { seq: number }, b: PhotoAsset & { seq: number }): number {
  return b.createdMs - a.createdMs || b.seq - a.seq;
}

/** Albums over a list of images already sorted newest first; shared by every implementation. */
export function albumsOf(
  sorted: readonly PhotoAsset[],
  options: { onlyAll: boolean; filter?: PhotoFilter },
): PhotoAlbum[] {
  const filter = options.filter ?? {};
  const kept = sorted.filter((a) => passesFilter(a, filter));
  if (options.onlyAll) {
    if (kept.length === 0) return [];
    return [
      { id: ALL_ALBUM_ID, name: ALL_ALBUM_NAME, isAll: true, modifiedMs: kept[0]?.createdMs ?? null, filter },
    ];
  }
  const byName = new Map<string, PhotoAlbum>();
  for (const a of kept) {
    if (!byName.has(a.albumName))
      byName.set(a.albumName, {
        id: `album:${a.albumName}`,
        name: a.albumName,
        isAll: false,
        modifiedMs: a.createdMs,
        filter,
      });
  }
  return [...byName.values()];
}

/** The images of one album under its filter, in library order. */
export function inAlbum(sorted: readonly PhotoAsset[], album: PhotoAlbum): PhotoAsset[] {
  return sorted.filter((a) => (album.isAll || a.albumName === album.name) && passesFilter(a, album.filter));
}

/** The size a thumbnail gets inside its box: aspect kept, never enlarged, at least 1 px. */
export function fitInside(
  size: { width: number; height: number },
  box: { width: number; height: number },
): { width: number; height: number } {
  const scale = Math.min(1, box.width / size.width, box.height / size.height);
  return {
    width: Math.max(1, Math.round(size.width * scale)),
    height: Math.max(1, Math.round(size.height * scale)),
  };
}

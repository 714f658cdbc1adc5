import type { PhotoAlbum } from '../../platform';
import { orientatedSize, platform } from '../../platform';
import { toBase64 } from '../../pure/base64';
import { LogUtil } from '../../utils/log/log_util';

export const ALL_IMAGES_NAME = '最近项目';
const CAMERA_NAME = '手机相册';
const SCREENSHOT_NAME = '截屏';
const COVER = { width: 100, height: 100, quality: 100 } as const;

/** What the selector knows of one album. */
export interface AlbumInfo {
  /** Listed: it has a cover and a name. */
  status: boolean;
  assetCount: number;
  /** The cover thumbnail as a JPEG data URL, or null. */
  thumbnailData: string | null;
  pathEntity: PhotoAlbum;
  name: string;
}

function _isCamera(album: PhotoAlbum): boolean {
  return album.name === 'Camera';
}

function _isScreenShot(album: PhotoAlbum): boolean {
  return album.name === 'Screenshots' || album.name === 'Screenshot';
}

/** The name the selector shows. */
function displayName(album: PhotoAlbum): string {
  if (album.isAll) return ALL_IMAGES_NAME;
  if (_isCamera(album)) return CAMERA_NAME;
  if (_isScreenShot(album)) return SCREENSHOT_NAME;
  return album.name;
}

/** All images, then the camera, then screenshots, then the rest; equal ranks keep their order. */
function rank(a: PhotoAlbum): number {
  if (a.isAll) return 0;
  if (_isCamera(a)) return 1;
  if (_isScreenShot(a)) return 2;
  return 3;
}

/** In place: newest first when times are known, then all images, camera, screenshots, the rest. */
export function sortPathList(albums: PhotoAlbum[]): PhotoAlbum[] {
  if (albums.some((a) => a.modifiedMs !== null)) {
    albums.sort((a, b) => (a.modifiedMs === null || b.modifiedMs === null ? 0 : b.modifiedMs - a.modifiedMs));
  }
  return albums.sort((a, b) => rank(a) - rank(b));
}

/** Count, cover and name of one album; listed only with images, a cover and a name. */
export async function getOtherInfo(album: PhotoAlbum): Promise<AlbumInfo> {
  const lib = platform.photoLibrary;
  const count = await lib.assetCount(album);
  let cover: string | null = null;
  if (count >= 1) {
    const [first] = await lib.assetsRange(album, 0, Math.min(1, count));
    const size = first ? orientatedSize(first) : null;
    if (first && first.mimeType.startsWith('image/') && size && size.width >= 1 && size.height >= 1) {
      try {
        const bytes = await lib.thumbnail(first.id, COVER);
        cover = bytes ? jpegDataUrl(bytes) : null;
      } catch (error) {
        LogUtil.w(`album cover of ${album.id}: ${String(error)}`);
      }
    }
  }
  const name = displayName(album);
  return {
    status: count !== 0 && cover !== null && name !== '',
    assetCount: count,
    thumbnailData: cover,
    pathEntity: album,
    name,
  };
}

export function jpegDataUrl(bytes: Uint8Array): string {
  return `data:image/jpeg;base64,${toBase64(bytes)}`;
}

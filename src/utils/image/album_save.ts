import { checkDomain } from '../bridge/domain_check';
import { PermissionUtil } from '../flows/permission_util';
import { downloadBytes } from '../http/plain_download';
import type { DownloadedBytes } from '../http/plain_download';
import { AiImageSave } from './ai_image_save';

/** The album the app saves pictures into. */
export const ALBUM_NAME = 'Ardala Tolvane';

const IMAGE_EXTENSIONS = new Set(['jpg', 'jpeg', 'png', 'gif', 'webp', 'bmp', 'heic']);
const TYPE_EXTENSIONS: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/bmp': 'bmp',
  'image/heic': 'heic',
};
const MAX_BASE_LENGTH = 80;

/**
 * The album file name of a downloaded picture: the address's last segment without query or
 * fragment, cleaned to letters, digits, "_" and "-", with an image extension (its own, else the
 * reply's type, else "jpg"). A page-given address never forms a path.
 */
export function albumFileName(url: string, contentType = ''): string {
  let last = url.split(/[?#]/, 1)[0]?.split('/').pop() ?? '';
  try {
    last = decodeURIComponent(last).split(/[\\/]/).pop() ?? '';
  } catch {
    // A broken escape stays as it is and is cleaned below.
  }
  const dot = last.lastIndexOf('.');
  const ownExt = dot > 0 ? last.slice(dot + 1).toLowerCase() : '';
  const base =
    (dot > 0 ? last.slice(0, dot) : last).replace(/[^\p{L}\p{N}_-]+/gu, '_').slice(0, MAX_BASE_LENGTH) ||
    'image';
  const type = contentType.split(';', 1)[0]?.trim().toLowerCase() ?? '';
  // Own keys only: a reply typed "constructor" names no extension.
  const typeExt = Object.hasOwn(TYPE_EXTENSIONS, type) ? TYPE_EXTENSIONS[type] : undefined;
  const ext = IMAGE_EXTENSIONS.has(ownExt) ? ownExt : (typeExt ?? 'jpg');
  return `${base}.${ext}`;
}

/** The image type the bytes' signature says, "" when it says none. */
function sniffImageType(bytes: Uint8Array): string {
  const b = (i: number) => bytes[i] ?? -1;
  if (b(0) === 0xff && b(1) === 0xd8 && b(2) === 0xff) return 'image/jpeg';
  if (b(0) === 0x89 && b(1) === 0x50 && b(2) === 0x4e && b(3) === 0x47) return 'image/png';
  if (b(0) === 0x47 && b(1) === 0x49 && b(2) === 0x46) return 'image/gif';
  if (b(0) === 0x52 && b(1) === 0x49 && b(2) === 0x46 && b(3) === 0x46 && b(8) === 0x57 && b(9) === 0x45) {
    return 'image/webp';
  }
  if (b(0) === 0x42 && b(1) === 0x4d) return 'image/bmp';
  return '';
}

/** FNV-1a over the bytes, as 8 hex digits. */
function digest(bytes: Uint8Array): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < bytes.length; i++) h = Math.imul(h ^ bytes[i]!, 0x01000193);
  return (h >>> 0).toString(16).padStart(8, '0');
}

/**
 * The album name of saved bytes: `albumFileName`'s cleaned base, the extension the bytes are,
 * and a digest of the bytes, so that a different picture whose address ends the same never
 * replaces the first (the host is asked to overwrite a same name).
 */
export function uniqueAlbumName(url: string, bytes: Uint8Array, contentType = ''): string {
  const type = sniffImageType(bytes);
  const name = albumFileName(url, type || contentType);
  const dot = name.lastIndexOf('.');
  const ext = TYPE_EXTENSIONS[type] ?? name.slice(dot + 1);
  return `${name.slice(0, dot)}_${digest(bytes)}.${ext}`;
}

/** Downloads a picture; the login cookie goes only to the app's own hosts. A failure rejects. */
export function downloadPicture(url: string): Promise<DownloadedBytes> {
  let own: boolean;
  try {
    own = checkDomain(url);
  } catch {
    own = false;
  }
  return downloadBytes(url, own);
}

export type AlbumSaveResult = 'saved' | 'failed' | 'refused';

/** Saves downloaded bytes into the album after the storage permission. */
export async function savePictureToAlbum(bytes: Uint8Array, name: string): Promise<AlbumSaveResult> {
  if (!(await PermissionUtil.requestStoragePermission())) return 'refused';
  return (await AiImageSave.saveImage(bytes, name, ALBUM_NAME)) === true ? 'saved' : 'failed';
}

import type { JsonObject, JsonValue } from '../../../../../pure/json';
import { toBase64 } from '../../../../../pure/base64';

/** One attachment to upload, read once from the caller's map with the defaults of absent keys. */
export interface UploadDescriptor {
  /** Path of a document; the album asset id of an image. */
  filepath: string;
  filename: string;
  size: number;
  /** A document's extension; "jpeg" for an image. */
  type: string;
  chatType: string;
  imgHeight: number;
  imgWidth: number;
  text: string;
  imgBytes: Uint8Array | null;
  sessionId: string;
  requestId: string;
  fileId: string;
  /** The last percentage reported to the page in this attempt; null before the first. */
  percent: number | null;
}

/** What a caller hands `upload`: the descriptor's keys, any of them absent. */
export type UploadInput = Partial<Omit<UploadDescriptor, 'imgBytes' | 'percent'>> & {
  imgBytes?: Uint8Array | null;
};

const int = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

export function readDescriptor(input: UploadInput): UploadDescriptor {
  return {
    filepath: text(input.filepath),
    filename: text(input.filename),
    size: int(input.size),
    type: text(input.type),
    chatType: typeof input.chatType === 'string' ? input.chatType : 'doc',
    imgHeight: int(input.imgHeight),
    imgWidth: int(input.imgWidth),
    text: text(input.text),
    imgBytes: input.imgBytes instanceof Uint8Array ? input.imgBytes : null,
    sessionId: text(input.sessionId),
    requestId: text(input.requestId),
    fileId: text(input.fileId),
    percent: null,
  };
}

/** The descriptor as kept for a retry: the same upload under the same ids, no progress yet. */
export function cachedDescriptor(d: UploadDescriptor): UploadDescriptor {
  return { ...d, percent: null };
}

/** "" without bytes, else a data URL of the bytes with the upload's type. */
function imgBase64(d: UploadDescriptor): string {
  return d.imgBytes ? `data:image/${d.type};base64,${toBase64(d.imgBytes)}` : '';
}

/** The keys every upload message begins with. */
const ids = (d: UploadDescriptor) => ({
  requestId: d.requestId,
  sessionId: d.sessionId,
  fileId: d.fileId,
  filename: d.filename,
  size: d.size,
  type: d.type,
});

/** The keys of the image and its caption, after the message's own. */
const picture = (d: UploadDescriptor) => ({
  chatType: d.chatType,
  imgHeight: d.imgHeight,
  imgWidth: d.imgWidth,
  text: d.text,
});

/** "req" of "uploadStart", keys in the page's order. */
export function startReq(d: UploadDescriptor): JsonObject {
  return { ...ids(d), ...picture(d), imgBase64: imgBase64(d) };
}

/** "req" of "uploadProgress", keys in the page's order. */
export function progressReq(d: UploadDescriptor, percent: number): JsonObject {
  return { ...ids(d), percent, ...picture(d) };
}

export interface UploadEnd {
  code: number;
  desc: string;
  percent: number;
  /** The server's data.cid on success, null otherwise. */
  cid: JsonValue;
  /** The server's data.url on success (null when it has none), "" otherwise. */
  imgUrl: JsonValue;
}

/** "req" of "uploadEnd", keys in the page's order. */
export function endReq(d: UploadDescriptor, end: UploadEnd): JsonObject {
  const { cid, code, desc, percent, imgUrl } = end;
  return { ...ids(d), cid, code, desc, percent, ...picture(d), imgBase64: imgBase64(d), imgUrl };
}

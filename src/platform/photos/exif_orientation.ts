import type { PhotoOrientation } from './photo_library_api';

/** EXIF orientation values 1-8 as the quarter turn they carry (mirroring is not kept). */
const TURN: Readonly<Record<number, PhotoOrientation>> = {
  1: 0,
  2: 0,
  3: 180,
  4: 180,
  5: 90,
  6: 90,
  7: 270,
  8: 270,
};

/**
 * The rotation stored in a JPEG's EXIF block, 0 when the bytes are not a JPEG or carry none.
 * Reads only as far as the first APP1 "Exif" segment and never throws on bad data.
 */
export function exifOrientation(bytes: Uint8Array): PhotoOrientation {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.length < 4 || view.getUint16(0) !== 0xffd8) return 0;
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return 0;
    const marker = bytes[at + 1] ?? 0;
    // Start of scan or end of image: no metadata follows.
    if (marker === 0xda || marker === 0xd9) return 0;
    const length = view.getUint16(at + 2);
    if (length < 2) return 0;
    if (marker === 0xe1 && at + 10 <= bytes.length && view.getUint32(at + 4) === 0x45786966) {
      return fromTiff(view, at + 10, Math.min(bytes.length, at + 2 + length));
    }
    at += 2 + length;
  }
  return 0;
}

function fromTiff(view: DataView, tiff: number, end: number): PhotoOrientation {
  if (tiff + 8 > end) return 0;
  const order = view.getUint16(tiff);
  if (order !== 0x4949 && order !== 0x4d4d) return 0;
  const little = order === 0x4949;
  const ifd = tiff + view.getUint32(tiff + 4, little);
  if (ifd + 2 > end) return 0;
  const count = view.getUint16(ifd, little);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > end) return 0;
    if (view.getUint16(entry, little) === 0x0112) return TURN[view.getUint16(entry + 8, little)] ?? 0;
  }
  return 0;
}

/** An APP1 segment that says `value` (1-8), for tests and fixtures that need a turned JPEG. */
export function withExifOrientation(jpeg: Uint8Array, value: number): Uint8Array {
  const tiff = [
    0x4d,
    0x4d,
    0,
    42,
    0,
    0,
    0,
    8,
    0,
    1,
    0x01,
    0x12,
    0,
    3,
    0,
    0,
    0,
    1,
    0,
    value,
    0,
    0,
    0,
    0,
    0,
    0,
    0,
    0,
  ];
  const body = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  const length = body.length + 2;
  const segment = [0xff, 0xe1, length >> 8, length & 0xff, ...body];
  const out = new Uint8Array(jpeg.length + segment.length);
  out.set(jpeg.subarray(0, 2));
  out.set(segment, 2);
  out.set(jpeg.subarray(2), 2 + segment.length);
  return out;
}

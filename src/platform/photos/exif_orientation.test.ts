/*
 * Writes an orientation into a minimal JPEG and reads it back, then tries bytes that hold none.
 */
import { describe, expect, it } from 'vitest';
import { exifOrientation, withExifOrientation } from './exif_orientation';

const bareJpeg = new Uint8Array([
  0xff, 0xd8, 0xff, 0xdb, 0x00, 0x04, 0x00, 0x00, 0xff, 0xda, 0x00, 0x02, 0xff, 0xd9,
]);

describe('exifOrientation', () => {
  // 5 also mirrors, but only its turn is kept; 9 is not in the table.
  it.each([
    [1, 0],
    [3, 180],
    [6, 90],
    [8, 270],
    [5, 90],
    [9, 0],
  ])('EXIF value %i is a turn of %i degrees', (value, turn) => {
    expect(exifOrientation(withExifOrientation(bareJpeg, value))).toBe(turn);
  });

  // Cut at 20 bytes, the TIFF header (12 to 20) fits but its directory does not.
  it.each([
    ['no JPEG', new Uint8Array([0x89, 0x50, 0x4e, 0x47])],
    ['a JPEG without EXIF', bareJpeg],
    ['nothing', new Uint8Array()],
    ['a cut EXIF block', withExifOrientation(bareJpeg, 6).slice(0, 20)],
  ])('%s reads as 0 without throwing', (_name, bytes) => {
    expect(exifOrientation(bytes)).toBe(0);
  });
});

import { describe, expect, it } from 'vitest';
import { cropQuality } from './avatar_crop';
import { avatarSheetHeight } from './avatar_image_picker';

describe('the album avatar', () => {
  it.each([
    [1_048_576, 80],
    [1_048_577, 20],
  ])('a photo of %i bytes is cropped at quality %i', (bytes, q) => {
    expect(cropQuality(bytes)).toBe(q);
  });

  it.each([
    ['a small screen', 480, 0, 432],
    ['an inset of 24 counts as 40', 800, 24, 760],
    ['a tall inset', 800, 48, 752],
  ])('%s', (_n, h, top, expected) => {
    expect(avatarSheetHeight(h, top)).toBe(expected);
  });
});

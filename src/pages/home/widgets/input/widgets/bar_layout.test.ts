/*
 * Pins the pure layout functions with tables: the first feeds drawerHeightLimit's result into
 * albumDrawerHeight, and the second overrides a few flags of an idle composer and compares the
 * controls left visible.
 */
import { describe, expect, it } from 'vitest';
import type { BarFlags } from './bar_layout';
import { albumDrawerHeight, barControls, drawerHeightLimit } from './bar_layout';

describe('album drawer height', () => {
  // At 700 the limit is min(550, 300) = 300, so a stored 320 wins; at 420 it is 270, below 300,
  // and the stored height no longer counts.
  it.each([
    [700, 320, 300, 320],
    [700, 0, 300, 300],
    [420, 320, 270, 270],
    [420, 0, 270, 270],
  ])('screen %i with %i stored: limit %i, drawer %i', (screen, stored, limit, drawer) => {
    expect(drawerHeightLimit(screen)).toBe(limit);
    expect(albumDrawerHeight(drawerHeightLimit(screen), stored)).toBe(drawer);
  });
});

describe('bar controls', () => {
  const base: BarFlags = {
    isVoiceModel: false,
    isChatting: false,
    hasText: false,
    hasImage: false,
    isCanUploadImage: true,
    isCanUploadDoc: true,
  };
  // Names come out in the key order of the object barControls returns, so reordering its fields
  // breaks the expected strings.
  const shown = (f: Partial<BarFlags>) =>
    Object.entries(barControls({ ...base, ...f }))
      .filter(([, on]) => on)
      .map(([name]) => name)
      .join(' ');
  it.each([
    ['idle, images and documents', {}, 'mic plus'],
    ['documents only', { isCanUploadImage: false }, 'mic upload'],
    ['no attachments', { isCanUploadImage: false, isCanUploadDoc: false }, 'mic'],
    ['typing', { hasText: true }, 'mic send'],
    ['an image picked', { hasImage: true }, 'mic send'],
    ['generating with text', { isChatting: true, hasText: true }, 'mic stop'],
    ['press-to-talk', { isVoiceModel: true }, 'keyboard plus'],
    ['press-to-talk while generating', { isVoiceModel: true, isChatting: true }, 'keyboard stop'],
  ])('%s: %s', (_name, flags: Partial<BarFlags>, want) => {
    expect(shown(flags)).toBe(want);
  });
});

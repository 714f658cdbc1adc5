/*
 * Pins the page order of the carousel, with its wrap to 0 and its null for one banner or none.
 */
import { describe, expect, it } from 'vitest';
import { nextBannerPage } from './banner_rules';

describe('nextBannerPage', () => {
  it.each<[number, number, number | null]>([
    [0, 0, null],
    [0, 1, null],
    [0, 3, 1],
    [1, 3, 2],
    [2, 3, 0],
  ])('from page %i of %i banners plays to %s', (index, count, next) => {
    expect(nextBannerPage(index, count)).toBe(next);
  });
});

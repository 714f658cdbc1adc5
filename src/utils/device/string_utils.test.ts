/*
 * Checks the shape and uniqueness of the ids from `getRid` over 500 draws.
 */
import { describe, expect, it } from 'vitest';
import { StringUtils } from './string_utils';

describe('StringUtils.getRid', () => {
  it('yields version-4 UUIDs in 36 lowercase characters', () => {
    const seen = new Set<string>();
    for (let i = 0; i < 500; i++) {
      const rid = StringUtils.getRid();
      // The fixed 4 is the version digit; the group after it must open with 8, 9, a or b, the
      // variant.
      expect(rid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      seen.add(rid);
    }
    expect(seen.size).toBe(500);
  });
});

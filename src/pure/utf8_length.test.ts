/*
 * Checks utf8Length against the platform's own encoder instead of sizes worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { utf8Length } from './utf8_length';

describe('utf8Length', () => {
  it.each([
    ['empty', ''],
    ['ASCII', 'abc 123\n'],
    ['two-byte letters', 'ñé'],
    ['Chinese', '全局WS调用'],
    ['a surrogate pair', 'a😀b'],
    ['a lone high surrogate, then a letter', '\ud83dx'],
    ['a lone high surrogate at the end', 'x\ud83d'],
    ['a lone low surrogate', 'x\ude00y'],
    ['two high surrogates, then a low one', '\ud83d\ud83d\ude00'],
  ])('counts %s as TextEncoder writes it', (_name, text) => {
    // A lone surrogate is encoded as U+FFFD in three bytes, so the last row comes to 3 + 4 = 7.
    expect(utf8Length(text)).toBe(new TextEncoder().encode(text).length);
  });
});

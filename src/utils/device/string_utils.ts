/*
 * Builds a UUID from one random byte per character, then overwrites the positions the format
 * fixes.
 */
import { secureRandomBytes } from '../../platform';

const HEX = '0123456789abcdef';

export const StringUtils = {
  /** A fresh random UUID version 4 in 36 lowercase characters. */
  getRid(): string {
    const bytes = secureRandomBytes(36);
    const chars = Array.from(bytes, (b) => HEX[b & 15] ?? '0');
    chars[14] = '4';
    const v = parseInt(chars[19] ?? '0', 16);
    // Keeps two random bits and sets the top one, giving 8 to b: for 6, 6 & 3 is 2, and 2 | 8 is
    // a.
    chars[19] = HEX[(v & 3) | 8] ?? '8';
    for (const i of [8, 13, 18, 23]) chars[i] = '-';
    return chars.join('');
  },
};

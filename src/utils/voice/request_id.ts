import { secureRandomBytes } from '../../platform';

export const REQUEST_ID_ALPHABET = 'abcdefghijklmnopqrstuvwxyz0123456789';
const REQUEST_ID_LENGTH = 32;
// 252 = 7 × 36: bytes at or above it are thrown away, so every letter is equally likely.
const UNBIASED_LIMIT = 252;

/** A recognition request id: 32 letters and digits from a secure source, without modulo bias. */
export function newRequestId(random: (n: number) => Uint8Array = secureRandomBytes): string {
  let id = '';
  while (id.length < REQUEST_ID_LENGTH) {
    for (const byte of random(REQUEST_ID_LENGTH)) {
      if (byte >= UNBIASED_LIMIT) continue;
      id += REQUEST_ID_ALPHABET[byte % REQUEST_ID_ALPHABET.length];
      if (id.length === REQUEST_ID_LENGTH) break;
    }
  }
  return id;
}

import { platform } from '../../../../../platform';
import { loadOnce } from '../../../../../pure/load_once';

/** The hasher's code, which loads with the first attachment action. */
export const loadMd5 = loadOnce(() => import('hash-wasm'));

/** Bytes hashed between two yields to the event loop: about 2 ms of work. */
const MD5_CHUNK_BYTES = 1 << 20;

/**
 * The MD5 of the bytes as 32 lower-case hex digits, hashed a chunk at a time with a pause
 * between chunks, so that a file of 10 MB does not hold up the page.
 */
export async function md5Hex(bytes: Uint8Array, chunkBytes = MD5_CHUNK_BYTES): Promise<string> {
  const { createMD5 } = await loadMd5();
  const hasher = await createMD5();
  hasher.init();
  for (let at = 0; at < bytes.length; at += chunkBytes) {
    if (at > 0) await platform.clock.delay(0);
    hasher.update(bytes.subarray(at, at + chunkBytes));
  }
  return hasher.digest('hex');
}

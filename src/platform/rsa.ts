/**
 * RSAES-OAEP with SHA-256 (MGF1 SHA-256, empty label) through WebCrypto; the seed comes from
 * the platform's secure random source on every call.
 */
export async function rsaOaepSha256Encrypt(
  spki: Uint8Array<ArrayBuffer>,
  data: Uint8Array<ArrayBuffer>,
): Promise<Uint8Array> {
  const key = await globalThis.crypto.subtle.importKey(
    'spki',
    spki,
    { name: 'RSA-OAEP', hash: 'SHA-256' },
    false,
    ['encrypt'],
  );
  return new Uint8Array(await globalThis.crypto.subtle.encrypt({ name: 'RSA-OAEP' }, key, data));
}

import { platform, rsaOaepSha256Encrypt } from '../../platform';
import { toBase64 } from '../../pure/base64';
import { rsaPublicKeySpki } from './rsa_public_key';

/** The back end's public key for the teen-mode passwords, shipped with the app. */
export const PUBLIC_KEY_ASSET = 'assets/key/public.pem';

// The asset's text, read once per run; a failed read is tried again on the next call.
let keyText: Promise<string> | null = null;

function loadKeyText(): Promise<string> {
  const loading = (keyText ??= platform.assets.loadString(PUBLIC_KEY_ASSET));
  loading.catch(() => {
    if (keyText === loading) keyText = null;
  });
  return loading;
}

/**
 * Encrypts the UTF-8 text in one RSA-OAEP block (SHA-256) with the back end's public key and
 * returns standard Base64. A fresh seed makes every result differ. Rejects on a missing or bad
 * key and on a text longer than one block holds.
 */
export async function encrypterUtil(text: string): Promise<string> {
  const spki = rsaPublicKeySpki(await loadKeyText());
  return toBase64(await rsaOaepSha256Encrypt(spki, new TextEncoder().encode(text)));
}

/** Test seam: forget the loaded key text. */
export function resetEncrypterForTests(): void {
  keyText = null;
}

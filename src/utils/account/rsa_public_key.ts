import { fromBase64 } from '../../pure/base64';

// AlgorithmIdentifier of rsaEncryption (OID 1.2.840.113549.1.1.1) with NULL parameters.
const RSA_ALGORITHM_ID = [
  0x30, 0x0d, 0x06, 0x09, 0x2a, 0x86, 0x48, 0x86, 0xf7, 0x0d, 0x01, 0x01, 0x01, 0x05, 0x00,
];

/** A DER length: short form below 128, else the count of length bytes and the bytes. */
function derLength(n: number): number[] {
  if (n < 0x80) return [n];
  const bytes: number[] = [];
  for (let v = n; v > 0; v >>= 8) bytes.unshift(v & 0xff);
  return [0x80 | bytes.length, ...bytes];
}

function derNode(tag: number, content: readonly number[]): number[] {
  return [tag, ...derLength(content.length), ...content];
}

/** Wraps a PKCS #1 RSAPublicKey into the SubjectPublicKeyInfo that WebCrypto imports. */
function spkiOfPkcs1(pkcs1: Uint8Array): Uint8Array<ArrayBuffer> {
  const bitString = derNode(0x03, [0x00, ...pkcs1]);
  return new Uint8Array(derNode(0x30, [...RSA_ALGORITHM_ID, ...bitString]));
}

/**
 * The SubjectPublicKeyInfo bytes of a PEM text of an RSA public key, in the PKCS #1 form
 * ("RSA PUBLIC KEY") or the SubjectPublicKeyInfo form ("PUBLIC KEY"); lines may end in CR LF,
 * CR or LF. Any other PEM text, a private key among them, is refused.
 */
export function rsaPublicKeySpki(pem: string): Uint8Array<ArrayBuffer> {
  const text = pem.replace(/\r\n?/g, '\n');
  const block = /-----BEGIN ([A-Z0-9 ]+)-----\n([\s\S]*?)\n?-----END \1-----/.exec(text);
  if (!block) throw new Error('the key is not a PEM text');
  const [, label, body] = block;
  const der = fromBase64((body ?? '').replace(/\s+/g, ''));
  if (label === 'PUBLIC KEY') return der;
  if (label === 'RSA PUBLIC KEY') return spkiOfPkcs1(der);
  throw new Error(`the key is not an RSA public key: ${label ?? ''}`);
}

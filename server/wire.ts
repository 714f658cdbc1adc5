import { constants, privateDecrypt } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { httpError } from './body';
import type { ServerState } from './state';

/** Uploads up to this size are taken; the app sends zipped logs and a few images. */
const UPLOAD_LIMIT_BYTES = 64 * 1024 * 1024;

/**
 * The body types beyond JSON that the app sends: URL-encoded forms (a DELETE with a form body)
 * and multipart forms (uploads), the latter read into a `FormData`.
 */
export function bodyParsers(app: FastifyInstance): void {
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
  );
  app.addContentTypeParser(
    'multipart/form-data',
    { parseAs: 'buffer', bodyLimit: UPLOAD_LIMIT_BYTES },
    async (request: FastifyRequest, body: Buffer) =>
      new Response(new Uint8Array(body), {
        headers: { 'content-type': request.headers['content-type'] ?? '' },
      })
        .formData()
        .catch(() => {
          throw httpError(400, 'body is not a valid multipart form');
        }),
  );
}

/** A query or form value as an integer, or null when it is none. */
export function intOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value !== 'string' || !/^-?\d+$/.test(value)) return null;
  return Number(value);
}

export function textOf(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return null;
}

/** A JSON list of texts, or null when it is anything else. */
export function textListOf(value: unknown): string[] | null {
  return Array.isArray(value) && value.every((v) => typeof v === 'string') ? value : null;
}

/** "true"/"false" of a query, or a JSON bool; null otherwise. */
export function boolOf(value: unknown): boolean | null {
  if (typeof value === 'boolean') return value;
  if (value === 'true') return true;
  if (value === 'false') return false;
  return null;
}

/** The plain text of a password the app encrypted with the development public key, or null. */
export function decryptPassword(state: ServerState, cipher: unknown): string | null {
  if (typeof cipher !== 'string') return null;
  const { privateKeyPem } = state.fixture<{ privateKeyPem: string }>('rsa_dev_key');
  try {
    return privateDecrypt(
      { key: privateKeyPem, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' },
      Buffer.from(cipher, 'base64'),
    ).toString('utf8');
  } catch {
    return null;
  }
}

import type { JsonObject, JsonValue } from '../../pure/json';
import { isJsonObject, parseJson } from '../../pure/json';
import { HttpError } from './http_error';

/**
 * A reply exactly as the back end sent it, every key kept. The type says only what decoding
 * checked: a "code", when there is one, is an integer. `dataOf` and `msgOf` read the usual keys.
 */
export type Envelope = Readonly<JsonObject> & { readonly code?: number };

/** The reply's "data"; null when it has none. */
export const dataOf = (reply: Envelope): JsonValue => reply.data ?? null;

/** The reply's "msg" when it is text, else "". */
export const msgOf = (reply: Envelope): string => (typeof reply.msg === 'string' ? reply.msg : '');

/** Decodes the body; a second try drops line breaks, written or escaped, that broke the text. */
function parseBody(text: string): JsonValue {
  try {
    return parseJson(text);
  } catch {
    try {
      return parseJson(text.replaceAll('\\n', '\n').replaceAll('\n', ''));
    } catch (error) {
      throw new HttpError('decode', `reply is not JSON: ${String(error)}`);
    }
  }
}

/** The body text decoded once: null, or an object with or without an integer "code". */
export function decodeEnvelope(text: string): { reply: Envelope | null; length: number } {
  const value = parseBody(text);
  const length = JSON.stringify(value).length;
  if (value === null) return { reply: null, length };
  if (!isJsonObject(value))
    throw new HttpError('decode', `reply is ${Array.isArray(value) ? 'a list' : typeof value}`);
  if ('code' in value && (typeof value.code !== 'number' || !Number.isInteger(value.code))) {
    throw new HttpError('decode', `reply code is not an integer: ${JSON.stringify(value.code)}`);
  }
  return { reply: value as Envelope, length };
}

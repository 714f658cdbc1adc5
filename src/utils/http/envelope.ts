import type { JsonValue } from '../../pure/json';
import { isJsonObject, parseJson } from '../../pure/json';
import { HttpError } from './http_error';

/**
 * A decoded reply. `code` is null when the reply had no "code" (callers then find no code 0);
 * `msg` is "" and `data` null when absent.
 */
export interface Envelope {
  readonly code: number | null;
  readonly msg: string;
  readonly data: JsonValue;
}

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
  const msg = typeof value.msg === 'string' ? value.msg : '';
  const data = value.data ?? null;
  if (!('code' in value)) return { reply: { code: null, msg, data }, length };
  if (typeof value.code !== 'number' || !Number.isInteger(value.code)) {
    throw new HttpError('decode', `reply code is not an integer: ${JSON.stringify(value.code)}`);
  }
  return { reply: { code: value.code, msg, data }, length };
}

import type { JsonObject, JsonValue } from '../../../pure/json';
import { isJsonObject } from '../../../pure/json';
import { plainText } from '../../../utils/bridge/bridge_log';

/** The argument as an object; anything else is a failure of the handler. */
export function objectArg(value: JsonValue | undefined, what: string): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`${what} is not an object`);
  return value;
}

/** The argument as text; anything else is a failure of the handler. */
export function textArg(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new TypeError(`${what} is not text`);
  return value;
}

/** A value made text the way the log writes it ("null" for null, lists and maps in plain form). */
export const asText = (value: unknown): string => (typeof value === 'string' ? value : plainText(value));

/** The failure's text that replies carry. */
export const failureText = (error: unknown): string => String(error);

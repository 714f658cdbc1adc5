/** Any value JSON text can hold. */
export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/** Decodes JSON text; what JSON.parse yields is always a JSON value. Throws on bad text. */
export function parseJson(text: string): JsonValue {
  return JSON.parse(text) as JsonValue;
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The object under `key`, or null when it is absent or not an object. */
export function objectAt(value: JsonValue | undefined, key: string): JsonObject | null {
  if (!isJsonObject(value)) return null;
  const inner = value[key];
  return isJsonObject(inner) ? inner : null;
}

/** The text under `key`, or null when it is absent or not text. */
export function textAt(value: JsonValue | undefined, key: string): string | null {
  if (!isJsonObject(value)) return null;
  const inner = value[key];
  return typeof inner === 'string' ? inner : null;
}

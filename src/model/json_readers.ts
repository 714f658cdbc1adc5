import type { JsonObject, JsonValue } from '../pure/json';
import { toChatId } from '../pure/chat_id';
import { isJsonObject } from '../pure/json';

export type { JsonObject, JsonValue };

/** A value that does not decode: names the key path, what was expected and what came. */
export class JsonDecodeError extends Error {
  constructor(
    readonly path: string,
    readonly expected: string,
    readonly got: JsonValue | undefined,
  ) {
    super(`"${path}": expected ${expected}, got ${describe(got)}`);
    this.name = 'JsonDecodeError';
  }

  /** The same failure seen from the container that holds it under `key`. */
  within(key: string | number): JsonDecodeError {
    const prefix = typeof key === 'number' ? `[${key}]` : key;
    const path =
      this.path.startsWith('[') || this.path === '' ? `${prefix}${this.path}` : `${prefix}.${this.path}`;
    return new JsonDecodeError(path, this.expected, this.got);
  }
}

function describe(value: JsonValue | undefined): string {
  if (value === undefined) return 'nothing';
  const text = JSON.stringify(value);
  return text.length > 40 ? `${text.slice(0, 40)}…` : text;
}

/** Reads one element of a list. */
export type ItemReader<T> = (value: JsonValue) => T;

/** The data fields of a model class, without its methods. */
export type ModelFields<T> = {
  [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};

const isInt = (v: JsonValue): v is number => typeof v === 'number' && Number.isInteger(v);

/** Runs `read` on a nested value and reports its failures under `key`. */
function nested<T>(key: string | number, read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof JsonDecodeError) throw error.within(key);
    throw error;
  }
}

/**
 * Strict typed access to one decoded JSON object. Absent means the key is missing or holds null;
 * a value of another type than asked for throws a `JsonDecodeError` naming the key, so a model is
 * either read whole or not at all.
 */
export class JsonFields {
  constructor(private readonly _json: JsonObject) {}

  private _present(key: string): JsonValue | undefined {
    const v = this._json[key];
    return v === null ? undefined : v;
  }

  private _typed<T>(key: string, expected: string, accept: (v: JsonValue) => v is T & JsonValue): T | null {
    const v = this._present(key);
    if (v === undefined) return null;
    if (!accept(v)) throw new JsonDecodeError(key, expected, v);
    return v;
  }

  private _required<T>(key: string, expected: string, value: T | null): T {
    if (value === null) throw new JsonDecodeError(key, expected, this._json[key]);
    return value;
  }

  optText(key: string): string | null {
    return this._typed(key, 'text', (v): v is string => typeof v === 'string');
  }
  text(key: string): string {
    return this._required(key, 'text', this.optText(key));
  }

  optInt(key: string): number | null {
    return this._typed(key, 'an integer', isInt);
  }
  int(key: string): number {
    return this._required(key, 'an integer', this.optInt(key));
  }

  optNumber(key: string): number | null {
    return this._typed(key, 'a number', (v): v is number => typeof v === 'number');
  }
  number(key: string): number {
    return this._required(key, 'a number', this.optNumber(key));
  }

  optBool(key: string): boolean | null {
    return this._typed(key, 'a bool', (v): v is boolean => typeof v === 'boolean');
  }
  bool(key: string): boolean {
    return this._required(key, 'a bool', this.optBool(key));
  }

  /** A chat id, sent as text or as an integer, in its decimal text; null when absent. */
  optChatId(key: string): string | null {
    const v = this._present(key);
    if (v === undefined) return null;
    const id = toChatId(v);
    if (id === null) throw new JsonDecodeError(key, 'a chat id', v);
    return id;
  }

  /** The value as it came, whatever its type; null when absent. */
  any(key: string): JsonValue {
    return this._present(key) ?? null;
  }

  /**
   * The text form of whatever the key holds: a text itself, a number's decimal text, "true" or
   * "false", JSON text for a list or an object, and "null" when absent.
   */
  textForm(key: string): string {
    const v = this._present(key);
    if (v === undefined) return 'null';
    if (typeof v === 'string') return v;
    if (typeof v === 'number' || typeof v === 'boolean') return String(v);
    return JSON.stringify(v);
  }

  optList<T>(key: string, readItem: ItemReader<T>): T[] | null {
    const list = this._typed(key, 'a list', (v): v is JsonValue[] => Array.isArray(v));
    return list === null ? null : nested(key, () => list.map((item, i) => nested(i, () => readItem(item))));
  }
  list<T>(key: string, readItem: ItemReader<T>): T[] {
    return this._required(key, 'a list', this.optList(key, readItem));
  }

  optObject<T>(key: string, read: (json: JsonObject) => T): T | null {
    const obj = this._typed(key, 'an object', isJsonObject);
    return obj === null ? null : nested(key, () => read(obj));
  }
  object<T>(key: string, read: (json: JsonObject) => T): T {
    // Only the object must be there: what its reader makes of it, null included, is the value.
    const obj = this._typed(key, 'an object', isJsonObject);
    if (obj === null) throw new JsonDecodeError(key, 'an object', this._json[key]);
    return nested(key, () => read(obj));
  }
}

/** List items that must be texts. */
export const textItem: ItemReader<string> = (v) => {
  if (typeof v !== 'string') throw new JsonDecodeError('', 'text', v);
  return v;
};

/** List items kept as they came. */
export const anyItem: ItemReader<JsonValue> = (v) => v;

/** List items that must be objects, each read by `read`. */
export const objectItem =
  <T>(read: (json: JsonObject) => T): ItemReader<T> =>
  (v) => {
    if (!isJsonObject(v)) throw new JsonDecodeError('', 'an object', v);
    return read(v);
  };

/** Reads a whole value that must be an object, e.g. a reply's "data". */
export function decodeObject<T>(value: JsonValue | undefined, read: (json: JsonObject) => T): T {
  if (!isJsonObject(value)) throw new JsonDecodeError('', 'an object', value);
  return read(value);
}

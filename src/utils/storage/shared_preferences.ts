/*
 * Keeps preferences as typed values in a map, while the platform holds each one as JSON text.
 * Opening decodes everything once, after which reads are synchronous. A change reaches the map
 * first and then joins a queue of platform writes, so readers see it at once, even if its write
 * later fails.
 */
import type { PreferencesApi } from '../../platform/preferences/preferences_api';
import type { PrefKey } from '../../constants/storage_keys';

type PrefValue = boolean | number | string | string[];

/**
 * The text 5 gives a number and "5" in quotes a string; null, an object or a mixed list such as
 * ["a",1] gives undefined, and open then leaves that key out of the map.
 */
function decode(raw: string): PrefValue | undefined {
  try {
    const v: unknown = JSON.parse(raw);
    if (typeof v === 'boolean' || typeof v === 'number' || typeof v === 'string') return v;
    if (Array.isArray(v) && v.every((x) => typeof x === 'string')) return v;
  } catch {
    // Not ours: fall through.
  }
  return undefined;
}

/**
 * The preferences store held in memory after one read at start-up; writes go through to the
 * platform in the order they were made. A get of a missing key or of a value of another type
 * yields null.
 */
export class SharedPreferences {
  private readonly _values = new Map<string, PrefValue>();
  private _queue: Promise<void> = Promise.resolve();

  private constructor(private readonly _api: PreferencesApi) {}

  static async open(api: PreferencesApi): Promise<SharedPreferences> {
    const prefs = new SharedPreferences(api);
    for (const [key, raw] of Object.entries(await api.loadAll())) {
      const v = decode(raw);
      if (v !== undefined) prefs._values.set(key, v);
    }
    return prefs;
  }

  getBool(key: string): boolean | null {
    const v = this._values.get(key);
    return typeof v === 'boolean' ? v : null;
  }
  getInt(key: string): number | null {
    const v = this._values.get(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : null;
  }
  getString(key: string): string | null {
    const v = this._values.get(key);
    return typeof v === 'string' ? v : null;
  }
  getStringList(key: string): string[] | null {
    const v = this._values.get(key);
    // A copy, so a caller that changes the list does not change the stored one; setStringList
    // copies for the same reason.
    return Array.isArray(v) ? [...v] : null;
  }
  containsKey(key: string): boolean {
    return this._values.has(key);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this._set(key, value);
  }
  setInt(key: string, value: number): Promise<void> {
    // Rejected before the map changes, so the previous value stays.
    if (!Number.isInteger(value)) return Promise.reject(new TypeError(`${key}: ${value} is not an integer`));
    return this._set(key, value);
  }
  setString(key: string, value: string): Promise<void> {
    return this._set(key, value);
  }
  setStringList(key: string, value: string[]): Promise<void> {
    return this._set(key, [...value]);
  }
  remove(key: string): Promise<void> {
    this._values.delete(key);
    return this._enqueue(() => this._api.remove(key));
  }

  /** The typed value of a known key, or its default. */
  read<T>(k: PrefKey<T>): T {
    const v =
      k.type === 'bool'
        ? this.getBool(k.key)
        : k.type === 'int'
          ? this.getInt(k.key)
          : k.type === 'string'
            ? this.getString(k.key)
            : this.getStringList(k.key);
    // Only null takes the fallback: a stored false, 0 or '' is returned as it is.
    return (v ?? k.fallback) as T;
  }

  write<T extends PrefValue>(k: PrefKey<T | null>, value: T): Promise<void> {
    return this._set(k.key, value);
  }

  private _set(key: string, value: PrefValue): Promise<void> {
    this._values.set(key, value);
    return this._enqueue(() => this._api.set(key, JSON.stringify(value)));
  }

  private _enqueue(job: () => Promise<void>): Promise<void> {
    const next = this._queue.then(job);
    // The caller gets the promise that can reject, while the queue continues from one that cannot;
    // otherwise one failed write would block all later ones.
    this._queue = next.catch(() => {});
    return next;
  }
}

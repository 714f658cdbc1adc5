/*
 * Keeps preferences in a Map for tests; `loadAll` builds a new object each time, so editing it
 * leaves the stored values alone.
 */
import type { PreferencesApi } from '../preferences/preferences_api';

export class MemoryPreferences implements PreferencesApi {
  readonly values = new Map<string, string>();
  async loadAll(): Promise<Record<string, string>> {
    return Object.fromEntries(this.values);
  }
  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

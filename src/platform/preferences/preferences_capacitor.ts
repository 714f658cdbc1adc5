/*
 * Reads and writes the preferences through the Capacitor plugin, which lists keys but hands out
 * values one at a time, so loading everything takes one call per key, run in parallel.
 */
import { Preferences } from '@capacitor/preferences';
import type { PreferencesApi } from './preferences_api';

export const capacitorPreferences = {
  async loadAll() {
    const { keys } = await Preferences.keys();
    const entries = await Promise.all(
      keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const),
    );
    const out: Record<string, string> = {};
    // A key without a value is left out.
    for (const [key, value] of entries) if (value !== null) out[key] = value;
    return out;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
} satisfies PreferencesApi;

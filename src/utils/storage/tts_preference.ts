import { PrefKeys } from '../../constants/storage_keys';
import { isJsonObject, parseJson } from '../../pure/json';
import { StorageManager } from './storage_manager';

/**
 * The preference "timbre": the JSON text {"isTTSOn": bool} that says whether answers are spoken.
 * Written by the voice switch and the chat detail page, read by every chat page.
 */
export const TtsPreference = {
  /** Whether answers are spoken; a missing, empty, malformed or wrongly typed value is off. */
  isTTSOn(): boolean {
    const text = StorageManager.sharedPreferences.getString(PrefKeys.timbre.key) ?? '';
    if (text === '') return false;
    try {
      const value = parseJson(text);
      return isJsonObject(value) && value.isTTSOn === true;
    } catch {
      return false;
    }
  },

  setTTSOn(on: boolean): Promise<void> {
    return StorageManager.sharedPreferences.setString(PrefKeys.timbre.key, JSON.stringify({ isTTSOn: on }));
  },
};

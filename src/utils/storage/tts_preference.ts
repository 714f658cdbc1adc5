import { PrefKeys } from '../../constants/storage_keys';
import type { JsonObject } from '../../pure/json';
import { isJsonObject, parseJson } from '../../pure/json';
import { StorageManager } from './storage_manager';

/** The stored object; a missing, empty or malformed text, or one that is not an object, reads as {}. */
function storedObject(): JsonObject {
  const text = StorageManager.sharedPreferences.getString(PrefKeys.timbre.key) ?? '';
  if (text === '') return {};
  try {
    const value = parseJson(text);
    return isJsonObject(value) ? value : {};
  } catch {
    return {};
  }
}

/**
 * The preference "timbre": the JSON text {"isTTSOn": bool, …} that says whether answers are
 * spoken. Written by the voice switch, read by every chat page; the one reader and writer of it.
 */
export const TtsPreference = {
  /** Whether answers are spoken; a missing, empty, malformed or wrongly typed value is off. */
  isTTSOn(): boolean {
    return storedObject().isTTSOn === true;
  },

  /**
   * Stores the setting and keeps the object's other keys; a malformed text is replaced, so
   * that the switch never sticks. Readers see the new value at once; the write is the promise.
   */
  setTTSOn(on: boolean): Promise<void> {
    return StorageManager.sharedPreferences.setString(
      PrefKeys.timbre.key,
      JSON.stringify({ ...storedObject(), isTTSOn: on }),
    );
  },
};

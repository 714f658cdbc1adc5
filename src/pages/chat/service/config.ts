/*
 * Puts together a chat page's configuration from a map of voice fields, the stored spoken-answers
 * switch and the theme. Switch and theme are read at each call, so a result does not follow later
 * changes.
 */
import type { JsonObject, JsonValue } from '../../../model/json_readers';
import { ThemeStore } from '../../../provider/theme_store.p';
import { TtsPreference } from '../../../utils/storage/tts_preference';

export interface TimbreConfig {
  isTTSOn: boolean;
  id: JsonValue;
  engineId: JsonValue;
  vcn: JsonValue;
}

export interface ChatPageConfig {
  timbre: TimbreConfig;
  themeMode: 'dark' | 'light';
}

/** The page configuration of a chat page: the voice of its answers and the theme. */
export function getTimbreConfig(map: JsonObject | null, onlyTimbre: true): TimbreConfig;
export function getTimbreConfig(map: JsonObject | null, onlyTimbre?: false): ChatPageConfig;
export function getTimbreConfig(map: JsonObject | null, onlyTimbre = false): TimbreConfig | ChatPageConfig {
  // Missing fields become null, not undefined, which `JSON.stringify` would leave out; 0 and empty
  // text pass through.
  const timbre: TimbreConfig = {
    isTTSOn: TtsPreference.isTTSOn(),
    id: map?.timbreId ?? null,
    engineId: map?.engineId ?? null,
    vcn: map?.vcn ?? null,
  };
  if (onlyTimbre) return timbre;
  return { timbre, themeMode: ThemeStore.isDarkMode() ? 'dark' : 'light' };
}

import type { ThemeValue } from '../constants/theme/theme_value';
import { readStore, useStore } from './app_stores';
import { ThemeStore } from './theme_store.p';

/** A token of the appearance in effect, without subscribing (styles, painters, non-component code). */
export function themePaths(path: string): ThemeValue | undefined {
  return readStore(ThemeStore).customThemes(path);
}

/** A token of the appearance in effect; the calling component re-renders on a theme change. */
export function useThemePaths(path: string): ThemeValue | undefined {
  return useStore(ThemeStore).customThemes(path);
}

/**
 * The start screen that index.html draws at once, before any script of the app has loaded, in
 * the colours of the theme mode the app showed last; the root view replaces it.
 */
export interface StartScreenApi {
  /** Keeps the theme mode in effect for the first frame of the next start. */
  rememberThemeMode(mode: 'light' | 'dark' | 'system'): void;
}

/** Read by the inline script of index.html; keep the two in step. */
const START_THEME_KEY = 'tolvane.start_theme';

export const documentStartScreen = {
  rememberThemeMode(mode) {
    document.documentElement.dataset.startTheme = mode;
    try {
      window.localStorage.setItem(START_THEME_KEY, mode);
    } catch {
      // Storage refused: the next start draws in the light colours.
    }
  },
} satisfies StartScreenApi;

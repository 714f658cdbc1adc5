type ThemeMap = { readonly variable: Readonly<Record<string, string>> };

/**
 * The sheet's own colours, so that it draws alike in any host app. Only the tokens the sheet
 * reads are listed.
 */
const lightTheme: ThemeMap = {
  variable: {
    bg_2: '#ffffff',
    bg_5: 'rgba(0, 0, 0, 0.04)',
    info_1: '#000000',
    info_2: '#333333',
    // Greys and blue dark enough for text on the sheet's white and grey (AA), as the app's own.
    info_4: '#616161',
    info_5: '#646464',
    primary: '#2a5fd0',
  },
};

const darkTheme: ThemeMap = {
  variable: {
    bg_2: '#303030',
    bg_5: '#404040',
    info_1: '#ffffff',
    info_2: 'rgba(255, 255, 255, 0.8)',
    // Light enough for text on both dark surfaces (AA); the primary is only drawn as text and lines.
    info_4: 'rgba(255, 255, 255, 0.6)',
    info_5: 'rgba(255, 255, 255, 0.55)',
    primary: '#7aa5ff',
  },
};

/** The sheet's theme: dark or light as the app around it, set when the sheet is built. */
export const ThemeManager = {
  isDark: false,
  init(isDark: boolean): void {
    ThemeManager.isDark = isDark;
  },
  /** A token by its dotted path ("variable.bg_2"); undefined for a missing key. */
  customThemes(path: string): string | undefined {
    let node: unknown = ThemeManager.isDark ? darkTheme : lightTheme;
    for (const key of path.split('.')) {
      if (typeof node !== 'object' || node === null || !Object.hasOwn(node, key)) return undefined;
      node = (node as Record<string, unknown>)[key];
    }
    return typeof node === 'string' ? node : undefined;
  },
  /** The tokens as CSS custom properties ("--doc-bg_2"), for the sheet's root element. */
  cssVariables(): Record<string, string> {
    const map = ThemeManager.isDark ? darkTheme : lightTheme;
    return Object.fromEntries(Object.entries(map.variable).map(([k, v]) => [`--doc-${k}`, v]));
  },
};

import { DISABLED_ALPHA } from './theme_tokens';
import type { ThemeMap, ThemeValue } from './theme_value';
import { ThemeColor, ThemeGradient } from './theme_value';

const isMap = (value: ThemeValue): value is ThemeMap =>
  typeof value === 'object' && !(value instanceof ThemeColor) && !(value instanceof ThemeGradient);

/**
 * The value at a dotted path ("variable.primary", "icons.chat_bg"). A path that leaves the
 * maps goes on past their leaves, except that a last segment "disabled" after a colour gives
 * that colour at 30 %; a key that a map lacks gives nothing.
 */
export function lookupTheme(map: ThemeMap, path: string): ThemeValue | undefined {
  const segments = path.split('.');
  let value: ThemeValue = map;
  for (const [i, segment] of segments.entries()) {
    if (isMap(value)) {
      if (!Object.hasOwn(value, segment)) return undefined;
      value = value[segment] as ThemeValue;
    } else if (i === segments.length - 1 && segment === 'disabled' && value instanceof ThemeColor) {
      return value.withAlpha(DISABLED_ALPHA);
    }
  }
  return value;
}

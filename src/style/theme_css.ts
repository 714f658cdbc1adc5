import type { ThemeTokens, VariableToken } from '../constants/theme/theme_tokens';
import { DISABLED_ALPHA, selectionColors } from '../constants/theme/theme_tokens';
import { ThemeColor, ThemeGradient } from '../constants/theme/theme_value';

/**
 * The token map as CSS custom properties: "variable.primary" is --variable-primary, its
 * dimmed form "variable.primary.disabled" --variable-primary-disabled, and an icon the URL of
 * its asset as --icons-<name>. Set on one root element, so a theme switch restyles every page
 * without remounting it.
 */
export function themeCssVariables(
  tokens: ThemeTokens,
  assetUrl: (path: string) => string,
): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(tokens.variable)) {
    if (value instanceof ThemeColor) {
      out[`--variable-${name}`] = value.toCss();
      out[`--variable-${name}-disabled`] = value.withAlpha(DISABLED_ALPHA).toCss();
    } else if (value instanceof ThemeGradient) {
      out[`--variable-${name}`] = value.toCss();
    }
  }
  for (const [name, value] of Object.entries(tokens.icons)) {
    if (typeof value === 'string') out[`--icons-${name}`] = `url("${assetUrl(value)}")`;
  }
  out['--selection-color'] = selectionColors.selection.toCss();
  out['--selection-handle-color'] = selectionColors.handle.toCss();
  // What the navigator's pages fall back to.
  out['--tv-bg'] = 'var(--variable-bg_page)';
  out['--tv-text'] = 'var(--variable-info_1)';
  return out;
}

/** A variable token as a CSS value for inline styles, optionally its dimmed form. */
export function tv(name: VariableToken, form?: 'disabled'): string {
  return form ? `var(--variable-${name}-disabled)` : `var(--variable-${name})`;
}

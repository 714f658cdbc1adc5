import type { CSSProperties, ReactNode } from 'react';
import { useEffect, useState } from 'react';
import { platform } from '../platform';
import { useStore } from '../provider/app_stores';
import { ThemeStore } from '../provider/theme_store.p';
import { assetUrl } from '../style/asset_url';
import { themeCssVariables } from '../style/theme_css';
import type { ThemeTokens } from '../constants/theme/theme_tokens';
import styles from './theme_scope.module.css';

/** How long the colours take to pass from one appearance to the other. */
const THEME_ANIMATION_MS = 200;

const made = new Map<ThemeTokens, CSSProperties>();

/** Both token maps are constants, so each map's variables are worked out once. */
function variablesOf(tokens: ThemeTokens): CSSProperties {
  let vars = made.get(tokens);
  if (!vars) {
    vars = themeCssVariables(tokens, assetUrl) as CSSProperties;
    made.set(tokens, vars);
  }
  return vars;
}

/**
 * Puts the tokens of the appearance in effect on one element above every page and overlay. A
 * change of appearance fades the colours over; the first appearance is drawn at once.
 */
export function ThemeScope({ children }: { children: ReactNode }) {
  const store = useStore(ThemeStore);
  const dark = store.isDark;
  // Marked in the same render as the new colours, so that the browser fades them.
  const [shown, setShown] = useState(dark);
  const [animating, setAnimating] = useState(false);
  if (shown !== dark) {
    setShown(dark);
    setAnimating(true);
  }
  useEffect(() => {
    if (!animating) return;
    const timer = platform.clock.setTimeout(() => setAnimating(false), THEME_ANIMATION_MS);
    return () => platform.clock.clearTimeout(timer);
  }, [animating, dark]);
  return (
    <div
      className={styles.scope}
      style={variablesOf(store.themes)}
      data-theme={dark ? 'dark' : 'light'}
      data-theme-animating={animating || undefined}
    >
      {children}
    </div>
  );
}

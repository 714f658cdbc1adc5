import type { CSSProperties, ReactNode } from 'react';
import { useStore } from '../provider/app_stores';
import { ThemeStore } from '../provider/theme_store.p';
import { assetUrl } from '../style/asset_url';
import { themeCssVariables } from '../style/theme_css';
import type { ThemeTokens } from '../constants/theme/theme_tokens';
import styles from './theme_scope.module.css';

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

/** Puts the tokens of the appearance in effect on one element above every page and overlay. */
export function ThemeScope({ children }: { children: ReactNode }) {
  const store = useStore(ThemeStore);
  return (
    <div
      className={styles.scope}
      style={variablesOf(store.themes)}
      data-theme={store.isDark ? 'dark' : 'light'}
    >
      {children}
    </div>
  );
}

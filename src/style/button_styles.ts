import type { CSSProperties } from 'react';
import { dp } from './design_units';
import { tv } from './theme_css';

/** The rounded text buttons shared by dialogs and pages; colours follow the theme. */
const button = (color: string, background: string): CSSProperties => ({
  color,
  background,
  borderRadius: dp(24),
  fontSize: dp(16),
});

export const CommonButtonStyle = {
  get defaultStyle(): CSSProperties {
    return button(tv('info_2'), tv('bg_5'));
  },
  get primaryStyle(): CSSProperties {
    return button(tv('info_on_primary'), tv('primary'));
  },
  // Both of its tokens are the same in either theme.
  roundDangerStyle: button(tv('info_white_value'), tv('red')),
};

export const CommonStyle = {
  get black333(): string {
    return tv('info_2');
  },
};

import { describe, expect, it } from 'vitest';
import { darkCustomThemes, lightCustomThemes } from './theme_tokens';
import type { VariableToken } from './theme_tokens';
import { ThemeColor } from './theme_value';

type Rgb = readonly [number, number, number];
type Theme = 'light' | 'dark';

const tables = { light: lightCustomThemes.variable, dark: darkCustomThemes.variable } as const;

function color(theme: Theme, token: VariableToken): ThemeColor {
  const value = tables[theme][token];
  if (!(value instanceof ThemeColor)) throw new Error(`${token} is no colour`);
  return value;
}

const rgbOf = (argb: number): Rgb => [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];

/** A colour drawn over an opaque one, as the screen shows it. */
function over(top: ThemeColor, below: Rgb): Rgb {
  const a = top.alpha / 255;
  const [r, g, b] = rgbOf(top.argb).map((c, i) => Math.round(c * a + below[i]! * (1 - a)));
  return [r!, g!, b!];
}

/** WCAG 2 contrast ratio. */
function contrast(x: Rgb, y: Rgb): number {
  const luminance = (c: Rgb) => {
    const [r, g, b] = c.map((v) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  const [hi, lo] = [luminance(x), luminance(y)].sort((a, b) => b - a);
  return (hi! + 0.05) / (lo! + 0.05);
}

/**
 * The chat list's background picture (assets/images/chat_bg.png, dark/chat_bg.jpg): its colour
 * that is worst for the theme's text, read from the files.
 */
const LIST_PICTURE: Record<Theme, Rgb> = { light: [0xe6, 0xef, 0xfe], dark: [0x1a, 0x1b, 0x1f] };

/** A background as drawn: a token over the page, over the chat list's picture or over another backdrop. */
type Backdrop = { token: VariableToken; on?: Backdrop } | 'list picture';

function backdrop(theme: Theme, b: Backdrop): Rgb {
  if (b === 'list picture') return LIST_PICTURE[theme];
  const below = b.on === undefined ? over(color(theme, 'bg_page'), [0, 0, 0]) : backdrop(theme, b.on);
  return over(color(theme, b.token), below);
}

const name = (b: Backdrop): string =>
  b === 'list picture' ? b : b.on ? `${b.token} on ${name(b.on)}` : b.token;

/** Where the app draws plain text: its pages, sheets, bubbles, composer and the chat list. */
const SURFACES: Backdrop[] = [
  { token: 'bg_page' },
  { token: 'bg_1' },
  { token: 'bg_2' },
  { token: 'bg_bubble' },
  { token: 'bg_chat_tool' },
  'list picture',
  // A pinned row of the chat list, the tab bar over the list.
  { token: 'primary_10A', on: 'list picture' },
  { token: 'bg_tabbar', on: 'list picture' },
  { token: 'bg_tabbar_solid' },
];

/** A tint laid over each surface. */
const tinted = (tint: VariableToken): Backdrop[] => SURFACES.map((s) => ({ token: tint, on: s }));

/** Text tokens and the backgrounds they are drawn on; every text here is normal size. */
const PAIRS: [VariableToken, Backdrop[]][] = [
  ['info_1', SURFACES],
  ['info_2', SURFACES],
  ['info_3', SURFACES],
  ['info_4', SURFACES],
  ['info_5', SURFACES],
  // Links, the selected tab, the detail's accent texts.
  ['primary_text', SURFACES],
  // Button labels, badges and the delete action.
  ['info_on_primary', [{ token: 'primary' }, { token: 'red' }, { token: 'bg_666' }]],
  ['red_text', SURFACES],
  // The status tags of agents: a tint of their text's colour behind the text.
  ['red_text', tinted('red_10A')],
  ['primary_text', tinted('primary_10A')],
  ['info_3', tinted('bg_5')],
];

/** WCAG AA for normal-size text. */
const AA = 4.5;

describe('the theme tokens meet WCAG AA contrast', () => {
  const rows = (['light', 'dark'] as const).flatMap((theme) =>
    PAIRS.flatMap(([text, backs]) => backs.map((b) => ({ theme, text, b }))),
  );

  it.each(rows.map((r) => [r.theme, r.text, name(r.b), r] as const))(
    '%s: %s on %s',
    (_theme, _text, _back, { theme, text, b }) => {
      const back = backdrop(theme, b);
      const ratio = contrast(over(color(theme, text), back), back);
      expect(ratio).toBeGreaterThanOrEqual(AA);
    },
  );

  it('tells a failing pair from a passing one', () => {
    // The former pale list text on the page's grey, and the former placeholder in dark.
    expect(contrast([0x99, 0x99, 0x99], [0xf5, 0xf5, 0xf5])).toBeLessThan(AA);
    expect(contrast(over(new ThemeColor(0x29ffffff), [0x30, 0x30, 0x30]), [0x30, 0x30, 0x30])).toBeLessThan(
      AA,
    );
    expect(contrast([0, 0, 0], [0xff, 0xff, 0xff])).toBeCloseTo(21, 5);
  });
});

/*
 * Holds the colours, gradients and icon paths of the light and the dark appearance under one set
 * of token names, so a caller picks a table and then asks both for the same name. Each table
 * starts from the shared entries and adds its own. The light table decides which names exist: its
 * keys become the token types, and the dark table is checked against those. The theme lookup walks
 * a table by dotted path and applies the disabled alpha to a colour, replacing the colour's own
 * alpha. The contrast test draws the text tokens over the backgrounds of both tables, so a changed
 * text or background colour must still reach 4.5 there.
 */
import type { ThemeMap } from './theme_value';
import { ThemeColor, ThemeGradient } from './theme_value';

/**
 * Takes alpha first, unlike CSS: 0x1a558dff is alpha 0x1a (26 of 255, about 10 %) over 558dff, and
 * toCss writes it as #558dff1a. An opaque colour needs the leading ff; without it the alpha byte
 * is 0 and the colour is invisible.
 */
const c = (argb: number) => new ThemeColor(argb);

/** Tokens that both appearances share. */
const shared = {
  primary_10A: c(0x1a558dff),
  primary_07A: c(0x12558dff),
  red: c(0xffd93a3a),
  red_10A: c(0x1af15e5e),
  red_20A: c(0x33f15e5e),
  geen: c(0xff1fa751),
  info_on_primary: c(0xffffffff),
  info_white_value: c(0xffffffff),
  info_white_value_15A: c(0x26ffffff),
  bg_666: c(0xff666666),
  bg_pop: c(0xff333333),
  bg_black_value: c(0xff000000),
  '333_85A': c(0xd9333333),
  black_30A: c(0x4d000000),
  gradient_button: new ThemeGradient(
    'topCenter',
    'bottomCenter',
    [c(0xff6497fd), c(0xff8468ff)],
    [0.04, 1.11],
  ),
};

/**
 * Extending ThemeMap lets a whole table be the starting map of a path lookup.
 */
export interface ThemeTokens extends ThemeMap {
  /**
   * Reached as "variable.bg_page"; a colour here also answers to "variable.bg_page.disabled".
   */
  readonly variable: ThemeMap;
  /**
   * Leaves are plain path strings, which have no disabled form: "icons.chat_bg.disabled" gives the
   * same path as "icons.chat_bg".
   */
  readonly icons: ThemeMap;
}

/**
 * Checked with satisfies instead of a type annotation, because an annotation would widen the keys
 * to any string and the token types below could no longer be taken from them. Own entries follow
 * the shared spread, so a name repeated here would win over the shared one.
 */
export const lightCustomThemes = {
  variable: {
    ...shared,
    primary: c(0xff2a5fd0),
    // The brand colour as text; dark's primary is too dark to read on its surfaces.
    primary_text: c(0xff1f52c0),
    // Red as text, on the page and on red tints.
    red_text: c(0xffb3261e),
    info_1: c(0xff000000),
    info_2: c(0xff333333),
    info_3: c(0xff5c5c5c),
    info_4: c(0xff616161),
    info_5: c(0xff646464),
    info_ccc: c(0xffcccccc),
    info_on_bubble: c(0xff1d1e23),
    info_rankings: c(0xff552915),
    info_status_light: c(0xff000000),
    bg_1: c(0xfff5f5f5),
    bg_2: c(0xffffffff),
    bg_4: c(0x26000000),
    bg_5: c(0x0a000000),
    bg_bubble: c(0xffffffff),
    bg_tabbar: c(0xb3f5f8fb),
    // Where the browser cannot blur behind the bar.
    bg_tabbar_solid: c(0xfff5f8fb),
    bg_page: c(0xffffffff),
    bg_placeholder: c(0xffededed),
    bg_chat_tool: c(0xfff7f9fc),
    bg_rankings: c(0xffffe8d5),
    border_1: c(0xffe8e8e8),
    border_2: c(0xffd9d9d9),
    divider_1: c(0x17000000),
    white_40A: c(0x66ffffff),
    white_80A: c(0xccffffff),
    // Named 85A, but black at 95 %.
    black_85A: c(0xf2000000),
    gradient_divider: new ThemeGradient('topCenter', 'bottomCenter', [c(0xffdbdbdb), c(0x00999999)]),
    gradient_voice_input: new ThemeGradient(
      'topCenter',
      'bottomCenter',
      [c(0x00f1f5fa), c(0xfff1f5fa), c(0xfff0f4fa)],
      [0.0, 0.34, 0.84],
    ),
    gradient_share_image: new ThemeGradient(
      'topCenter',
      'bottomCenter',
      [c(0xffdfecfc), c(0xfff5eefa)],
      [0.0, 1.0],
    ),
    // Ends at the centre in light, at the bottom in dark.
    gradient_voice_hold: new ThemeGradient(
      'topCenter',
      'center',
      [c(0xffc7d9ff), c(0xfff3f7ff)],
      [0.03, 0.08],
    ),
  },
  icons: {
    chat_bg: 'assets/images/chat_bg.png',
    input_more_camera: 'assets/images/input_more_camera.png',
    input_more_doc: 'assets/images/input_more_doc.png',
    input_more_image: 'assets/images/input_more_image.png',
    input_img_cancel: 'assets/images/input_img_cancel.png',
    privacy_logo: 'assets/images/privacy_logo.png',
    input_close: 'assets/images/input_close.png',
    input_voice_cancel: 'assets/images/input_voice_cancel.png',
    input_voice_cancel_black: 'assets/images/input_voice_cancel_black.png',
    input_voice_icon: 'assets/images/input_voice_icon.png',
    input_voice_icon_black: 'assets/images/input_voice_icon_black.png',
  },
} satisfies ThemeTokens;

/**
 * Includes the shared names, since the spread makes them keys of the light table. A new token
 * therefore has to be in the light table or the shared entries before typed code can name it.
 */
export type VariableToken = keyof typeof lightCustomThemes.variable;
type IconToken = keyof typeof lightCustomThemes.icons;

/** Both appearances name the same tokens. */
type TokenTable = ThemeTokens & {
  /**
   * A token that dark lacks fails to compile. The kind is not tied to light's, so the compiler
   * would accept a gradient in dark where light has a colour.
   */
  readonly variable: Readonly<Record<VariableToken, ThemeColor | ThemeGradient>>;
  readonly icons: Readonly<Record<IconToken, string>>;
};

/**
 * Many text colours here are translucent white, so their look depends on what lies below: info_5
 * (alpha 128) comes out as 128 per channel on the black page but about 152 on bg_2. Names follow
 * the light values: white_80A is black at 80 % here. Equal gradient stops can also land elsewhere:
 * gradient_voice_hold puts 0.03 and 0.08 at 3 % and 8 % here, but at 1.5 % and 4 % in light, where
 * the line is half as long.
 */
export const darkCustomThemes: TokenTable = {
  variable: {
    ...shared,
    primary: c(0xff3569d4),
    primary_text: c(0xff7aa5ff),
    red_text: c(0xffff8a8a),
    info_1: c(0xffffffff),
    info_2: c(0xccffffff),
    info_3: c(0x99ffffff),
    info_4: c(0x8cffffff),
    info_5: c(0x80ffffff),
    info_ccc: c(0xff464646),
    info_on_bubble: c(0xe6ffffff),
    info_rankings: c(0xffe17748),
    info_status_light: c(0xffffffff),
    bg_1: c(0xff000000),
    bg_2: c(0xff303030),
    bg_4: c(0x33ffffff),
    bg_5: c(0xff404040),
    bg_bubble: c(0xff272727),
    bg_tabbar: c(0xb3252525),
    bg_tabbar_solid: c(0xff252525),
    bg_page: c(0xff000000),
    bg_placeholder: c(0xff2b2b2b),
    bg_chat_tool: c(0xff1e1e1e),
    bg_rankings: c(0xff463b32),
    border_1: c(0x26ffffff),
    border_2: c(0xff404040),
    divider_1: c(0x26ffffff),
    white_40A: c(0x661a1a1a),
    white_80A: c(0xcc000000),
    black_85A: c(0xf2333333),
    gradient_divider: new ThemeGradient('topCenter', 'bottomCenter', [c(0x33ffffff), c(0x00ffffff)]),
    gradient_voice_input: new ThemeGradient(
      'topCenter',
      'bottomCenter',
      [c(0x00181818), c(0xff181818), c(0xff181818)],
      [0.0, 0.34, 0.84],
    ),
    gradient_share_image: new ThemeGradient(
      'topCenter',
      'bottomCenter',
      [c(0xff1e2226), c(0xff242027)],
      [0.0, 1.0],
    ),
    gradient_voice_hold: new ThemeGradient(
      'topCenter',
      'bottomCenter',
      [c(0xff303030), c(0xff1a1a1a)],
      [0.03, 0.08],
    ),
  },
  icons: {
    chat_bg: 'assets/images/dark/chat_bg.jpg',
    input_more_camera: 'assets/images/dark/input_more_camera.png',
    input_more_doc: 'assets/images/dark/input_more_doc.png',
    input_more_image: 'assets/images/dark/input_more_image.png',
    input_img_cancel: 'assets/images/dark/input_img_cancel.png',
    privacy_logo: 'assets/images/dark/privacy_logo.png',
    input_close: 'assets/images/input_close_gray.png',
    input_voice_cancel: 'assets/images/dark/input_voice_cancel.png',
    input_voice_cancel_black: 'assets/images/dark/input_voice_cancel_black.png',
    input_voice_icon: 'assets/images/dark/input_voice_icon.png',
    input_voice_icon_black: 'assets/images/dark/input_voice_icon_black.png',
  },
};

/** The text-selection colours of both appearances: the handles' and the selection's. */
export const selectionColors = { selection: c(0x4c558dff), handle: c(0xff558dff) } as const;

/** Alpha of a colour's "disabled" form: 30 %. */
export const DISABLED_ALPHA = 77;

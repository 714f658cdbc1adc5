/** A colour as the token tables write it: 0xAARRGGBB, alpha in the high byte. */
export class ThemeColor {
  constructor(readonly argb: number) {}

  get alpha(): number {
    return (this.argb >>> 24) & 0xff;
  }

  withAlpha(alpha: number): ThemeColor {
    return new ThemeColor(((alpha & 0xff) * 0x1000000 + (this.argb & 0xffffff)) >>> 0);
  }

  /** CSS #RRGGBBAA: the alpha byte moves from the front to the end. */
  toCss(): string {
    const hex = (n: number) => n.toString(16).padStart(2, '0');
    return `#${hex(this.argb & 0xffffff).padStart(6, '0')}${hex(this.alpha)}`;
  }
}

/** Where a gradient line starts or ends inside its box. */
export type GradientAlignment = 'topCenter' | 'center' | 'bottomCenter';

const ALIGNMENT_Y: Record<GradientAlignment, number> = { topCenter: 0, center: 0.5, bottomCenter: 1 };

/** A linear gradient that clamps outside its stops; without stops the colours are spread evenly. */
export class ThemeGradient {
  constructor(
    readonly begin: GradientAlignment,
    readonly end: GradientAlignment,
    readonly colors: readonly ThemeColor[],
    readonly stops?: readonly number[],
  ) {}

  /**
   * CSS linear-gradient from top to bottom. A line that ends before the bottom (top centre to
   * centre) puts each stop at its place on that shorter line; past it the last colour holds.
   */
  toCss(): string {
    const y0 = ALIGNMENT_Y[this.begin];
    const y1 = ALIGNMENT_Y[this.end];
    const last = this.colors.length - 1;
    const parts = this.colors.map((color, i) => {
      const stop = this.stops?.[i] ?? (last === 0 ? 0 : i / last);
      const at = (y0 + stop * (y1 - y0)) * 100;
      return `${color.toCss()} ${+at.toFixed(3)}%`;
    });
    return `linear-gradient(180deg, ${parts.join(', ')})`;
  }
}

/** What a dotted path of the token map can reach. */
export type ThemeValue = ThemeColor | ThemeGradient | string | ThemeMap;
export interface ThemeMap {
  readonly [key: string]: ThemeValue;
}

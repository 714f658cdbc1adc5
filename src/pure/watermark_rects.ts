// Where the AI watermark is drawn into a saved picture of w x h pixels.

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The single-image export: k = ⌊w / 360⌋, so a picture under 360 px wide gets none. */
export function singleExportWatermark(w: number, h: number): Rect {
  const k = Math.floor(w / 360);
  return { left: 12 * k, top: h - 56 * k, width: 91 * k, height: 44 * k };
}

/** The list export: x = w / 720, each edge with its fraction dropped. */
export function listExportWatermark(w: number, h: number): Rect {
  const x = w / 720;
  return {
    left: Math.trunc(12 * x),
    top: Math.trunc(h - 68 * x - 12 * x),
    width: Math.trunc(140 * x),
    height: Math.trunc(68 * x),
  };
}

/** Colour multiplied by alpha in place, as a premultiplied read-back gives it: transparent turns black. */
export function premultiplyAlpha(rgba: Uint8Array | Uint8ClampedArray): void {
  for (let i = 0; i < rgba.length; i += 4) {
    const a = rgba[i + 3]!;
    if (a === 255) continue;
    rgba[i] = Math.round((rgba[i]! * a) / 255);
    rgba[i + 1] = Math.round((rgba[i + 1]! * a) / 255);
    rgba[i + 2] = Math.round((rgba[i + 2]! * a) / 255);
  }
}

/** The AI watermark drawn over generated images. */
export const WATERMARK_ASSET = 'assets/images/ai_wm.png';

export interface WatermarkBox {
  left: number;
  bottom: number;
  width: number;
  height: number;
}

/**
 * The on-screen watermark in the image's own pixels, so that it zooms and pans with the image:
 * 70 x 34 logical px, 6 in from the left and bottom, when the image spans the view's width
 * (its height on a big screen).
 */
export function overlayWatermarkBox(
  child: { width: number; height: number },
  view: { width: number; height: number; devicePixelRatio: number },
  isBigScreen: boolean,
): WatermarkBox {
  const a = isBigScreen ? child.height : child.width;
  const physical = (isBigScreen ? view.height : view.width) * view.devicePixelRatio;
  const r = (view.devicePixelRatio * a) / (2 * physical);
  return { left: 12 * r, bottom: 12 * r, width: 140 * r, height: 68 * r };
}

/** Past the first or last page the pager follows the finger at this fraction. */
const BOUNCE_RESISTANCE = 0.5;
/** Below this speed (px/s) a released drag settles on the nearest page. */
const PAGE_FLING_VELOCITY = 50;

/**
 * The page a released drag settles on: a fling goes half a page further in its direction, then
 * the nearest page, kept inside the list. `velocity` is the finger's, px/s (positive: rightwards).
 */
export function settlePage(position: number, velocity: number, count: number): number {
  let page = position;
  if (velocity > PAGE_FLING_VELOCITY) page -= 0.5;
  else if (velocity < -PAGE_FLING_VELOCITY) page += 0.5;
  return Math.min(Math.max(Math.round(page), 0), Math.max(count - 1, 0));
}

/** The page position after the finger moved `delta` px on pages `width` px wide. */
export function dragPosition(position: number, delta: number, width: number, count: number): number {
  const last = Math.max(count - 1, 0);
  const step = -delta / width;
  const outside = (position < 0 && step < 0) || (position > last && step > 0);
  return position + (outside ? step * BOUNCE_RESISTANCE : step);
}

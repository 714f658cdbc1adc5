/*
 * Measures an element in a layout effect, so the first size is known before the browser paints,
 * then repeats the reading whenever the platform's watcher calls back.
 */
import { useLayoutEffect, useState } from 'react';
import type { RefObject } from 'react';
import { platform } from '../../platform';
import type { Size } from './vistrel_scale_state';

/** The element's size in logical px, followed on resizes; null before the first layout. */
export function useMeasuredSize(ref: RefObject<HTMLElement | null>): Size | null {
  const [size, setSize] = useState<Size | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return undefined;
    // An unchanged size returns the old object, so React has no new state to render.
    const read = () =>
      setSize((old) =>
        old && old.width === el.clientWidth && old.height === el.clientHeight
          ? old
          : { width: el.clientWidth, height: el.clientHeight },
      );
    read();
    return platform.elementSize.watch(el, read);
  }, [ref]);
  return size;
}

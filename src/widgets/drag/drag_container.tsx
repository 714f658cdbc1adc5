import type { ReactNode } from 'react';
import { createContext, useContext, useEffect, useRef, useState } from 'react';
import { platform } from '../../platform';
import styles from './drag_container.module.css';
import { SETTLE_MS, SNAP_DISTANCE } from './drag_sheet';
import type { ScrollBody } from './sheet_gestures';
import { SheetGestures } from './sheet_gestures';

/** The sheet grows by this much within its first 100 ms on screen. */
const GROW_ON_SHOW = 120;

export interface DragContainerProps {
  child: ReactNode;
  header: ReactNode;
  minHeight: number;
  maxHeight: number;
  onOpenChange?: (isFull: boolean) => void;
  duration?: number;
  snapDistance?: number;
}

/** Where the sheet's body registers its scrolling element; null outside a sheet. */
const ScrollBodyContext = createContext<((body: ScrollBody | null) => void) | null>(null);

/**
 * For the body's scrolling element: inside a sheet the sheet drives its scrolling by the
 * pointer, so that a pull beyond the top can move the sheet (a browser reports no overscroll).
 * Returns the ref callback and whether the sheet drives it.
 */
export function useDragScrollBody(canScroll: boolean): {
  ref: (el: HTMLElement | null) => void;
  inSheet: boolean;
} {
  const register = useContext(ScrollBodyContext);
  const el = useRef<HTMLElement | null>(null);
  useEffect(() => {
    if (!register || !el.current) return;
    register({ el: el.current, canScroll });
    return () => register(null);
  });
  return {
    ref: (node) => {
      el.current = node;
    },
    inSheet: register !== null,
  };
}

/**
 * A sheet resting at the bottom in one of two positions, half (its top `minHeight` shows) and
 * full (`maxHeight`). Drags, downward flings and pulls of its body beyond the body's top move
 * it; on release it settles with a short ease-out. Place it bottom-aligned in an area
 * `maxHeight` high.
 */
export function DragContainer({
  child,
  header,
  minHeight,
  maxHeight,
  onOpenChange,
  duration = SETTLE_MS,
  snapDistance = SNAP_DISTANCE,
}: DragContainerProps) {
  const [sheet] = useState(() => new SheetGestures({ minHeight, maxHeight, snapDistance, duration }));
  useEffect(() => sheet.setOnOpenChange(onOpenChange));
  const [setBody] = useState(() => (b: ScrollBody | null) => sheet.setBody(b));
  const [boxHeight, setBoxHeight] = useState(maxHeight - GROW_ON_SHOW);
  useEffect(() => {
    // The sheet grows into its height one turn after it shows.
    const t = platform.clock.setTimeout(() => setBoxHeight(maxHeight), 0);
    return () => platform.clock.clearTimeout(t);
  }, [maxHeight]);

  return (
    <ScrollBodyContext.Provider value={setBody}>
      <div
        ref={(el) => sheet.attach(el)}
        className={styles.sheet}
        style={{ height: boxHeight }}
        data-testid="drag-sheet"
        data-position="half"
        onPointerDown={(e) => sheet.pointerDown(e)}
        onPointerMove={(e) => sheet.pointerMove(e)}
        onPointerUp={(e) => sheet.pointerEnd(e)}
        onPointerCancel={(e) => sheet.pointerEnd(e)}
        onClickCapture={(e) => sheet.clickCapture(e)}
      >
        <div className={styles.header}>{header}</div>
        <div className={styles.body}>{child}</div>
      </div>
    </ScrollBodyContext.Provider>
  );
}

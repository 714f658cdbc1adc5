import { createContext, useContext } from 'react';
import type { Axis } from './vistrel_controller_delegate';
import type { VistrelGestureRecognizer } from './vistrel_gesture_recognizer';
import type { PagerDrag } from './vistrel_gesture_recognizer';

export interface GestureScope {
  axis: Axis;
  pager: PagerDrag;
  /**
   * The page's viewer hands its recogniser to the gallery, which feeds it the pointers that land
   * while this page is in front; returns the undo.
   */
  attach(recognizer: VistrelGestureRecognizer): () => void;
}

/** Carries the gallery's pager and its axis down to the recogniser of each of its pages. */
export const VistrelGestureDetectorScope = createContext<GestureScope | null>(null);

export const useGestureScope = (): GestureScope | null => useContext(VistrelGestureDetectorScope);

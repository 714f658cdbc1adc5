/*
 * Draws a guide bubble with its text and close button, plus a small SVG triangle placed before or
 * after it. The position decides that order and the right alignment, and the offsets become the
 * triangle's side margins. Nothing here hides the bubble: the close button only calls onClose, so
 * the owner has to stop rendering it.
 */
import { assetUrl } from '../../style/asset_url';
import { dp } from '../../style/design_units';
import styles from './guide.module.css';

/** Where the bubble's pointer stands. */
export enum Position {
  topCenter = 'topCenter',
  topRight = 'topRight',
  bottomCenter = 'bottomCenter',
}

/**
 * Side of the square view box and also the drawn size in design units. The polygon points are
 * literals for 18, with 9 as its half, so they must change together with this value.
 */
const POINTER = 18;

/** Up: the triangle (w/2, h/2), (w, h), (0, h). Down: (0, 0), (w, 0), (w/2, h/2). */
function Pointer({
  up,
  leftOffset = 0,
  rightOffset = 0,
}: {
  up: boolean;
  leftOffset?: number;
  rightOffset?: number;
}) {
  return (
    <svg
      className={styles.pointer}
      viewBox={`0 0 ${POINTER} ${POINTER}`}
      style={{
        width: dp(POINTER),
        height: dp(POINTER),
        marginLeft: dp(leftOffset),
        marginRight: dp(rightOffset),
        transform: up ? `translateY(${dp(0.2)})` : undefined,
      }}
      data-pointer={up ? 'up' : 'down'}
    >
      <polygon points={up ? '9,9 18,18 0,18' : '0,0 18,0 9,9'} fill="var(--variable-bg_pop)" />
    </svg>
  );
}

export interface BubbleTipProps {
  onClose: () => void;
  text: string;
  position: Position;
  leftOffset?: number;
  rightOffset?: number;
}

/** The dark guide bubble with a triangular pointer and a close icon. */
export function BubbleTipWidget({
  onClose,
  text,
  position,
  leftOffset = 0,
  rightOffset = 0,
}: BubbleTipProps) {
  // Only bottomCenter is left for the other case, where the pointer follows the bubble and gets no
  // offsets: a leftOffset of 200 still gives a margin of 0.
  const above = position === Position.topCenter || position === Position.topRight;
  const bubble = (
    <div className={styles.bubble}>
      <span className={styles.bubbleText}>{text}</span>
      <button
        type="button"
        aria-label="关闭"
        className={styles.bubbleClose}
        style={{ backgroundImage: `url("${assetUrl('assets/images/white_close.png')}")` }}
        onClick={onClose}
      />
    </div>
  );
  return (
    <div
      className={`${styles.tip} ${position === Position.topRight ? styles.alignRight : ''}`}
      data-widget="BubbleTipWidget"
    >
      {above && <Pointer up leftOffset={leftOffset} rightOffset={rightOffset} />}
      {bubble}
      {!above && <Pointer up={false} />}
    </div>
  );
}

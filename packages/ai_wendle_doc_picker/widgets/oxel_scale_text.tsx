import type { CSSProperties } from 'react';
import styles from './pick.module.css';

/** The system text scale the page runs at; a browser's is 1. */
const SYSTEM_TEXT_SCALE = 1;

export interface ScaleTextProps {
  text: string;
  /** Design units. */
  fontSize: number;
  style?: CSSProperties;
  semanticsLabel?: string;
  minScale?: number;
  maxScale?: number;
}

/** One line cut with an ellipsis, its text scale clamped to [minScale, maxScale]. */
export function ScaleText({
  text,
  fontSize,
  style,
  semanticsLabel,
  minScale = 0.7,
  maxScale = 1,
}: ScaleTextProps) {
  const scale = Math.min(Math.max(SYSTEM_TEXT_SCALE, minScale), maxScale);
  return (
    <span
      className={styles.scaleText}
      aria-label={semanticsLabel}
      style={{ ...style, fontSize: `calc(${fontSize * scale} * var(--dp, 1px))` }}
    >
      {text}
    </span>
  );
}

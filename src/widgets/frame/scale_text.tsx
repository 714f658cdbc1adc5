import type { CSSProperties } from 'react';
import styles from './frame.module.css';

/** The app's text scale: the screen-scaling layout fixes it at 1.0. */
const APP_TEXT_SCALE = 1;

export interface ScaleTextProps {
  text: string;
  /** Font size in design units. */
  fontSize: number;
  style?: CSSProperties;
  maxLines?: number;
  overflow?: 'ellipsis' | 'fade';
  semanticsLabel?: string;
  softWrap?: boolean;
  minScale?: number;
  maxScale?: number;
}

/** A text whose size follows the inherited text scale only within [minScale, maxScale]. */
export function ScaleText(props: ScaleTextProps) {
  const {
    text,
    fontSize,
    style,
    maxLines = 1,
    overflow = 'ellipsis',
    semanticsLabel,
    softWrap = true,
  } = props;
  const scale = Math.min(Math.max(APP_TEXT_SCALE, props.minScale ?? 0.7), props.maxScale ?? 1);
  const oneLine = maxLines === 1 || !softWrap;
  return (
    <span
      className={`${styles.scaleText} ${overflow === 'fade' ? styles.fade : styles.ellipsis}`}
      aria-label={semanticsLabel}
      style={{
        ...style,
        fontSize: `calc(${fontSize * scale} * var(--dp, 1px))`,
        whiteSpace: oneLine ? 'nowrap' : 'normal',
        ...(oneLine
          ? {}
          : { display: '-webkit-box', WebkitLineClamp: maxLines, WebkitBoxOrient: 'vertical' }),
      }}
    >
      {text}
    </span>
  );
}

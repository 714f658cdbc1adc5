/*
 * Draws what takes the image's place while it loads or after it failed, centred and passing clicks
 * to the caller. The loading ring is a faint full circle under a white arc whose dash length shows
 * the loaded fraction.
 */
import type { ImageProgress } from '../../platform';
import styles from './vistrel.module.css';

const R = 8;
/**
 * About 50.27 in viewBox units. A dash this long closes the ring, so a fraction of 0.5 draws about
 * 25.13.
 */
const CIRCUMFERENCE = 2 * Math.PI * R;

/** Loaded ÷ expected when both are known, else null (an indeterminate spinner). */
function progressFraction(p: ImageProgress | null): number | null {
  if (!p || p.expected === null || p.expected <= 0) return null;
  // Capped so that a load exceeding its expected size stays a full ring: 120 of 100 gives 1.
  return Math.min(1, p.loaded / p.expected);
}

/** A 20 x 20 circular indicator in the centre while the image loads. */
export function VistrelDefaultLoading({ event, onTap }: { event: ImageProgress | null; onTap?: () => void }) {
  const fraction = progressFraction(event);
  // Compared with null because 0 is known progress: it draws no arc, while unknown progress spins
  // a quarter of about 12.57.
  const determinate = fraction !== null;
  return (
    <div className={styles.center} onClick={onTap}>
      <svg
        className={`${styles.spinner} ${determinate ? '' : styles.spinning}`}
        viewBox="0 0 20 20"
        role="progressbar"
        aria-label="图片加载中"
        aria-valuemin={determinate ? 0 : undefined}
        aria-valuemax={determinate ? 100 : undefined}
        aria-valuenow={determinate ? Math.round(fraction * 100) : undefined}
      >
        <circle cx="10" cy="10" r={R} fill="none" stroke="rgba(255,255,255,0.25)" strokeWidth="3" />
        <circle
          cx="10"
          cy="10"
          r={R}
          fill="none"
          stroke="#fff"
          strokeWidth="3"
          strokeDasharray={`${(determinate ? fraction : 0.25) * CIRCUMFERENCE} ${CIRCUMFERENCE}`}
          transform="rotate(-90 10 10)"
        />
      </svg>
    </div>
  );
}

/** Black, with a broken-image icon of 40 in the centre; no retry. */
export function VistrelDefaultError({ onTap }: { onTap?: () => void }) {
  return (
    <div className={styles.center} data-vistrel-error="" onClick={onTap}>
      <svg width="40" height="40" viewBox="0 0 24 24" role="img" aria-label="图片加载失败">
        <path
          fill="#9e9e9e"
          d="M21 5v6.59l-3-3.01-4 4.01-4-4-4 4-3-3.01V5c0-1.1.9-2 2-2h14c1.1 0 2 .9 2 2zm-3 6.42 3 3.01V19c0 1.1-.9 2-2 2H5c-1.1 0-2-.9-2-2v-6.58l3 2.99 4-4 4 4 4-3.99z"
        />
      </svg>
    </div>
  );
}

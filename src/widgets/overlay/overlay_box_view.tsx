/*
 * Draws whatever box the shared overlayBox notifier currently holds: a toast, a loading box or a
 * progress box. OverlayBoxView subscribes to it, places the layer and sets the fade class, then
 * hands the box to BoxContent, which picks the markup by kind. Nothing here keeps state of its
 * own; the cancel button calls back into overlayBox, and the view follows what the notifier then
 * reports.
 */
import { useListenable } from '../../provider/use_listenable';
import { dp } from '../../style/design_units';
import type { OverlayBox } from './overlay_box';
import { overlayBox } from './overlay_box';
import styles from './overlay_box.module.css';

const RING_STROKE = 2;

function ProgressRing({ value, size, color }: { value: number; size: number; color: string }) {
  // A stroke is centred on its path, so half of it lies outside r. With size 36 and stroke 2, r is
  // 17 and the outer edge reaches 18, just touching the viewBox instead of being clipped.
  const r = (size - RING_STROKE) / 2;
  // The circumference turns value, a fraction from 0 to 1, into a dash: at 0.25 a quarter is
  // drawn, and the full-length gap keeps a second dash from appearing. The -90 degree turn below
  // starts the arc at the top.
  const length = 2 * Math.PI * r;
  return (
    <svg
      className={styles.ring}
      style={{ width: dp(size), height: dp(size) }}
      viewBox={`0 0 ${size} ${size}`}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={color}
        strokeOpacity={0.25}
        strokeWidth={RING_STROKE}
      />
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={color}
        strokeWidth={RING_STROKE}
        strokeDasharray={`${length * value} ${length}`}
        transform={`rotate(-90 ${size / 2} ${size / 2})`}
        data-progress={value}
      />
    </svg>
  );
}

function BoxContent({ box }: { box: OverlayBox }) {
  const { style } = box;
  const boxStyle = {
    background: style.background,
    borderRadius: dp(style.radius),
    color: style.textColor,
    fontSize: dp(style.fontSize),
  };
  if (box.kind === 'toast') {
    return (
      // Read out as it shows, as the system reads a native toast: no focus ever goes to it.
      <div className={styles.box} style={boxStyle} data-overlay="toast" role="alert">
        <span className={styles.toastText}>{box.message}</span>
      </div>
    );
  }
  if (box.kind === 'loading') {
    return (
      <div className={`${styles.box} ${styles.progressBox}`} style={boxStyle} data-overlay="loading">
        <span className={styles.dots} style={{ height: dp(style.indicatorSize) }} aria-hidden>
          <span />
          <span />
          <span />
        </span>
        <span className={styles.status}>{box.status}</span>
      </div>
    );
  }
  // Both other kinds have returned, so this is the progress box; its cancel button stands outside
  // the coloured box.
  return (
    <div className={styles.progressColumn}>
      <div className={`${styles.box} ${styles.progressBox}`} style={boxStyle} data-overlay="progress">
        <ProgressRing value={box.value} size={style.indicatorSize} color={style.progressColor} />
        <span className={styles.status}>{box.status}</span>
      </div>
      <button
        type="button"
        aria-label="取消"
        className={styles.cancel}
        style={{ color: style.cancelColor }}
        data-overlay="progress-cancel"
        onClick={() => overlayBox.cancelProgress()}
      >
        {/* The dark grey control stands on a light disc, so that it shows over a dark page too. */}
        <svg viewBox="0 0 30 30" style={{ width: dp(30), height: dp(30) }}>
          <circle cx="15" cy="15" r="13" fill="#fff" stroke="currentColor" strokeWidth="2" />
          <path d="M10 10 L20 20 M20 10 L10 20" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
        </svg>
      </button>
    </div>
  );
}

/** The one toast or progress box of the overlay host. */
export function OverlayBoxView() {
  const { box } = useListenable(overlayBox);
  if (!box) return null;
  // Only a toast chooses its place. The layer below is keyed by the box id, so a new box gets
  // fresh elements instead of taking over the last one's fade.
  const position = box.kind === 'toast' ? box.position : 'center';
  return (
    <div
      key={box.id}
      className={`${styles.layer} ${styles[position]} ${box.style.passThrough ? '' : styles.mask}`}
      data-fading={box.fading}
    >
      <div
        className={`${styles.fade} ${box.fading === 'shown' || box.fading === 'in' ? styles.visible : ''}`}
      >
        <BoxContent box={box} />
      </div>
    </div>
  );
}

import styles from '../voice_layer.module.css';
import { barHeight } from './voice_animate_bar';

/** The five level bars of the user's voice; each change of height eases over 100 ms. */
export function VoiceAnimateBar({ heights }: { heights: readonly number[] }) {
  return (
    <span className={styles.bars} data-testid="voice-bars">
      {heights.map((h, i) => (
        <span key={i} className={styles.bar} style={{ height: barHeight(h) }} />
      ))}
    </span>
  );
}

import { memo, useEffect, useState } from 'react';
import { levelOnScale, randomBarHeights } from '../../../../../../pure/level_bars';
import { bus } from '../../../../../../utils/bus/event_bus';
import styles from './speak_overlay.module.css';

const WAVE_BARS = 40;
const MAX_BAR_HEIGHT = 24;
const MIN_BAR_HEIGHT = 8;
/** The composer microphone's decibels that the wave spans. */
const QUIET_DB = 45;
const LOUD_DB = 60;

/** The microphone's level in decibels on the wave's 0 to 1 scale; no reading is 0. */
export function waveLevel(decibels: number | undefined): number {
  if (decibels === undefined || Number.isNaN(decibels)) return 0;
  return levelOnScale(decibels, QUIET_DB, LOUD_DB);
}

/** The 40 heights (0 to 1) for a level. */
export function waveHeights(level: number, random: () => number = Math.random): number[] {
  return randomBarHeights(level, WAVE_BARS, random);
}

/** Bar i's drawn height and opacity: the two outermost bars faint, the next two half. */
export function waveBar(i: number, height: number): { height: number; opacity: number } {
  const fromEdge = Math.min(i, WAVE_BARS - 1 - i);
  return {
    height: Math.max(height * MAX_BAR_HEIGHT, MIN_BAR_HEIGHT),
    opacity: fromEdge === 0 ? 0.2 : fromEdge === 1 ? 0.5 : 1,
  };
}

/**
 * The live sound wave of the bubble: 40 white bars that follow "input_voice_decibels"; the
 * overlay's mode changes do not draw it again.
 */
export const AudioWaveWidget = memo(function AudioWaveWidget() {
  const [heights, setHeights] = useState(() => waveHeights(0));
  useEffect(() => bus.on('input_voice_decibels', (v) => setHeights(waveHeights(waveLevel(v)))), []);
  return (
    <div className={styles.wave} data-testid="audio-wave">
      {heights.map((h, i) => {
        const bar = waveBar(i, h);
        return (
          <span key={i} className={styles.waveBar} style={{ height: bar.height, opacity: bar.opacity }} />
        );
      })}
    </div>
  );
});

import { useEffect, useState } from 'react';
import { platform } from '../../../../../../platform';
import { useStore } from '../../../../../../provider/app_stores';
import { ThemeStore } from '../../../../../../provider/theme_store.p';
import { useListenable } from '../../../../../../provider/use_listenable';
import { bus } from '../../../../../../utils/bus/event_bus';
import { ChangeNotifier } from '../../../../../../utils/bus/change_notifier';
import { ModalLayer } from '../../../../../../widgets/overlay/modal_layer';
import type { TalkMode } from '../../service/press_to_talk';
import { AudioWaveWidget } from './audio_wave';
import styles from './speak_overlay.module.css';
import { TriangleWidget } from './triangle';

/** The bottom band of the screen where a release sends. */
const SPEAK_ZONE_HEIGHT = 80;
const PANEL_HEIGHT = 250;
/** How far the panel and the arc rise when the overlay is shown. */
const RISE = 85;

export interface ScreenPoint {
  x: number;
  y: number;
}

/**
 * The mode of a finger at a screen point: the top part of the screen (all but its bottom 80)
 * is split into a left half that cancels and a right half that turns the speech into text.
 */
export function speakModeAt(point: ScreenPoint, width: number, height: number): TalkMode {
  if (point.y < 0 || point.y >= height - SPEAK_ZONE_HEIGHT || point.x < 0 || point.x >= width) return 'speak';
  return point.x < width / 2 ? 'cancel' : 'text';
}

/** The diameter of the circle whose top is the arc: wider screens scale it. */
export function arcDiameter(width: number): number {
  return width > 500 ? (width / 360) * 1080 * 1.5 : 1620;
}

/**
 * What the overlay shows: the finger's mode (reported to the talk button on every move) and
 * whether it still waits for the connection. It hears "input-voice-ready" from its insertion.
 */
export class SpeakOverlayModel extends ChangeNotifier {
  mode: TalkMode = 'speak';
  waiting = true;
  private readonly offReady: () => void;

  constructor(private readonly onMode: (mode: TalkMode) => void) {
    super();
    this.offReady = bus.on('input-voice-ready', () => {
      this.waiting = false;
      this.notifyListeners();
    });
  }

  /** The finger is at this screen point. */
  moveTo(point: ScreenPoint): void {
    const { width, height } = platform.screen.metrics();
    const mode = speakModeAt(point, width, height);
    this.onMode(mode);
    if (mode === this.mode) return;
    this.mode = mode;
    this.notifyListeners();
  }

  override dispose(): void {
    this.offReady();
    super.dispose();
  }
}

function Caption({ shown, children }: { shown: boolean; children: string }) {
  return (
    <span
      className={styles.caption}
      style={{ visibility: shown ? 'visible' : 'hidden' }}
      aria-hidden={!shown}
    >
      {children}
    </span>
  );
}

/** The full-screen overlay of a held talk button: the bubble with the wave, the targets, the arc. */
export function SpeakOverlayWidget({ model }: { model: SpeakOverlayModel }) {
  useStore(ThemeStore);
  const { mode, waiting } = useListenable(model);
  const [rise, setRise] = useState(0);
  useEffect(() => {
    let live = true;
    platform.screen.afterNextFrame(() => live && setRise(RISE));
    return () => void (live = false);
  }, []);
  const width = platform.screen.metrics().width;
  const diameter = arcDiameter(width);
  const cancel = mode === 'cancel';
  const text = mode === 'text';
  const speak = mode === 'speak';
  return (
    <ModalLayer
      label="语音输入"
      className={styles.overlay}
      data-testid="speak-overlay"
      data-mode={mode}
      data-waiting={waiting}
    >
      <div className={styles.panel} style={{ height: PANEL_HEIGHT + rise }}>
        <div
          className={styles.bubble}
          data-testid="speak-bubble"
          style={{
            width: waiting ? 120 : 230,
            background: cancel ? 'var(--variable-red)' : 'var(--variable-primary)',
          }}
        >
          {waiting ? (
            <span className={styles.spinner} role="progressbar" aria-label="连接中" />
          ) : (
            <AudioWaveWidget />
          )}
        </div>
        <TriangleWidget mode={mode} />
        <div className={styles.targets}>
          <div className={styles.target}>
            <Caption shown={cancel}>松手 取消</Caption>
            <span
              className={`${styles.circle} ${cancel ? styles.cancelOn : styles.cancelOff}`}
              style={{ backgroundColor: cancel ? 'var(--variable-red_20A)' : 'var(--variable-bg_2)' }}
              role="img"
              aria-label="取消"
            />
          </div>
          <div className={styles.target}>
            <Caption shown={text}>松手 转文字</Caption>
            <span
              className={styles.circle}
              style={{
                backgroundColor: text ? 'var(--variable-primary)' : 'var(--variable-bg_2)',
                color: text ? 'var(--variable-info_on_primary)' : 'var(--variable-info_2)',
              }}
            >
              转文字
            </span>
          </div>
        </div>
        <Caption shown={speak}>松手发送</Caption>
      </div>
      <div className={styles.arc} style={{ height: rise }}>
        <div
          className={styles.arcCircle}
          style={{
            width: diameter,
            height: diameter,
            left: (width - diameter) / 2,
            background: speak
              ? 'var(--variable-gradient_voice_hold), var(--variable-bg_2)'
              : 'var(--variable-bg_2)',
          }}
        />
        <span className={`${styles.mic} ${speak ? styles.micOn : styles.micOff}`} aria-hidden="true" />
      </div>
    </ModalLayer>
  );
}

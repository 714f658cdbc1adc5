/*
 * Draws the voice indicator chosen by the controller: the user's microphone with level bars and a
 * tip, a button to resume or interrupt, or a network message. `SpeakIndicatorLine` picks the view
 * by `kind` and passes on its data and tap. The user's view holds its own progress, fed by decibel
 * readings from the bus: first speech, then long speech 4 s later. Nothing sets those two flags
 * back, so a new turn depends on a changed `turnKey` to remount the view.
 */
import { useEffect, useState } from 'react';
import { platform } from '../../../../platform';
import { bus } from '../../../../utils/bus/event_bus';
import { BAR_COUNT, generateRandomHeights, mapValue } from './animate/voice_animate_bar';
import { VoiceAnimateBar } from './animate/voice_animate_bar_view';
import { voiceDBFS } from './utils/voice_dbfs';
import type { ConnectState, SpeakIndicator } from './speak_option_state';
import styles from './voice_layer.module.css';

/** After the first reading above the gate that follows detected speech: the manual-send tip. */
const LONG_SPEECH_MS = 4000;

/** The user indicator's tip line. */
export function userTip(connectState: ConnectState, spoke: boolean, longSpeech: boolean): string {
  // The empty state means the first connection is still being made. Other states short of
  // connected give no tip, so during an expected reconnect the microphone and bars stay above an
  // empty line.
  if (connectState === '') return '连接中...';
  if (connectState !== 'connected') return '';
  if (!spoke) return '你可以开始说话';
  return longSpeech ? '我在听，轻点可手动发送' : '我在听...';
}

function MicIcon() {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
      <rect x="8.5" y="2.5" width="7" height="12" rx="3.5" fill="#ffffff" />
      <path
        d="M5 11a7 7 0 0 0 14 0M12 18v3.5"
        stroke="#ffffff"
        strokeWidth="2"
        fill="none"
        strokeLinecap="round"
      />
    </svg>
  );
}

function UserSpeakIndicator({
  connectState,
  userSpoke,
  onTap,
}: {
  connectState: ConnectState;
  userSpoke: boolean;
  onTap: () => void;
}) {
  const [spoke, setSpoke] = useState(false);
  const [longSpeech, setLongSpeech] = useState(false);
  const [heights, setHeights] = useState<number[]>(() => new Array<number>(BAR_COUNT).fill(0));
  // A change of `userSpoke` subscribes afresh, with `heard` false again and the old timer
  // cancelled, because the listener sees the value it was created with.
  useEffect(() => {
    let timer: ReturnType<typeof platform.clock.setTimeout> | undefined;
    let heard = false;
    const off = bus.on('role_input_voice_decibels', (dbfs) => {
      setHeights(generateRandomHeights(mapValue(dbfs)));
      // The bars have already moved by now, whatever the level. Written as a negated comparison,
      // the test also turns away NaN, which `dbfs <= min` would let through.
      if (heard || !(dbfs > voiceDBFS.min) || !userSpoke) return;
      heard = true;
      setSpoke(true);
      platform.clock.clearTimeout(timer);
      // `heard` keeps later readings from restarting this: a first counted reading at 1 s brings
      // the manual-send tip at 5 s, however long the speech goes on.
      timer = platform.clock.setTimeout(() => setLongSpeech(true), LONG_SPEECH_MS);
    });
    return () => {
      off();
      platform.clock.clearTimeout(timer);
    };
  }, [userSpoke]);
  const shown = connectState === 'connected' || connectState === 'expectedReconnectting';
  return (
    <button
      type="button"
      className={styles.indicator}
      data-indicator="user"
      aria-label={userTip(connectState, spoke, longSpeech) || '语音'}
      onClick={() => {
        // The controller's tap vibrates after the send.
        if (spoke && longSpeech) onTap();
      }}
    >
      <span className={styles.upper}>
        {shown ? (
          <>
            <MicIcon />
            <VoiceAnimateBar heights={heights} />
          </>
        ) : null}
      </span>
      <span className={styles.lower}>{userTip(connectState, spoke, longSpeech)}</span>
    </button>
  );
}

/** The indicator line: the one the controller chose, with its tap. */
export function SpeakIndicatorLine({ indicator, turnKey }: { indicator: SpeakIndicator; turnKey: number }) {
  switch (indicator.kind) {
    case 'userSpeak':
      // The key ties the view's state to one turn; without it, the next turn would open with the
      // tip and the tap of the last one.
      return (
        <UserSpeakIndicator
          key={turnKey}
          connectState={indicator.connectState}
          userSpoke={indicator.userSpoke}
          onTap={indicator.tap}
        />
      );
    case 'paused':
    case 'roleSpeak': {
      const text = indicator.kind === 'paused' ? '点击恢复' : '点击打断';
      return (
        <button
          type="button"
          className={styles.indicator}
          data-indicator={indicator.kind}
          onClick={indicator.tap}
        >
          <span className={styles.upper}>
            <MicIcon />
          </span>
          <span className={`${styles.lower} ${styles.faint}`}>{text}</span>
        </button>
      );
    }
    case 'noNetwork':
      return (
        <div className={styles.indicator} data-indicator="noNetwork" role="status">
          <span className={styles.upper} />
          <span className={styles.lower}>{indicator.message}</span>
        </div>
      );
    // Assigning to `never` makes an unhandled new `kind` a compile error.
    default: {
      const never: never = indicator;
      return never;
    }
  }
}

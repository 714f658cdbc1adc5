import type { TalkMode } from '../service/press_to_talk';
import styles from './input.module.css';

export interface VoiceMainWidgetProps {
  visible: boolean;
  onStart: () => void;
  onHide: () => void;
  onEnd: (text: string, mode: TalkMode) => void;
}

/**
 * The press-to-talk button over the text field. The recording itself comes with the voice
 * input; until then the button shows and reports nothing.
 */
export function VoiceMainWidget({ visible }: VoiceMainWidgetProps) {
  if (!visible) return null;
  return (
    <button type="button" className={styles.talk} data-testid="press-to-talk">
      按住 说话
    </button>
  );
}

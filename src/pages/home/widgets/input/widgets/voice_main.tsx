import type { PointerEvent } from 'react';
import { useEffect, useRef, useState } from 'react';
import type { ComposerContext } from '../service/composer_context';
import type { TalkComposer, TalkMode } from '../service/press_to_talk';
import { PressToTalk } from '../service/press_to_talk';
import styles from './input.module.css';

export interface VoiceMainWidgetProps {
  visible: boolean;
  context: ComposerContext;
  onStart: () => void;
  onHide: () => void;
  onEnd: (text: string, mode: TalkMode) => void;
}

type TalkCallbacks = Pick<VoiceMainWidgetProps, 'onStart' | 'onHide' | 'onEnd'>;

/** The button's runs, told to the composer through the button's latest callbacks. */
class TalkButtonRun extends PressToTalk {
  private callbacks: TalkCallbacks | null = null;

  constructor(context: ComposerContext) {
    const composer: TalkComposer = {
      onStart: () => this.callbacks?.onStart(),
      onHide: () => this.callbacks?.onHide(),
      onEnd: (text, mode) => this.callbacks?.onEnd(text, mode),
      agentId: () => context.inputStore.agentId,
    };
    super(composer);
  }

  setCallbacks(callbacks: TalkCallbacks): void {
    this.callbacks = callbacks;
  }
}

/**
 * The press-to-talk button over the text field: holding it is one recognition run, the release
 * sends what was recognised. The overlay with its wave and its cancel and edit modes comes with
 * the talk control; until then every release is "speak".
 */
export function VoiceMainWidget({ visible, context, onStart, onHide, onEnd }: VoiceMainWidgetProps) {
  const [talk] = useState(() => new TalkButtonRun(context));
  useEffect(() => talk.setCallbacks({ onStart, onHide, onEnd }));
  // The one pointer that holds the button; others are ignored until it lets go.
  const holder = useRef<number | null>(null);
  useEffect(() => () => talk.dispose(), [talk]);
  if (!visible) return null;

  const press = (e: PointerEvent<HTMLButtonElement>) => {
    if (holder.current !== null) return;
    holder.current = e.pointerId;
    e.currentTarget.setPointerCapture(e.pointerId);
    void talk.startRecorder();
  };
  const release = (e: PointerEvent<HTMLButtonElement>, cancelled: boolean) => {
    if (holder.current !== e.pointerId) return;
    holder.current = null;
    if (cancelled) void talk.cancelRecorder();
    else talk.endRecorder();
  };

  return (
    <button
      type="button"
      className={styles.talk}
      data-testid="press-to-talk"
      onPointerDown={press}
      onPointerUp={(e) => release(e, false)}
      onPointerCancel={(e) => release(e, true)}
      onContextMenu={(e) => e.preventDefault()}
    >
      按住 说话
    </button>
  );
}

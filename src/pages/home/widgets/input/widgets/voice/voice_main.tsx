import type { PointerEvent } from 'react';
import { useEffect, useRef, useState } from 'react';
import { useSelector } from '../../../../../../provider/use_listenable';
import { insertOverlay } from '../../../../../../widgets/overlay/overlay_entries';
import { OxelToast } from '../../../../../../widgets/toast/oxel_toast';
import type { ComposerContext } from '../../service/composer_context';
import type { TalkComposer, TalkMode } from '../../service/press_to_talk';
import { PressToTalk } from '../../service/press_to_talk';
import styles from '../input.module.css';
import { SpeakOverlayWidget } from './speak_overlay';
import { VoiceMainState } from './voice_main_state';

export interface VoiceMainWidgetProps {
  visible: boolean;
  context: ComposerContext;
  onStart: () => void;
  onHide: () => void;
  onEnd: (text: string, mode: TalkMode) => void;
}

type TalkCallbacks = Pick<VoiceMainWidgetProps, 'onStart' | 'onHide' | 'onEnd'>;

/** The callbacks of the button's latest drawing. */
class LatestCallbacks {
  constructor(public current: TalkCallbacks) {}
  set(callbacks: TalkCallbacks): void {
    this.current = callbacks;
  }
}

/** The button's gesture and runs, told to the composer through the button's latest callbacks. */
function makeState(context: ComposerContext, callbacks: LatestCallbacks): VoiceMainState {
  let state: VoiceMainState | null = null;
  const composer: TalkComposer = {
    onStart: () => callbacks.current.onStart(),
    onHide: () => callbacks.current.onHide(),
    onEnd: (text, mode) => callbacks.current.onEnd(text, mode),
    agentId: () => context.inputStore.agentId,
    onRunOver: () => state?.onRunOver(),
  };
  state = new VoiceMainState(context.inputStore, new PressToTalk(composer), {
    toast: (message, duration) => new OxelToast({ message, duration }).show(),
    showOverlay: (model) => insertOverlay(<SpeakOverlayWidget model={model} />),
  });
  return state;
}

/**
 * The press-to-talk button over the text field: holding it shows the overlay and records;
 * the release sends, cancels or edits by where the finger is. One finger holds it (captured,
 * so it may leave the button); other fingers are ignored until it lets go.
 */
export function VoiceMainWidget({ visible, context, onStart, onHide, onEnd }: VoiceMainWidgetProps) {
  const [{ state, callbacks }] = useState(() => {
    const latest = new LatestCallbacks({ onStart, onHide, onEnd });
    return { state: makeState(context, latest), callbacks: latest };
  });
  useEffect(() => callbacks.set({ onStart, onHide, onEnd }));
  useEffect(() => state.mount(), [state]);
  const pressed = useSelector(state, (s) => s.pressed);
  const holder = useRef<number | null>(null);
  useEffect(() => {
    // Voice mode left under a held finger (a second finger on the keyboard button).
    if (visible || holder.current === null) return;
    holder.current = null;
    state.touchUp();
  }, [visible, state]);
  if (!visible) return null;

  const down = (e: PointerEvent<HTMLButtonElement>) => {
    if (holder.current !== null || (e.pointerType === 'mouse' && e.button !== 0)) return;
    if (!state.touchDown({ x: e.clientX, y: e.clientY })) return;
    holder.current = e.pointerId;
    e.currentTarget.setPointerCapture(e.pointerId);
  };
  const move = (e: PointerEvent<HTMLButtonElement>) => {
    if (holder.current === e.pointerId) state.touchMove({ x: e.clientX, y: e.clientY });
  };
  const up = (e: PointerEvent<HTMLButtonElement>) => {
    if (holder.current !== e.pointerId) return;
    holder.current = null;
    state.touchUp();
  };

  return (
    <button
      type="button"
      className={`${styles.talk} ${pressed ? styles.talkPressed : ''}`}
      data-testid="press-to-talk"
      data-pressed={pressed}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      onLostPointerCapture={up}
      onContextMenu={(e) => e.preventDefault()}
    >
      {pressed ? '松开结束' : '按住说话'}
    </button>
  );
}

import { useCallback, useEffect, useState } from 'react';
import { platform } from '../../../platform';
import type { ChatStore } from '../../../provider/chat_store.p';
import { bus, suffixed } from '../../../utils/bus/event_bus';
import { globalMetrics } from '../../../utils/device/global_metrics';
import { isOwnChatCleared } from './header_look';

/** The header's title: hidden (opacity 0), fading in, or shown (opacity 1). */
export type TitleState = 'hidden' | 'fading' | 'shown';

export const TITLE_FADE_MS = 1000;

/**
 * The title's state machine. Below Android 9 (or before start-up asked) the title is shown for
 * good; above, a chat without history starts hidden, fades in at the first composer operation
 * and jumps back to hidden, without a fade, when its history is cleared.
 */
const titleFade = {
  initial: (hasHistory: boolean, animated: boolean): TitleState =>
    hasHistory || !animated ? 'shown' : 'hidden',
  operation: (s: TitleState): TitleState => (s === 'hidden' ? 'fading' : s),
  cleared: (s: TitleState, animated: boolean): TitleState => (animated ? 'hidden' : s),
  fadeEnd: (s: TitleState): TitleState => (s === 'fading' ? 'shown' : s),
};

/** The big avatar's state machine: shown only above Android 9 for a chat without history. */
const bigAvatarVisibility = {
  initial: (hasHistory: boolean, animated: boolean): boolean => animated && !hasHistory,
  operation: (): boolean => false,
  cleared: (animated: boolean): boolean => animated,
};

/**
 * Runs a page's listeners of the composer's first operation and of a cleared history, taking
 * the Android 9 flag once, at creation.
 */
function useChatEvents(
  isMain: boolean,
  chatStore: ChatStore,
  onOperation: () => void,
  onOwnClear: (animated: boolean) => void,
): void {
  const [animated] = useState(() => globalMetrics.androidPOrNewer);
  useEffect(() => {
    const offOperation = bus.on(suffixed.inputHasOperation(String(isMain)), onOperation);
    const offClear = bus.on('clearChatSuccess', (id) => {
      if (isOwnChatCleared(isMain, chatStore, id)) onOwnClear(animated);
    });
    return () => {
      offOperation();
      offClear();
    };
  }, [isMain, chatStore, onOperation, onOwnClear, animated]);
}

/** The title state of one header. */
export function useTitleFade(isMain: boolean, chatStore: ChatStore): TitleState {
  const [state, setState] = useState(() =>
    titleFade.initial(chatStore.chatData?.hasHistory === true, globalMetrics.androidPOrNewer),
  );
  const fadeIn = useCallback(() => setState(titleFade.operation), []);
  const hide = useCallback((animated: boolean) => setState((s) => titleFade.cleared(s, animated)), []);
  useChatEvents(isMain, chatStore, fadeIn, hide);
  useEffect(() => {
    if (state !== 'fading') return;
    const timer = platform.clock.setTimeout(() => setState(titleFade.fadeEnd), TITLE_FADE_MS);
    return () => platform.clock.clearTimeout(timer);
  }, [state]);
  return state;
}

/** Whether one big avatar is open. */
export function useBigAvatarVisible(isMain: boolean, chatStore: ChatStore): boolean {
  const [visible, setVisible] = useState(() =>
    bigAvatarVisibility.initial(chatStore.chatData?.hasHistory === true, globalMetrics.androidPOrNewer),
  );
  const collapse = useCallback(() => setVisible(bigAvatarVisibility.operation()), []);
  const reopen = useCallback((animated: boolean) => setVisible(bigAvatarVisibility.cleared(animated)), []);
  useChatEvents(isMain, chatStore, collapse, reopen);
  return visible;
}

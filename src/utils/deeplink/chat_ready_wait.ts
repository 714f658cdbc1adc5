import { CHAT_READY_WAIT_LIMIT_MS } from '../../constants/deeplink_constants';
import { platform } from '../../platform';
import { bus } from '../bus/event_bus';
import { LogUtil } from '../log/log_util';

/** What a link waits for the chat page to do: send its query, or start the voice call. */
export type ChatReadyWaitKind = 'autoSend' | 'phone';

const pending = new Map<ChatReadyWaitKind, () => void>();

/**
 * Runs `onReady` once at the next "deeplinkWebReady". A page that never reports ready ends the
 * wait after a bounded time (then `onGiveUp` runs), and a new wait of the same kind replaces the
 * old one, so waits never pile up.
 */
export function waitForChatReady(kind: ChatReadyWaitKind, onReady: () => void, onGiveUp?: () => void): void {
  pending.get(kind)?.();
  LogUtil.i('deeplinkWebReady on');
  const listener = () => {
    stop();
    LogUtil.i('deeplinkWebReady off');
    onReady();
  };
  const timer = platform.clock.setTimeout(() => {
    stop();
    LogUtil.w(`deeplinkWebReady off: no chat page ready in ${CHAT_READY_WAIT_LIMIT_MS} ms (${kind})`);
    onGiveUp?.();
  }, CHAT_READY_WAIT_LIMIT_MS);
  const off = bus.on('deeplinkWebReady', listener);
  const stop = () => {
    off();
    platform.clock.clearTimeout(timer);
    if (pending.get(kind) === stop) pending.delete(kind);
  };
  pending.set(kind, stop);
}

/** Ends every wait without running it. */
export function cancelChatReadyWaits(): void {
  for (const stop of [...pending.values()]) stop();
}

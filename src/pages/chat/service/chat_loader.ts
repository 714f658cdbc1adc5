import type { TimerHandle } from '../../../platform';
import { platform } from '../../../platform';
import { bus } from '../../../utils/bus/event_bus';
import { ValueNotifier } from '../../../widgets/webview/main_web_view_state';

/** The loader shows only for starts longer than this, and goes this long after the page is ready. */
const CHAT_LOADER_MS = 200;

/**
 * The chat page's loader: shown 200 ms after the page starts unless a transcript page reported
 * "webReady" first, hidden 200 ms after "webReady"; a reload shows it until its load ends.
 * Started when its page is on screen and disposed with it.
 */
export class ChatPageLoader {
  readonly loading = new ValueNotifier(false);
  private _timer: TimerHandle | undefined;

  start(): void {
    this._timer = platform.clock.setTimeout(() => (this.loading.value = true), CHAT_LOADER_MS);
    bus.on('webReady', this._closeLoading);
  }

  private readonly _closeLoading = (): void => {
    platform.clock.clearTimeout(this._timer);
    this._timer = platform.clock.setTimeout(() => (this.loading.value = false), CHAT_LOADER_MS);
  };

  /** A reload started: the loader shows until `loadEnded`. */
  reloadStarted(): void {
    this.loading.value = true;
  }

  loadEnded(): void {
    this.loading.value = false;
  }

  dispose(): void {
    bus.off('webReady', this._closeLoading);
    platform.clock.clearTimeout(this._timer);
    this._timer = undefined;
    this.loading.dispose();
  }
}

import type { ChatData } from '../../../model/chat_data.m';
import { ChatDataCache } from '../../../provider/chat_data_cache';
import type { ChatStore } from '../../../provider/chat_store.p';
import { ChangeNotifier } from '../../../utils/bus/change_notifier';
import { LogUtil } from '../../../utils/log/log_util';
import type { ChatPageParams } from './action';
import { backCloseNewGuideTips } from '../../new_guide_tips';
import { DoAction } from './action';
import { ChatPageLoader } from './chat_loader';

export type ChatLoad =
  | { gen: number; state: 'waiting' }
  | { gen: number; state: 'done'; chat: ChatData | null }
  | { gen: number; state: 'error' };

/**
 * One chat page's load and loader, from the page's start to its close. `load.gen` counts the
 * loads: a reload builds a new body for the new one. Made while the page is drawn, started once
 * it is on screen: a drawing React throws away leaves nothing running.
 */
export class ChatPageState extends ChangeNotifier {
  readonly action: DoAction;
  readonly loader = new ChatPageLoader();
  load: ChatLoad = { gen: 0, state: 'waiting' };
  private _closed = false;

  constructor(
    readonly chatStore: ChatStore,
    readonly params: ChatPageParams | null,
    readonly isMain: boolean,
  ) {
    super();
    this.action = new DoAction(chatStore);
  }

  /** The page is on screen: the loader's clock and the first load start. */
  start(): void {
    if (this.load.gen > 0 || this._closed) return;
    const { params } = this;
    LogUtil.i(
      `ChatPage chatId: ${String(params?.chatId)}, agentId: ${String(params?.agentId)}, ` +
        `agentType: ${String(params?.agentType)}`,
    );
    this.loader.start();
    this._start(() => {});
  }

  /** Shows the loader and loads the chat again; the loader ends with the load. */
  readonly reloadPage = (): void => {
    this.loader.reloadStarted();
    this._start(() => this.loader.loadEnded());
    this.notifyListeners();
  };

  /** Closes the main chat's first-use tips when the default assistant chat has no history yet. */
  backCloseNewGuideTips(): void {
    backCloseNewGuideTips(this.chatStore);
  }

  override dispose(): void {
    this._closed = true;
    this.action.close();
    this.loader.dispose();
    void ChatDataCache.refresh();
    super.dispose();
  }

  private _start(onDone: () => void): void {
    const gen = this.load.gen + 1;
    this.load = { gen, state: 'waiting' };
    const settle = (next: ChatLoad) => {
      if (this._closed || this.load.gen !== gen) return;
      this.load = next;
      this.notifyListeners();
    };
    this.action.initChatStoreFuture(this.params, this.isMain, onDone).then(
      (chat) => settle({ gen, state: 'done', chat }),
      (error: unknown) => {
        LogUtil.e(`initChatStoreFuture failed: ${String(error)}`);
        settle({ gen, state: 'error' });
      },
    );
  }
}

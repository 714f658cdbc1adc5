// Test-only page: the chat list panel that the home drawer will hold, over the real app's
// start-up and the local back end, driven by the browser test through window.chatListHarness.
import type { ThemeModeName } from '../../src/constants/storage_keys';
import type { SessionItem } from '../../src/model/session_item.m';
import { ChatListWidget } from '../../src/pages/home/widgets/chatlist';
import { mountRoot } from '../../src/platform/mount';
import { readStore } from '../../src/provider/app_stores';
import { ChatListStore } from '../../src/provider/chat_list_store.p';
import { ChatStore } from '../../src/provider/chat_store.p';
import { DoUnreadNotify } from '../../src/provider/do_unread_notify';
import { ThemeStore } from '../../src/provider/theme_store.p';
import { startUp } from '../../src/start_up';
import { bus } from '../../src/utils/bus/event_bus';
import { httpLogin } from '../../src/utils/http/http_login';
import { BasicLayout } from '../../src/widgets/basic_layout';
import { OverlayHost } from '../../src/widgets/overlay/overlay_host';
import { ThemeScope } from '../../src/widgets/theme_scope';

/**
 * Starts the app, then draws the chat list and publishes a set of calls on window. A row opened in
 * the list goes through onSelect into the selected array, which the published object holds by
 * reference, so later picks show up without republishing. The other calls reach the app's stores,
 * event bus and unread notifier directly, while ask opens a chat socket of its own for each
 * question.
 */
const selected: { chatId: string; index: number }[] = [];

const chatListHarness = {
  selected,
  setThemeMode: (mode: ThemeModeName) => readStore(ThemeStore).setThemeMode(mode),
  // Copies three fields of each row into plain objects, so a caller outside the page gets data
  // that serialises rather than SessionItem instances.
  rows: () =>
    readStore(ChatListStore).list.map((r) => ({ chatId: r.chatId, isTop: r.isTop, unread: r.unreadCount })),
  total: () => readStore(ChatStore).totalUnreadCount,
  shown: () => bus.emit('goBack_chatList', undefined),
  reload: () => readStore(ChatListStore).reloadList(),
  /** The composer's part when the chat page reports an answer starting or done. */
  answerStarts: (chatId: string) => DoUnreadNotify.addChatOneUnRead(chatId),
  read: (chatId: string) => DoUnreadNotify.removeChatUnread(chatId),
  /** Asks the chat socket a question in a chat and resolves when its answer has ended. */
  async ask(chatId: string, query: string): Promise<void> {
    const auth = await httpLogin().getAuthInfo();
    const url = new URL('/v2/ws/chat', location.href);
    // Replacing only the leading "http" keeps the page's security level: "http:" becomes "ws:" and
    // "https:" becomes "wss:".
    url.protocol = url.protocol.replace('http', 'ws');
    // The login travels in the query because a browser's WebSocket constructor takes no request
    // headers. Without a login both values are sent empty.
    url.searchParams.set('openid', auth?.openid ?? '');
    url.searchParams.set('oxeltoken', auth?.token ?? '');
    const socket = new WebSocket(url);
    await new Promise<void>((resolve, reject) => {
      // The question waits for the open event, since send throws while the socket is still
      // connecting.
      socket.onopen = () =>
        socket.send(JSON.stringify({ request_id: `r-${Date.now()}`, query, chat_id: chatId }));
      socket.onmessage = (e) => {
        if ((JSON.parse(String(e.data)) as { msg_type?: string }).msg_type === 'end') {
          socket.close();
          resolve();
        }
      };
      socket.onerror = () => reject(new Error('chat socket failed'));
    });
  },
};

declare global {
  interface Window {
    chatListHarness?: typeof chatListHarness;
  }
}

function Harness() {
  return (
    <BasicLayout>
      <ThemeScope>
        <div style={{ height: '100%' }} data-page="ChatListHarness">
          <ChatListWidget
            onSelect={(row: SessionItem, index: number) => selected.push({ chatId: row.chatId, index })}
          />
        </div>
        <OverlayHost />
      </ThemeScope>
    </BasicLayout>
  );
}

void startUp().then(() => {
  mountRoot(<Harness />);
  // Set only after start-up and the mount call, so until then the property stays undefined.
  window.chatListHarness = chatListHarness;
});

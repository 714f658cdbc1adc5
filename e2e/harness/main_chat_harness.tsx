// Test-only page: the real app started as main does, with the main chat and its composer placed the
// way the home drawer's body holds them (the home screen itself is not built), driven through
// window.mainChat.
import { createRoot } from 'react-dom/client';
import type { ThemeModeName } from '../../src/constants/storage_keys';
import { MainChatPage } from '../../src/pages/chat/chat_page';
import { InputWidgets } from '../../src/pages/home/widgets/input';
import { webHost } from '../../src/platform';
import { readStore } from '../../src/provider/app_stores';
import { ChatStore } from '../../src/provider/chat_store.p';
import { ThemeStore } from '../../src/provider/theme_store.p';
import { getRouter } from '../../src/route/router';
import { startUp } from '../../src/start_up';
import { bus } from '../../src/utils/bus/event_bus';
import { BasicLayout } from '../../src/widgets/basic_layout';
import { ThemeScope } from '../../src/widgets/theme_scope';

const mainChat = {
  drawerOpens: 0,
  router: () => getRouter(),
  setThemeMode: (mode: ThemeModeName) => readStore(ThemeStore).setThemeMode(mode),
  /** Shows or hides the drawer's body, which stays mounted as the home screen keeps it. */
  show: (visible: boolean) => {
    const el = document.getElementById('drawer');
    if (el) el.hidden = !visible;
  },
  webReady: () => bus.emit('webReady'),
  /** The chat list's total of unread answers, as its calibration sets it. */
  setUnread: (count: number) => readStore(ChatStore).setTotalUnreadCount(count),
};

// "?androidP=1" plays a host on Android 9 or newer, where the chat screen animates.
if (new URLSearchParams(location.search).get('androidP') === '1') {
  webHost.define('ai_wendle_doc_picker', { isUpAndroidP: () => true });
}

declare global {
  interface Window {
    mainChat?: typeof mainChat;
  }
}

void startUp().then(() => {
  const el = document.getElementById('drawer');
  if (!el) return;
  createRoot(el).render(
    <ThemeScope>
      <BasicLayout>
        <MainChatPage openDrawer={() => void (mainChat.drawerOpens += 1)} composer={InputWidgets} />
      </BasicLayout>
    </ThemeScope>,
  );
  window.mainChat = mainChat;
});

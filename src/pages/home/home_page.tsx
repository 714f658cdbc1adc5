import type { ComponentType } from 'react';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { backHandlers, platform } from '../../platform';
import { readStore, useStore } from '../../provider/app_stores';
import { ChatListStore } from '../../provider/chat_list_store.p';
import { ChatStore } from '../../provider/chat_store.p';
import { roleStateInstance } from '../../provider/role_state.p';
import { runFlags } from '../../provider/run_flags';
import { ShareStore } from '../../provider/share_store.p';
import { ThemeStore } from '../../provider/theme_store.p';
import { useListenable } from '../../provider/use_listenable';
import { bus } from '../../utils/bus/event_bus';
import { ExitUtils } from '../../utils/flows/exit_utils';
import { appNavigator, whileOnTop } from '../../utils/nav/app_navigator';
import styles from './home.module.css';
import { HomePageState } from './service/home_state';
import { ChatListWidget } from './widgets/chatlist';

/** The drawer's slide; the chat list counts as partly visible until it ends. */
const DRAWER_MS = 300;
const MAIN_FRAME = 'appmain';

/**
 * The chat list's visible fraction as the drawer, the shown tab and the pages over the main frame
 * leave it: 1 or 0 once the drawer has settled, 0.5 while it moves.
 */
function useChatListFraction(home: HomePageState, active: boolean): { fraction: number; moving: boolean } {
  const open = home.drawer.isOpen;
  const [settled, setSettled] = useState(open);
  const [onTop, setOnTop] = useState(isOnTop);
  useEffect(() => {
    if (settled === open) return;
    const t = platform.clock.setTimeout(() => setSettled(open), DRAWER_MS);
    return () => platform.clock.clearTimeout(t);
  }, [open, settled]);
  useEffect(
    () =>
      bus.on('routerPathChange', (change) => {
        if (change.type !== 'bottomNav') setOnTop(isOnTop());
      }),
    [],
  );
  const moving = settled !== open;
  if (!active || !onTop) return { fraction: 0, moving };
  return { fraction: moving ? 0.5 : open ? 1 : 0, moving };
}

/** The main frame is the top page (before the first push there is none over it). */
function isOnTop(): boolean {
  const name = appNavigator().currentName();
  return name === undefined || name === MAIN_FRAME;
}

/**
 * The first tab: a full-width drawer whose drawer is the chat list and whose content is the main
 * chat (kept mounted), the first tab's back action, and the opening of chats from the list.
 */
/** The main chat page as the route table hands it in (a page area does not import another's). */
export type MainChatComponent = ComponentType<{ openDrawer: () => void }>;

export function MyHomePage({ active, mainChat: MainChat }: { active: boolean; mainChat: MainChatComponent }) {
  useStore(ThemeStore);
  const [home] = useState(
    () =>
      new HomePageState(
        { chatStore: readStore(ChatStore), chatListStore: readStore(ChatListStore) },
        runFlags.showMainChatFirst,
      ),
  );
  useListenable(home.drawer);
  // Reloading the main chat builds its page anew.
  const [mainGen, setMainGen] = useState(0);
  const { fraction, moving } = useChatListFraction(home, active);

  useEffect(() => {
    home.start();
    return () => home.dispose();
  }, [home]);

  useEffect(() => {
    home.setMainChat({ reloadPage: () => setMainGen((g) => g + 1) });
    return () => home.setMainChat(null);
  }, [home]);

  useEffect(() => home.visibilityChanged(fraction), [home, fraction]);

  // The last back press belongs to one drawing of the page.
  useLayoutEffect(() => {
    home.forgetLastPress();
  });

  const closing = useRef(false);
  // Kept on the other tabs too: the history entry that armed back stays, and the main frame's
  // back always asks for the second press before the app closes.
  useEffect(() => {
    return backHandlers.push(() => {
      if (closing.current) return;
      void home
        .back({
          inVoiceOverlay: roleStateInstance.inOverlay,
          isWebviewOverlay: readStore(ChatStore).isWebviewOverlay,
          isShareBar: readStore(ShareStore).isShareBar,
        })
        .then((close) => {
          if (!close) return;
          closing.current = true;
          ExitUtils.exit();
        });
    }, whileOnTop(MAIN_FRAME));
  }, [home]);

  const openDrawer = useCallback(() => home.openDrawer(), [home]);
  const mainChat = useMemo(
    () => <MainChat key={mainGen} openDrawer={openDrawer} />,
    [MainChat, mainGen, openDrawer],
  );
  const open = home.drawer.isOpen;
  // The layer that slides out of sight turns inert and drops the focus: it goes to the one in front.
  const list = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const [front, back] = open ? [list.current, content.current] : [content.current, list.current];
    const active = front?.ownerDocument.activeElement;
    if (active && back?.contains(active)) front?.focus({ preventScroll: true });
  }, [open]);

  return (
    <div
      className={styles.home}
      data-page="MyHomePage"
      data-drawer={open ? 'open' : 'closed'}
      data-moving={moving}
    >
      {/* The layer out of sight is inert: neither taps nor the keyboard's focus reach into it. */}
      <div
        ref={list}
        tabIndex={-1}
        className={styles.drawerLayer}
        aria-hidden={!open}
        inert={!open}
        data-visibility-key="ChatListWidgetVisibility"
      >
        <ChatListWidget onSelect={home.selectRow} />
      </div>
      <div
        ref={content}
        tabIndex={-1}
        className={`${styles.contentLayer} ${open ? styles.contentOpen : ''}`}
        aria-hidden={open}
        inert={open}
      >
        {mainChat}
      </div>
    </div>
  );
}

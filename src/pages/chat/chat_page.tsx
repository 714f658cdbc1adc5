import type { ComponentType } from 'react';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { backHandlers } from '../../platform';
import { readStore, useStore } from '../../provider/app_stores';
import { ChatStore } from '../../provider/chat_store.p';
import { roleStateInstance } from '../../provider/role_state.p';
import { ShareStore } from '../../provider/share_store.p';
import { ThemeStore } from '../../provider/theme_store.p';
import { useListenable } from '../../provider/use_listenable';
import type { AppBridgeController } from '../../utils/bridge/native_bridge';
import { appNavigator, whileOnTop } from '../../utils/nav/app_navigator';
import { CommonLoading } from '../../widgets/loading/common_loading';
import type { ValueNotifier } from '../../widgets/webview/main_web_view_state';
import type { ChatPageParams } from './service/action';
import { routedBackStep, runBackStep } from './service/back_action';
import { ChatPageState } from './service/chat_page_state';
import { ChatAppBar } from './widgets/app_bar';
import { BigAvatar } from './widgets/big_avatar';
import type { ComposerProps } from './widgets/chat_body';
import { ChatBodyWidget } from './widgets/chat_body';
import { ChatContainer } from './widgets/chat_container';
import styles from './widgets/chat.module.css';
import { FetchErrorWidget } from './widgets/fetch_error';

export interface ChatPageProps {
  /** The main chat of the home drawer, which always shows the default assistant chat. */
  isMain: boolean;
  /** The route's extra object {chatId, chatType, agentId, agentType, from}; none for the main chat. */
  params?: ChatPageParams | null;
  /** Given by the home screen: opens its drawer, the chat list. */
  openDrawer?: () => void;
  composer?: ComponentType<ComposerProps>;
}

function Loader({ loading, size }: { loading: ValueNotifier<boolean>; size: number }) {
  useListenable(loading);
  if (!loading.value) return null;
  return (
    <div className={styles.loaderLayer} data-widget="ChatPageLoader">
      <CommonLoading width={size} height={size} />
    </div>
  );
}

/**
 * The screen of one conversation: the main chat (in the home drawer) or a routed chat. It loads
 * the chat, shows the loader while the transcript starts, builds header and body, shows the
 * load-failure body when the chat cannot be had, and decides what back does.
 */
export function ChatPage({ isMain, params = null, openDrawer, composer }: ChatPageProps) {
  useStore(ThemeStore);
  const chatStore = readStore(ChatStore);
  // Made at the first build, started once on screen and closed with the page.
  const [page] = useState(() => new ChatPageState(chatStore, params, isMain));
  useListenable(page);
  useEffect(() => {
    page.start();
    return () => page.dispose();
  }, [page]);
  const { action, loader, load, reloadPage } = page;

  const goBack = useCallback(() => {
    if (isMain) {
      page.backCloseNewGuideTips();
      openDrawer?.();
    } else {
      appNavigator().pop();
    }
  }, [page, isMain, openDrawer]);

  // The system back action of a routed chat closes its open layers first.
  useEffect(() => {
    if (isMain) return;
    return backHandlers.push(() => {
      const step = routedBackStep({
        inVoiceOverlay: roleStateInstance.inOverlay,
        isShareBar: readStore(ShareStore).isShareBar,
        isWebviewOverlay: chatStore.isWebviewOverlay,
      });
      runBackStep(step, () => appNavigator().pop());
    }, whileOnTop('chat'));
  }, [isMain, chatStore]);

  const onLoaded = useCallback(
    (bridge: AppBridgeController) => {
      bridge.addMethod(
        'scrollInWebview',
        bridge.checkDomainCallbackWrap(async (args) => {
          if (args[0] === 'right') goBack();
          return undefined;
        }),
      );
    },
    [goBack],
  );

  const content = useMemo(() => {
    if (load.state === 'waiting') return <Loader loading={loader.loading} size={30} />;
    const chat = load.state === 'done' ? load.chat : null;
    // The body gets the chat this page loaded: another page may have made its own current since.
    if (chat === null || chatStore.chatData === null)
      return <FetchErrorWidget reloadPage={reloadPage} goBack={goBack} />;
    return (
      <>
        <ChatContainer
          appBar={
            <ChatAppBar
              goBack={goBack}
              goDetail={() => action.goDetail()}
              isMain={isMain}
              isFromChatList={params?.from === 'chatList'}
            />
          }
          body={
            <div className={styles.column}>
              <BigAvatar key={`avatar-${load.gen}`} goDetail={() => action.goDetail()} isMain={isMain} />
              <ChatBodyWidget
                key={load.gen}
                chatData={chat}
                onLoaded={onLoaded}
                onWebviewReload={reloadPage}
                isMain={isMain}
                composer={composer}
              />
            </div>
          }
        />
        <Loader loading={loader.loading} size={40} />
      </>
    );
  }, [load, loader, chatStore, reloadPage, goBack, action, isMain, params, onLoaded, composer]);

  return (
    <div className={styles.page} data-page="ChatPage" data-main={isMain}>
      {content}
    </div>
  );
}

/** The main chat, as the home screen places it in its drawer. */
export function MainChatPage({ openDrawer, composer }: Pick<ChatPageProps, 'openDrawer' | 'composer'>) {
  return <ChatPage isMain openDrawer={openDrawer} composer={composer} />;
}

import { useEffect, useRef } from 'react';
import type { TimerHandle } from '../../../platform';
import { platform } from '../../../platform';
import { readStore, useStore } from '../../../provider/app_stores';
import { ChatStore } from '../../../provider/chat_store.p';
import { ShareStore } from '../../../provider/share_store.p';
import { ThemeStore } from '../../../provider/theme_store.p';
import { bus, suffixed } from '../../../utils/bus/event_bus';
import { CallPhoneBtnWidget, ChatMoreBtnWidget } from '../../../widgets/chat_tags/header_buttons';
import { NotifyWiget } from '../../../widgets/chat_tags/notify_wiget';
import { CustomSafeArea } from '../../../widgets/frame/safe_area';
import { BackArrow } from '../../../widgets/frame/back_arrow';
import styles from './chat_header.module.css';
import { ChatIdentity } from './chat_identity';
import { headerLook, openChatDetail, reportChatClick } from './header_look';
import { ShareChatBar } from './share_chat_bar';
import { checkSubscription } from './subscription_check';
import type { TitleState } from './title_fade';
import { TITLE_FADE_MS, useTitleFade } from './title_fade';
import { ChatVoiceBtnWidget } from './voice_switch';

/** Back waits this long, so that the composers drop their focus first. */
const BACK_DELAY_MS = 100;

export interface ChatAppBarProps {
  goBack: () => void;
  goDetail: () => void;
  isMain: boolean;
  /** The chat list opened the page. */
  isFromChatList: boolean;
}

interface HeaderState {
  chatStore: ChatStore;
  title: TitleState;
}

function NormalHeader({
  goBack,
  goDetail,
  isMain,
  isFromChatList,
  chatStore,
  title,
}: ChatAppBarProps & HeaderState) {
  const look = headerLook(isMain, isFromChatList, chatStore);
  // One back at a time, and none from a header that has gone in the meantime.
  const pendingBack = useRef<TimerHandle | undefined>(undefined);
  useEffect(() => () => platform.clock.clearTimeout(pendingBack.current), []);

  const back = () => {
    bus.emit('drawerTrigger');
    if (pendingBack.current === undefined)
      pendingBack.current = platform.clock.setTimeout(() => {
        pendingBack.current = undefined;
        goBack();
      }, BACK_DELAY_MS);
    reportChatClick(chatStore, 'back');
  };
  const openDetail = (module: 'avatar' | 'more') => openChatDetail(isMain, chatStore, goDetail, module);

  return (
    <div
      className={styles.header}
      data-widget="ChatAppBar"
      data-main={isMain}
      data-from-chat-list={isFromChatList}
    >
      <div className={styles.headerStart}>
        <button type="button" aria-label="返回" className={styles.back} onClick={back}>
          <BackArrow size={20} />
        </button>
        {look.badge && <NotifyWiget count={0} type="info" transform="translateY(1px)" />}
        <button
          type="button"
          className={styles.titleBlock}
          data-widget="ChatTitle"
          data-state={title}
          style={{
            opacity: title === 'hidden' ? 0 : 1,
            transition: title === 'fading' ? `opacity ${TITLE_FADE_MS}ms linear` : 'none',
          }}
          onClick={() => openDetail('avatar')}
        >
          <ChatIdentity
            isMain={isMain}
            chatStore={chatStore}
            size="header"
            textClassName={styles.titleText}
          />
        </button>
      </div>
      <div className={styles.headerEnd}>
        <CallPhoneBtnWidget
          visible={look.callVisible}
          enabled={look.callEnabled}
          onTap={() => bus.emit(suffixed.vrRole(isMain))}
        />
        <ChatVoiceBtnWidget enabled={look.voiceEnabled} />
        <ChatMoreBtnWidget enabled={look.moreEnabled} onTap={() => openDetail('more')} />
      </div>
    </div>
  );
}

function ListeningHeader(props: ChatAppBarProps & HeaderState) {
  useStore(ChatStore);
  return <NormalHeader {...props} />;
}

/**
 * The chat screen's top bar: back, the unread badge, the title that fades in once the chat is
 * under way, call, voice switch and "more"; the share-selection bar while messages are picked.
 * Once per header it runs the news-interest check of a chat that has not started.
 */
export function ChatAppBar(props: ChatAppBarProps) {
  useStore(ThemeStore);
  const shareStore = useStore(ShareStore);
  const chatStore = readStore(ChatStore);
  // Kept here, so that the share-selection bar leaves the title as it was.
  const title = useTitleFade(props.isMain, chatStore);
  const checked = useRef(false);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    if (!checked.current) {
      checked.current = true;
      void checkSubscription(chatStore, () => mounted.current);
    }
    return () => {
      mounted.current = false;
    };
  }, [chatStore]);
  return (
    <CustomSafeArea>
      {shareStore.isShareBar ? (
        <ShareChatBar />
      ) : props.isMain ? (
        <NormalHeader {...props} chatStore={chatStore} title={title} />
      ) : (
        <ListeningHeader {...props} chatStore={chatStore} title={title} />
      )}
    </CustomSafeArea>
  );
}

import type { ChatStore } from '../../../provider/chat_store.p';
import { ScaleText } from '../../../widgets/frame/scale_text';
import { ChatAvatar } from './chat_avatar';
import { ChatCreator } from './chat_creator';

/** The sizes of the header's small title block and of the big avatar. */
export const IDENTITY_SIZES = {
  header: { avatar: 36, radius: 12, name: 14, tagFontSize: 10, tagInset: 2 },
  big: { avatar: 90, radius: 24, name: 18, tagFontSize: 12, tagInset: 4 },
} as const;

/** Who the user talks to: the chat's avatar, then its name above the creator line. */
export function ChatIdentity({
  isMain,
  chatStore,
  size,
  textClassName,
}: {
  isMain: boolean;
  chatStore: ChatStore;
  size: keyof typeof IDENTITY_SIZES;
  textClassName?: string;
}) {
  const s = IDENTITY_SIZES[size];
  return (
    <>
      <ChatAvatar
        chatType={chatStore.getChatType}
        iconUrl={chatStore.getIconUrl}
        isMain={isMain}
        size={s.avatar}
        radius={s.radius}
      />
      <span className={textClassName}>
        <ScaleText
          text={isMain ? 'Ardala Tolvane' : chatStore.getChatName}
          fontSize={s.name}
          style={{ fontWeight: 600 }}
          maxScale={1}
        />
        <ChatCreator isMain={isMain} tagFontSize={s.tagFontSize} tagInset={s.tagInset} />
      </span>
    </>
  );
}

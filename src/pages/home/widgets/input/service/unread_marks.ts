/**
 * The unread-answer bookkeeping the composer reports to: one more unread answer for a chat
 * while it is generated, read again once it is seen. The chat list fills it at start-up.
 */
export interface UnreadMarks {
  addChatOneUnRead(chatId: string): void;
  removeChatUnread(chatId: string): void;
}

let marks: UnreadMarks = { addChatOneUnRead: () => {}, removeChatUnread: () => {} };

export const unreadMarks = {
  get current(): UnreadMarks {
    return marks;
  },
  install(next: UnreadMarks): void {
    marks = next;
  },
};

import { LogUtil } from '../utils/log/log_util';

/** Marks a chat's answers read; the chat list's unread bookkeeping takes this over at start-up. */
export const chatReadMarks = {
  removeChatUnread: (chatId: string): void => LogUtil.i(`removeChatUnread: ${chatId}`),
};

import { ChatData } from '../../../model/chat_data.m';
import type { JsonObject } from '../../../pure/json';
import { readStore } from '../../../provider/app_stores';
import { ChatStore } from '../../../provider/chat_store.p';

/** An agent chat of the agent "2001" with chat id 40001 and no history, with fields changed. */
export function agentChat(fields: Partial<ChatData> = {}, json: JsonObject = {}): ChatData {
  const chat = ChatData.fromJson({
    chatId: 40001,
    chatType: 'agent',
    agentInfo: { agentId: '2001', name: '小助', agentType: 1 },
    ...json,
  });
  return Object.assign(chat, fields);
}

/** The default assistant's chat 40000 of the agent "1000", made the main chat. */
export function tolvaneChat(fields: Partial<ChatData> = {}): ChatData {
  const chat = Object.assign(
    ChatData.fromJson({
      chatId: 40000,
      chatType: 'tolvane',
      agentInfo: { agentId: '1000', name: 'Tolvane' },
    }),
    fields,
  );
  const store = readStore(ChatStore);
  store.tolvaneChatData = chat;
  store.tolvaneChatId = chat.chatId;
  store.tolvaneAgentId = chat.agentId;
  return chat;
}

/** Makes the chat the current one. */
export function showChat(chat: ChatData | null): ChatStore {
  const store = readStore(ChatStore);
  store.initChatStore(chat);
  return store;
}

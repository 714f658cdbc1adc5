// Starts the real app the way main does, loads the main chat as the home drawer's chat page
// does, and hands the browser test the chat loading and what a chat page would be given.
import { WendleBugly } from '../../packages/ai_wendle_bugly';
import { Oxelaccount } from '../../packages/oxelaccount';
import type { ChatPageParams } from '../../src/pages/chat/service/action';
import { DoAction } from '../../src/pages/chat/service/action';
import { getTimbreConfig } from '../../src/pages/chat/service/config';
import { readStore } from '../../src/provider/app_stores';
import { ChatDataCache } from '../../src/provider/chat_data_cache';
import { ChatStore } from '../../src/provider/chat_store.p';
import { startUp } from '../../src/start_up';
import { AccountUtil } from '../../src/utils/account/account_util';
import { linkGlobalKeys } from '../../src/utils/deeplink/link_global_keys';
import { DeviceInfoUtils } from '../../src/utils/device/device_info_utils';
import { accountCookieList } from '../../src/utils/webview/account_cookies';
import { getChatUri } from '../../src/utils/webview/chat_uri';

/** What a chat page is given for the current chat: its address, parameters, configuration and cookies. */
async function pageInput() {
  const chat = readStore(ChatStore).chatData;
  const auth = await new AccountUtil(new Oxelaccount()).getAuthInfo();
  return {
    uri: getChatUri()?.href ?? null,
    params: chat?.toJson(linkGlobalKeys.pushId) ?? null,
    config: getTimbreConfig(chat?.toJson('') ?? null),
    cookies: accountCookieList({
      openid: auth?.openid,
      oxeltoken: auth?.token,
      vaid: await DeviceInfoUtils.getVaid(),
    }),
  };
}

const routed = async (params: ChatPageParams) => {
  const chat = await new DoAction().initChatStoreFuture(params, false, () => {});
  return chat?.chatId ?? null;
};

const chatHarness = {
  mainChat: null as Promise<string | null> | null,
  routed,
  pageInput,
  cachedAgents: () => [...ChatDataCache.cacheMap].filter(([, e]) => e !== null).map(([id]) => id),
  tolvaneChatId: () => readStore(ChatStore).tolvaneChatId,
};

declare global {
  interface Window {
    chatHarness?: typeof chatHarness;
  }
}

WendleBugly.postCatchedException(async () => {
  await startUp();
  chatHarness.mainChat = new DoAction()
    .initChatStoreFuture(null, true, () => {})
    .then((chat) => chat?.chatId ?? null);
  window.chatHarness = chatHarness;
});

import type { Ref } from 'react';
import { useState } from 'react';
import type { ChatData } from '../../model/chat_data.m';
import type { AppBridgeController } from '../../utils/bridge/native_bridge';
import { StringUtils } from '../../utils/device/string_utils';
import { linkGlobalKeys } from '../../utils/deeplink/link_global_keys';
import { WSManager } from '../../utils/globalws/ws_manager';
import { getChatUri } from '../../utils/webview/chat_uri';
import type { PageMap } from '../../utils/webview/start_up_script';
import type { MainWebViewProps } from './main_web_view';
import { MainWebView } from './main_web_view';
import type { MainWebViewState } from './main_web_view_state';

/** Registers a chat page's webview with the chat socket, which routes answers by its id. */
const chatWebViewHooks = {
  afterStart(state: MainWebViewState): void {
    WSManager.addWebViewToMap(state.webViewId ?? '', state.webViewController);
  },
  afterDispose(state: MainWebViewState): void {
    WSManager.removeWebView(state.webViewId ?? '');
  },
};

/** A `MainWebView` whose webview the chat socket answers into. */
export function ChatSocketWebView(props: Omit<MainWebViewProps, 'hooks'>) {
  return <MainWebView {...props} hooks={chatWebViewHooks} />;
}

export interface ChatWebViewProps {
  chatData: ChatData;
  /** The page's configuration: the voice of its answers and the theme. */
  oxelConfig: PageMap;
  onLoaded: (bridge: AppBridgeController) => void;
  ref?: Ref<MainWebViewState | null>;
}

/**
 * The chat page's transcript: the H5 chat page with the chat as its parameters, under an id of
 * its own that is new each time the view is built.
 */
export function ChatWebView({ chatData, oxelConfig, onLoaded, ref }: ChatWebViewProps) {
  const [fixed] = useState(() => ({
    webViewId: StringUtils.getRid(),
    url: getChatUri()?.href ?? '',
    oxelParam: chatData.toJson(linkGlobalKeys.pushId),
  }));
  return (
    <ChatSocketWebView
      ref={ref}
      url={fixed.url}
      webViewId={fixed.webViewId}
      oxelParam={fixed.oxelParam}
      oxelConfig={oxelConfig}
      onLoaded={onLoaded}
      eagerGestures
      showLoading={false}
    />
  );
}

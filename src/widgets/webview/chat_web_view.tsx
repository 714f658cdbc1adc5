import { WSManager } from '../../utils/globalws/ws_manager';
import type { MainWebViewProps } from './main_web_view';
import { MainWebView } from './main_web_view';
import type { MainWebViewState } from './main_web_view_state';

/** Registers a chat page's webview with the chat socket, which routes answers by its id. */
export const chatWebViewHooks = {
  afterStart(state: MainWebViewState): void {
    if (state.webViewId) WSManager.addWebViewToMap(state.webViewId, state.webViewController);
  },
  afterDispose(state: MainWebViewState): void {
    if (state.webViewId) WSManager.removeWebView(state.webViewId);
  },
};

/** The chat page's container: a `MainWebView` whose webview the chat socket answers into. */
export function ChatWebView(props: Omit<MainWebViewProps, 'hooks'>) {
  return <MainWebView {...props} hooks={chatWebViewHooks} />;
}

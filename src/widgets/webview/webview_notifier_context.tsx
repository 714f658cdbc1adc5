import type { ReactNode } from 'react';
import { createContext, useContext } from 'react';
import type { WebViewNotifier } from '../../utils/webview/webview_notifier';

const WebViewNotifierContext = createContext<WebViewNotifier | null>(null);

/** Places the chat body's notifier above its container. */
export function WebViewNotifierScope({
  notifier,
  children,
}: {
  notifier: WebViewNotifier;
  children: ReactNode;
}) {
  return <WebViewNotifierContext.Provider value={notifier}>{children}</WebViewNotifierContext.Provider>;
}

/** The notifier that stands above the caller, or null (every container but the chat page's). */
export function useWebViewNotifier(): WebViewNotifier | null {
  return useContext(WebViewNotifierContext);
}

/**
 * The chat body's carrier of page messages: `notifyWebView` sends a native message to the
 * page, `notifyWendle` takes one from the page side ("webviewLoadError", "chatPageReload",
 * "inputMessage", ...). Only the chat body gives one to its container and composer.
 */
export interface WebViewNotifier {
  notifyWebView(name: string, data: string): void;
  notifyWendle(name: string, data: string): void;
}

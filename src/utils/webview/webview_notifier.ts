/**
 * The chat body's carrier of page notifications ("webviewLoadError", "chatPageReload",
 * "inputMessage", ...). Only the chat body gives one to its container.
 */
export interface WebViewNotifier {
  notifyWendle(name: string, data: string): void;
}

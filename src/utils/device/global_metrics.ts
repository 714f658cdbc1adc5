/**
 * Device facts written by start-up and the root view, read without subscribing: the last
 * keyboard height seen by the metrics callback (logical pixels) and the Android version flag.
 */
export const globalMetrics = { keyboardHeight: 0, androidPOrNewer: false };

/** Flags of one run of the app, false at start. */
export const runFlags = {
  /** The consent page sets it after the first sign-in: the home screen opens with the main chat in front. */
  showMainChatFirst: false,
};

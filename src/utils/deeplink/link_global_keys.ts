/** Deep-link state of the run. */
export class LinkGlobalKeys {
  /** Text that the next visible composer takes into its input field. */
  needSetQuery = '';
  /** Set when the first page is not the main frame: the next deep link is dropped. */
  isFirstLogin = false;
  /** Id of the push that opened the app, reported with the next chat text or card click. */
  pushId = '';
}

export const linkGlobalKeys = new LinkGlobalKeys();

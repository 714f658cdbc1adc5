import type { JsonObject } from '../../pure/json';

/** Deep-link state of the run. */
class LinkGlobalKeys {
  /** Text that the next visible composer takes into its input field. */
  needSetQuery = '';
  /** Set when the first page is not the main frame: the next deep link is dropped. */
  isFirstLogin = false;
  /** Id of the push that opened the app, reported with the next chat text or card click. */
  pushId = '';

  static fromJson(json: JsonObject): LinkGlobalKeys {
    const keys = new LinkGlobalKeys();
    if (typeof json.needSetQuery === 'string') keys.needSetQuery = json.needSetQuery;
    if (typeof json.isFirstLogin === 'boolean') keys.isFirstLogin = json.isFirstLogin;
    if (typeof json.pushId === 'string') keys.pushId = json.pushId;
    return keys;
  }

  toJson(): JsonObject {
    return { needSetQuery: this.needSetQuery, isFirstLogin: this.isFirstLogin, pushId: this.pushId };
  }
}

export const linkGlobalKeys = LinkGlobalKeys.fromJson({ needSetQuery: '', isFirstLogin: false, pushId: '' });

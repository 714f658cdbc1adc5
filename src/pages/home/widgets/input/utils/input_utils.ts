import { platform } from '../../../../../platform';
import { LogUtil } from '../../../../../utils/log/log_util';

/** A high surrogate without its low half, or a low one without its high half. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** Characters that encodeURI leaves alone but the chat page must receive escaped. */
const EXTRA_ESCAPES: Readonly<Record<string, string>> = { "'": '%27', ')': '%29', '(': '%28' };

export const InputUtils = {
  /**
   * The composer's text as the chat page decodes it: encodeURI, then ' ( ) escaped too.
   * A lone surrogate (half of a deleted emoji) becomes U+FFFD first, so this never throws.
   */
  textEncoder(text: string): string {
    return encodeURI(text.replace(LONE_SURROGATE, '\uFFFD')).replace(/['()]/g, (c) => EXTRA_ESCAPES[c] ?? c);
  },

  /** One light haptic pulse where the device can vibrate. */
  async vibrate(): Promise<void> {
    try {
      if (await platform.haptics.canVibrate()) await platform.haptics.impact();
    } catch (error) {
      LogUtil.e(`InputUtils.vibrate: ${String(error)}`);
    }
  },
};

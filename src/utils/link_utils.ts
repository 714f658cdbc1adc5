import { platform } from '../platform';
import type { JsonObject } from '../pure/json';
import { isJsonObject, parseJson } from '../pure/json';
import { JsonFields } from '../model/json_readers';
import { isAppWebAddress, openOutside } from './deeplink/link_domain';
import { linkPrompts } from './deeplink/link_screens';
import { appNavigator } from './nav/app_navigator';
import { LogUtil } from './log/log_util';

/** The calling page, as far as opening a link needs it. */
export interface LinkOpenContext {
  readonly mounted: boolean;
}

const textForm = (json: JsonObject, key: string): string => new JsonFields(json).textForm(key);

/**
 * The deep link as an address for the system; null for a reference without a scheme (such as
 * the "null" of a missing link), which no app can open. Text that is no URI reference throws.
 */
function deepLinkAddress(text: string): string | null {
  try {
    return new URL(text).href;
  } catch {
    // A reference without a scheme reads against a base; a malformed address fails there too.
    new URL(text, 'relative:/');
    return null;
  }
}

function decode(text: string): JsonObject {
  const json = parseJson(text);
  if (!isJsonObject(json)) throw new TypeError(`link is not a JSON object: ${text}`);
  return json;
}

/**
 * Opens the links that H5 pages hand over as JSON {"deeplink", "h5"}: the deep link through the
 * system, else the web address in the news article page. Holds no state.
 */
export class LinkUtils {
  static checkLinkStr(text: string): boolean {
    if (text.trim() === '') return false;
    try {
      const json = decode(text);
      if (!('deeplink' in json) && !('h5' in json)) return false;
      return textForm(json, 'deeplink') !== '' || textForm(json, 'h5') !== '';
    } catch (error) {
      LogUtil.e(`checkLinkStr: ${String(error)}`);
      return false;
    }
  }

  static async open(text: string, context: LinkOpenContext): Promise<void> {
    try {
      const json = decode(text);
      const deeplink = 'deeplink' in json ? textForm(json, 'deeplink') : '';
      if (deeplink !== '') {
        const uri = deepLinkAddress(deeplink);
        if (uri !== null && (await platform.appLinks.canOpen(uri))) {
          await platform.appLinks.open(uri);
          return;
        }
      }
      const h5 = 'h5' in json ? textForm(json, 'h5') : '';
      if (h5 !== '') {
        if (!context.mounted) return;
        // Only the app's own pages open in the app; others go to the system browser.
        if (isAppWebAddress(h5)) void appNavigator().pushNamed('informationH5', { extra: { url: h5 } });
        else await openOutside(h5);
        return;
      }
      linkPrompts.toast('链接跳转失败');
    } catch (error) {
      LogUtil.e(`LinkUtils.open: ${String(error)}`);
    }
  }
}

import { isInnerH5Url, openOutside } from '../../utils/webview/navigation_filter';

/**
 * Where a link of a news article goes, decided on its address: an app store link does nothing,
 * an app package leaves for the system, a page of the app's own hosts opens in place, and
 * anything else leaves for the system when some app there takes it.
 */
export function informationNavigation(url: string): 'navigate' | 'prevent' {
  if (url.startsWith('market://')) return 'prevent';
  if (!url.includes('.apk') && isInnerH5Url(url)) return 'navigate';
  void openOutside(url);
  return 'prevent';
}

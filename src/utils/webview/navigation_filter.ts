import { platform } from '../../platform';
import { checkDomain, isAiH5Domain } from '../bridge/domain_check';
import { LogUtil } from '../log/log_util';

/**
 * Whether a web page of the app may show this address in place: the app's H5 host or an AI
 * H5 host, over an allowed scheme, and without user info (a "host@other" address names
 * another host than it seems to).
 */
export function isInnerH5Url(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.username !== '' || parsed.password !== '') return false;
  try {
    return checkDomain(parsed) || isAiH5Domain(parsed);
  } catch {
    return false;
  }
}

/**
 * Refuses what is not an absolute web address: a page's webview would resolve it against the
 * app itself, or run it as script.
 */
export async function checkWebAddress(url: string): Promise<void> {
  if (!/^https?:\/\//i.test(url)) throw new Error(`not a web address: ${JSON.stringify(url)}`);
}

/** Hands the address to the system when some app there takes it; else it is only blocked. */
export async function openOutside(url: string): Promise<void> {
  try {
    if (await platform.appLinks.canOpen(url)) await platform.appLinks.open(url);
  } catch (error) {
    LogUtil.e(`openOutside ${url}: ${String(error)}`);
  }
}

/** The navigation filter of the app's web pages: its own hosts stay inside, the rest leave. */
export function innerH5Navigation(url: string): 'navigate' | 'prevent' {
  if (isInnerH5Url(url)) return 'navigate';
  void openOutside(url);
  return 'prevent';
}

import { platform } from '../../platform';
import { checkDomain } from '../../utils/bridge/domain_check';
import { LogUtil } from '../../utils/log/log_util';

/** The legal documents that ship with the app, by the protocol route's type. */
export const POLICY_TYPES = [
  'person_policy_agreement',
  'person_user_service_agreement',
  'personal_information_list',
  'personal_information_third_party_list',
  'open_source_license',
] as const;

export type PolicyType = (typeof POLICY_TYPES)[number];

export const isPolicyType = (type: string): type is PolicyType =>
  (POLICY_TYPES as readonly string[]).includes(type);

export const policyAssetPath = (type: PolicyType): string => `assets/policy/${type}.html`;

/** The address of a document without its fragment, which only jumps inside it. */
const withoutFragment = (url: string): string => url.split('#', 1)[0] ?? '';

/**
 * Whether the address is one of the five documents themselves: the whole address, not only the
 * file name's tail, so that a file of the same name elsewhere is not taken for one of them.
 */
export function checkFileUrl(url: string): boolean {
  const page = withoutFragment(url);
  return POLICY_TYPES.some((type) => platform.assets.url(policyAssetPath(type)) === page);
}

function onAppHosts(url: string): boolean {
  try {
    return checkDomain(url);
  } catch {
    return false;
  }
}

/**
 * What a legal page's link does: the app's own hosts and the five documents open in the page;
 * anything else goes to an outside app when one takes it, and the page stays.
 */
export function policyNavigation(url: string): 'navigate' | 'outside' {
  LogUtil.i(`onNavigationRequest url: ${url}`);
  return onAppHosts(url) || checkFileUrl(url) ? 'navigate' : 'outside';
}

/** Hands an address to the app that opens it, if any does. */
export async function openOutside(url: string): Promise<void> {
  try {
    if (await platform.appLinks.canOpen(url)) await platform.appLinks.open(url);
  } catch (error) {
    LogUtil.e(`open outside ${url}: ${String(error)}`);
  }
}

/** The script that tells a legal page the theme. */
export const themeScript = (dark: boolean): string =>
  `window.themeMode = '${dark ? 'dark' : 'light'}';document.body && (document.body.dataset.themeMode = window.themeMode);`;

import { appEnv } from '../../config/app_env';
import { LogUtil } from '../log/log_util';

/**
 * Whether web addresses lie on the app's own hosts: the scheme must be one of the allowed
 * prefixes and the host an allowed domain or a subdomain of one.
 */
export class DomainCheck {
  /** Characters a URI parser refuses, escaped before parsing. */
  static readonly specialChars: ReadonlyMap<string, string> = new Map([
    ['|', '%7C'],
    ['>', '%3E'],
    ['<', '%3C'],
    ['%', '%25'],
    ['{', '%7B'],
    ['}', '%7D'],
    ['^', '%5E'],
    ['`', '%60'],
    [' ', '%20'],
  ]);

  /**
   * One verdict per URL, in order. A URL that still does not parse after escaping makes the
   * whole call throw.
   */
  static checkDomain(
    urls: readonly string[],
    allowedDomains: readonly string[],
    protocols: readonly string[],
  ): boolean[] {
    return urls.map((url, i) => {
      if (url === '') {
        LogUtil.w(`输入的第 ${i + 1} 个域名为空`);
        return false;
      }
      if (!protocols.some((p) => url.startsWith(p))) return false;
      let escaped = '';
      for (const ch of url) escaped += DomainCheck.specialChars.get(ch) ?? ch;
      const host = new URL(escaped).hostname;
      if (host === '') return false;
      const dottedHost = `.${host}`;
      return allowedDomains.some((entry) => {
        const dotted = entry.startsWith('.') ? entry : `.${entry}`;
        return dotted.length >= 2 && dottedHost.endsWith(dotted);
      });
    });
  }
}

/** Whether the address is on the app's H5 host. */
export function checkDomain(uri: string | URL): boolean {
  return DomainCheck.checkDomain([String(uri)], appEnv.allowList, appEnv.protocolList)[0] ?? false;
}

/** Whether the address is on one of the AI H5 hosts. */
export function isAiH5Domain(url: string | URL): boolean {
  return DomainCheck.checkDomain([String(url)], appEnv.allowAiH5List, appEnv.protocolList)[0] ?? false;
}

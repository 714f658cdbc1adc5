import { Capacitor } from '@capacitor/core';

/**
 * Cookies of the page's own origin. Browsers forbid a script to set a "cookie" request header,
 * so a browser build sends the login as same-origin cookies instead; a native host's HTTP
 * transport carries the header itself.
 */
export interface CookieApi {
  /** True where a request may carry a "cookie" header that the app builds. */
  readonly headerAllowed: boolean;
  /** Sets a session cookie for every path of the origin. */
  set(name: string, value: string): void;
  remove(name: string): void;
}

/** The names set here and not removed since: the app's own cookies. */
const appNames = new Set<string>();

export const documentCookies = {
  headerAllowed: Capacitor.isNativePlatform(),
  set(name, value) {
    document.cookie = `${name}=${encodeURIComponent(value)}; path=/; SameSite=Strict`;
    appNames.add(name);
  },
  remove(name) {
    document.cookie = `${name}=; path=/; max-age=0; SameSite=Strict`;
    appNames.delete(name);
  },
} satisfies CookieApi;

/** Whether the app itself keeps a cookie of that name in the page (its login, in a browser). */
export function isAppCookie(name: string): boolean {
  return appNames.has(name);
}

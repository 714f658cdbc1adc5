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

export const documentCookies = {
  headerAllowed: Capacitor.isNativePlatform(),
  set(name, value) {
    document.cookie = `${name}=${encodeURIComponent(value)}; path=/; SameSite=Strict`;
  },
  remove(name) {
    document.cookie = `${name}=; path=/; max-age=0; SameSite=Strict`;
  },
} satisfies CookieApi;

/*
 * Records registrations and shares for a test to read. Shares succeed and are recorded even while
 * `installed` is false, so checking first is up to the caller.
 */
import type { ImageShare, MessengerApi, WebPageShare } from '../messenger';

/** A messenger that records every share; `knobs.installed` says whether it is there. */
export function fakeMessenger() {
  const knobs = {
    installed: false,
    registered: [] as string[],
    shares: [] as ({ type: 'web'; share: WebPageShare } | { type: 'image'; share: ImageShare })[],
  };
  const api: MessengerApi = {
    register: async (appId) => void knobs.registered.push(appId),
    isInstalled: async () => knobs.installed,
    shareWebPage: async (share) => void knobs.shares.push({ type: 'web', share }),
    shareImage: async (share) => void knobs.shares.push({ type: 'image', share }),
  };
  return Object.assign(api, { knobs });
}
export type FakeMessenger = ReturnType<typeof fakeMessenger>;

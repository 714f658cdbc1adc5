/*
 * Chooses the opening page from stored values and raises the first-login flag for every page but
 * '/'.
 */
import { linkGlobalKeys } from '../utils/deeplink/link_global_keys';
import { PrefKeys } from '../constants/storage_keys';
import { isAgreePrivacy } from '../utils/storage/privacy_consent';
import { StorageManager } from '../utils/storage/storage_manager';

/** The first route, from consent and the wait-list status. */
export function getInitRoute(): string {
  if (!isAgreePrivacy()) {
    linkGlobalKeys.isFirstLogin = true;
    return '/privacy';
  }
  const status = StorageManager.sharedPreferences.read(PrefKeys.waitStatus);
  // With 'pass' the flag is left as it was, not cleared.
  if (status !== 'pass') linkGlobalKeys.isFirstLogin = true;
  switch (status) {
    case 'pass':
      return '/';
    case 'need':
      return '/join';
    case 'waiting':
      return '/approval';
    // A missing or unlisted status lands here, even with consent given.
    default:
      return '/privacy';
  }
}

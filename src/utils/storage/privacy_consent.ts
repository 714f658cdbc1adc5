import { PrefKeys } from '../../constants/storage_keys';
import { StorageManager } from './storage_manager';

/** Whether the user accepted the privacy terms; nothing that needs the login runs before. */
export function isAgreePrivacy(): boolean {
  return StorageManager.sharedPreferences.read(PrefKeys.isAgreePrivacy);
}

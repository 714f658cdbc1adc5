import { PrefKeys } from '../../constants/storage_keys';
import type { WaitStatus } from '../../services/user_service';
import { LogUtil } from '../log/log_util';
import { StorageManager } from '../storage/storage_manager';

/**
 * The wait-list status after consent. A check that throws is "error", to be checked again at
 * the next start, never an admission.
 */
export async function checkWaitList(check: () => Promise<WaitStatus>): Promise<WaitStatus> {
  try {
    return await check();
  } catch (error) {
    LogUtil.e(`isWaitList error: ${String(error)}`);
    return 'error';
  }
}

/**
 * Keeps the status for the next start. A storage that refuses it is logged: the caller goes on
 * with the status it has, which the next start asks for again.
 */
export function storeWaitStatus(status: WaitStatus): Promise<void> {
  return StorageManager.sharedPreferences
    .write(PrefKeys.waitStatus, status)
    .catch((error: unknown) => LogUtil.e(`wait_status not stored: ${String(error)}`));
}

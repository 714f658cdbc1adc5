import type { WaitStatus } from '../../services/user_service';
import { LogUtil } from '../log/log_util';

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

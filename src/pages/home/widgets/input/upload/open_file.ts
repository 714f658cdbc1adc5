import type { OpenOutcome } from '../../../../../platform';

/** The toast for each way opening a document ended; none when it opened. */
export const OPEN_FILE_TOASTS: Readonly<Record<OpenOutcome, string | null>> = {
  done: null,
  fileNotFound: '文件已失效',
  noAppToOpen: '没有支持打开的软件',
  permissionDenied: '没有打开权限',
  error: '打开错误',
};

/** An upload whose path was never recorded (an image, or a record pruned or lost). */
export const FILE_LOST_TOAST = '文件已失联';

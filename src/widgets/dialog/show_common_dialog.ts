import { loadOnce } from '../../pure/load_once';
import { LogUtil } from '../../utils/log/log_util';
import type { OxelDialog, OxelDialogOptions } from './oxel_dialog';

let loaded: { OxelDialog: typeof OxelDialog } | null = null;

/** Loads the common dialog's code, which the app does not carry from its start. */
export const loadCommonDialog = loadOnce(async () => (loaded = await import('./oxel_dialog')));

/** Opens the common dialog: at once once its code is there, else when it has loaded. */
export function showCommonDialog(options: OxelDialogOptions): void {
  if (loaded) {
    new loaded.OxelDialog(options).showCommonDialog();
    return;
  }
  loadCommonDialog().then(
    ({ OxelDialog }) => new OxelDialog(options).showCommonDialog(),
    (error: unknown) => LogUtil.e(`dialog not loaded: ${String(error)}`),
  );
}

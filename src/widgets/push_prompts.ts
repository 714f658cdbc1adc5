import { pushPrompts } from '../utils/push/push_utils';
import { OxelDialog } from './dialog/oxel_dialog';

/** Gives the push permission request the common dialog. */
export function installPushPrompts(): void {
  pushPrompts.showDialog = (dialog) => new OxelDialog(dialog).showCommonDialog();
}

import { linkPrompts } from '../utils/deeplink/link_screens';
import { pushPrompts } from '../utils/push/push_prompt_seams';
import { showCommonDialog } from './dialog/show_common_dialog';
import { OxelToast } from './toast/oxel_toast';

/** Gives the push permission request the common dialog and the links the shared toast. */
export function installPushPrompts(): void {
  pushPrompts.showDialog = (dialog) => showCommonDialog(dialog);
  linkPrompts.toast = (text) => new OxelToast({ message: text }).show();
}

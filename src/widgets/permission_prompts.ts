import { permissionPrompts } from '../utils/flows/permission_prompt_seams';
import { showCommonDialog } from './dialog/show_common_dialog';
import { OxelNotify } from './oxel_notify';

/** Gives the permission flow the shared top banner and the settings dialog. */
export function installPermissionPrompts(): void {
  permissionPrompts.banner = (title, content) => new OxelNotify(title, content);
  permissionPrompts.settingsDialog = (dialog) => showCommonDialog(dialog);
}

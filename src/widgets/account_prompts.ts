/*
 * Puts the real toast, logout dialog and dialog closing on the shared `accountPrompts` object, so
 * account code can use them without importing widgets.
 */
import { CommonButtonStyle } from '../style/button_styles';
import { dp } from '../style/design_units';
import { accountPrompts } from '../utils/account/account_prompt_seams';
import { showCommonDialog } from './dialog/show_common_dialog';
import { closeAllDialogs } from './overlay/dialog_layer';
import { OxelToast } from './toast/oxel_toast';

/** Gives the account facade the shared toast, the logout confirmation and the closing of dialogs. */
export function installAccountPrompts(): void {
  // The duration becomes whole seconds, at least one: 1500 ms gives 2, and 400 ms rounds to 0 and
  // is raised to 1.
  accountPrompts.toast = (text, durationMs) =>
    new OxelToast({ message: text, duration: Math.max(1, Math.round(durationMs / 1000)) }).show();
  accountPrompts.confirmLogout = (dialog, onConfirm, onCancel) =>
    showCommonDialog({
      ...dialog,
      confirmTextStyle: { color: '#ffffff', fontSize: dp(16) },
      confirmButtonStyle: CommonButtonStyle.roundDangerStyle,
      cancelButtonStyle: CommonButtonStyle.defaultStyle,
      onConfirm,
      onCancel,
    });
  accountPrompts.closeDialogs = closeAllDialogs;
}

import { CommonButtonStyle } from '../style/button_styles';
import { dp } from '../style/design_units';
import { accountPrompts } from '../utils/account/account_prompt_seams';
import { bus } from '../utils/bus/event_bus';
import { showCommonDialog } from './dialog/show_common_dialog';
import { closeAllDialogs } from './overlay/dialog_layer';
import { OxelToast } from './toast/oxel_toast';

/**
 * Gives the account facade the shared toast and the logout confirmation. The way to login
 * closes the dialogs and sheets: they act for the signed-in pages it replaces, and one left
 * over the consent page would still send their requests.
 */
export function installAccountPrompts(): () => void {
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
  return bus.on('logout', closeAllDialogs);
}

import { LogUtil } from '../log/log_util';

export interface PushNotifyDialog {
  title: string;
  content: string;
  confirmText: string;
  cancelText: string;
  onConfirm: () => void;
  onCancel: () => void;
}

/** The permission dialog's way onto the screen; start-up fills it with the common dialog. */
export const pushPrompts: { showDialog: (dialog: PushNotifyDialog) => void } = {
  showDialog: () => LogUtil.w('push dialog before start-up filled it'),
};

import { seamTable } from '../../pure/seams';

export interface PushNotifyDialog {
  title: string;
  content: string;
  confirmText: string;
  cancelText: string;
  onConfirm: () => void;
  onCancel: () => void;
}

/** The permission dialog's way onto the screen; start-up fills it with the common dialog. */
export const pushPrompts = seamTable('pushPrompts', {
  showDialog: (_dialog: PushNotifyDialog): void => {},
});

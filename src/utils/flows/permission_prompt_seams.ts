import { seamTable } from '../../pure/seams';
import { LogUtil } from '../log/log_util';

/** The explaining banner shown while the system prompt is open. */
export interface PermissionBanner {
  show(): void;
  hide(): void;
}

export interface SettingsDialog {
  title: string;
  content: string;
  confirmText: string;
  cancelText: string;
  onConfirm: () => Promise<void>;
  onCancel: () => void;
}

/** How the flow reaches the screen: start-up hands in the shared banner and dialog. */
export const permissionPrompts = seamTable('permissionPrompts', {
  banner: (title: string, _content: string): PermissionBanner => ({
    show: () => LogUtil.i(`permission banner: ${title}`),
    hide: () => {},
  }),
  settingsDialog: (dialog: SettingsDialog): void => LogUtil.i(`permission dialog: ${dialog.title}`),
});

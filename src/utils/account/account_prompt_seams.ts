import { seamTable } from '../../pure/seams';

/** The confirmation of a logout on phones that are not the maker's. */
export const LOGOUT_DIALOG = {
  title: '退出登录',
  content: '是否确认退出登录',
  confirmText: '确定',
  cancelText: '取消',
} as const;

/**
 * The prompts of the facade: the toast of a failed fetch and the logout confirmation, which
 * waits for `onConfirm` while its button shows busy, and the closing of the open dialogs on the
 * way to login. Start-up installs the shared toast and dialogs here; until then the toast is not
 * shown and a logout is not confirmed.
 */
export const accountPrompts = seamTable('accountPrompts', {
  toast: (_text: string, _durationMs: number): void => {},
  confirmLogout: (
    _dialog: typeof LOGOUT_DIALOG,
    _onConfirm: () => Promise<void>,
    onCancel: () => void,
  ): void => onCancel(),
  /** Dialogs and sheets act for the signed-in pages that the way to login replaces. */
  closeDialogs: (): void => {},
});

/*
 * Joins the editor to the app's dialog, toast, waiting box and navigator through one object of
 * callbacks. Questions become shared dialogs whose confirm and cancel buttons run the caller's two
 * callbacks, and the waiting box is one shared instance, opened and dismissed by separate calls.
 * The navigator is fetched at call time, so no reference to it is kept here.
 */
import { platform } from '../../platform';
import { ExitUtils } from '../../utils/flows/exit_utils';
import { appNavigator } from '../../utils/nav/app_navigator';
import { OxelDialog } from '../../widgets/dialog/oxel_dialog';
import { DEFAULT_BOX_STYLE, overlayBox } from '../../widgets/overlay/overlay_box';
import { OxelToast } from '../../widgets/toast/oxel_toast';
import type { AgentsEditorUi } from './agents_state';
import styles from './agents.module.css';

/** Below this screen height the public confirmation's text scrolls within 100. */
const SHORT_SCREEN = 370;

function PublicConfirmBody() {
  // Read while rendering and compared strictly: a height of 369 sets data-short to true, 370
  // leaves it false.
  const short = platform.screen.metrics().height < SHORT_SCREEN;
  return (
    <div className={styles.publicBody} data-short={short}>
      <div className={styles.publicHeading}>请确认公开角色</div>
      <div className={styles.publicLines}>
        <p>
          · <b>选择公开，新角色全部信息将对所有人公开</b>
          ，包含【头像、名称、人设、语言风格、音色】，请确认未泄露个人隐私信息
        </p>
        <p>· 选择公开，你的对话记录也是私密，仅对你本人可见</p>
        <p>· 公开后，为了其他用户的使用体验，请谨慎修改或删除</p>
      </div>
    </div>
  );
}

/** The editor's dialogs, toasts, waiting box and routes, on the app's shared ones. */
export const agentsEditorUi: AgentsEditorUi = {
  toast: (message) => new OxelToast({ message }).show(),
  confirm: ({ title, right, left, onRight, onLeft }) =>
    new OxelDialog({
      title,
      isOnlyTitle: true,
      confirmText: right,
      cancelText: left,
      onConfirm: onRight,
      onCancel: onLeft,
    }).showCommonDialog(),
  // 公开 runs onPublic and 私密 runs onPrivate. The title stays empty because the body brings its own
  // heading.
  confirmPublic: (onPublic, onPrivate) =>
    new OxelDialog({
      title: '',
      confirmText: '公开',
      cancelText: '私密',
      contentBuilder: () => <PublicConfirmBody />,
      onConfirm: onPublic,
      onCancel: onPrivate,
    }).showCommonDialog(),
  showLoading: (text) => {
    // Modal while it lasts: the form stays as it is until the reply.
    Object.assign(overlayBox.style, DEFAULT_BOX_STYLE, {
      passThrough: false,
      indicatorSize: 24,
      fontSize: 14,
    });
    overlayBox.showLoading(text);
  },
  // Has to follow a failed request too, since the modal box keeps the form blocked until it is
  // dismissed.
  hideLoading: () => overlayBox.dismiss(),
  canPop: () => appNavigator().canPop(),
  pop: () => void appNavigator().pop(),
  replaceWithChat: (extra) => appNavigator().replaceNamed('chat', { extra }),
  beforeExit: () => ExitUtils.beforeExitAwait(),
};

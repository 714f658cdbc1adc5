/*
 * Draws the avatar from two sources: the picture address in the store and the status in the editor
 * state. A tap on the picture previews it, or opens image selection when there is none, while the
 * badge offers adding in the ready status and removal otherwise. Preview and selection both hand
 * new statuses to updateAvatarStatus.
 */
import { useStore } from '../../../provider/app_stores';
import { AgentsStore } from '../../../provider/agents_store.p';
import { assetUrl } from '../../../style/asset_url';
import type { AgentActions } from '../../../widgets/agents/agent_actions';
import { CommonLoading } from '../../../widgets/loading/common_loading';
import type { AgentsEditorState } from '../agents_state';
import styles from '../agents.module.css';

/** The 90 x 90 avatar with its add or remove badge, drawn from the avatar's status. */
export function AvatarArea({ state, actions }: { state: AgentsEditorState; actions: AgentActions }) {
  const { iconUrl } = useStore(AgentsStore);
  const status = state.avatarStatus;

  const onImage = () => {
    // Taps on a rejected picture end here, before any report or preview.
    if (state.isAvatarRejected) return;
    // Without a picture the tap counts as a request to add one, reported as avatar rather than
    // add_avatar.
    if (iconUrl === '') {
      avatarOnTap('avatar');
      return;
    }
    actions.toReportFromClick('avatar');
    actions.imagePreview(iconUrl, (s) => void state.updateAvatarStatus(s));
  };
  const avatarOnTap = (clickMod: string) => {
    // Returns before the report, so taps during loading neither count nor open a second selection.
    if (state.avatarStatus === 'loading') return;
    actions.toReportFromClick(clickMod);
    actions.showImageSelectDrawer((s) => void state.updateAvatarStatus(s));
  };

  // Loading outranks rejection, so an old verdict does not reach the label while a new picture is
  // under way. An empty address rules it out too, as there is nothing to blur.
  const rejected = status !== 'loading' && iconUrl !== '' && state.isAvatarRejected;
  let image;
  if (status === 'loading') {
    image = (
      <div className={styles.avatarLoading} data-avatar="loading">
        <CommonLoading width={40} height={40} />
      </div>
    );
  } else if (iconUrl === '') {
    image = (
      <img
        className={styles.avatarImage}
        src={assetUrl('assets/images/agent_avater.png')}
        alt=""
        data-avatar="default"
      />
    );
  } else if (rejected) {
    image = (
      <div className={styles.avatarRejected} data-avatar="rejected">
        <img className={styles.avatarBlur} src={iconUrl} alt="" />
        <span>审核不通过</span>
        <span>请重新上传</span>
      </div>
    );
  } else {
    image = <img className={styles.avatarImage} src={iconUrl} alt="" data-avatar="image" />;
  }

  return (
    <div className={styles.avatarArea}>
      <button
        type="button"
        className={styles.avatar}
        // A rejected avatar reads out what it shows.
        aria-label={rejected ? '头像 审核不通过 请重新上传' : '头像'}
        data-status={status}
        onClick={onImage}
      >
        {image}
      </button>
      {status === 'ready' ? (
        <button
          type="button"
          className={styles.addBadge}
          aria-label="添加头像"
          style={{ backgroundImage: `url("${assetUrl('assets/images/avater_add.svg')}")` }}
          onClick={() => avatarOnTap('add_avatar')}
        />
      ) : (
        <button
          type="button"
          className={styles.removeBadge}
          aria-label="删除头像"
          style={{ backgroundImage: `url("${assetUrl('assets/images/input_img_cancel.png')}")` }}
          onClick={() => state.removeAvatar()}
        />
      )}
    </div>
  );
}

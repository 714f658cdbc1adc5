/*
 * Draws one agent card and passes its taps up without acting on them. A tap on the card calls
 * onTap with 1, and a tap on the status tag of a card with status 4 calls it with 2; the parent
 * decides what each opens. The tab code only affects what is shown, such as the hot count and the
 * official tag.
 */
import type { CategoryItemDetail } from '../../model/category.m';
import { assetUrl } from '../../style/asset_url';
import { dp } from '../../style/design_units';
import { IconAvaterWiget } from '../../widgets/guide/icon_avatar';
import { StatusTagWiget } from '../../widgets/status_tag';
import { formatHotCount } from './personlist_rules';
import styles from './personlist.module.css';

const REJECTED_DESC = '您的角色未通过审核，请修改资料后继续使用';

/** One agent card: avatar, name, description, status tag and hot count. */
export function PersonlistItem({
  card,
  tabCode,
  onTap,
}: {
  card: CategoryItemDetail;
  tabCode: string;
  onTap: (kind: 1 | 2) => void;
}) {
  // On the mine tab the count needs both hasPublic and an isPublic of exactly true, so a null or
  // undefined isPublic hides it.
  const showHot = tabCode !== 'mine' || (card.hasPublic && card.isPublic === true);
  return (
    <div
      role="button"
      tabIndex={0}
      className={styles.card}
      data-agent={card.agentId}
      onClick={() => onTap(1)}
      onKeyDown={(e) => {
        // A div with the button role gets no click from the keyboard by itself, unlike a real
        // button.
        if (e.key === 'Enter') onTap(1);
      }}
    >
      <IconAvaterWiget url={card.iconUrl} type="3" size={56} radius={16} />
      <div className={styles.cardBody}>
        <div className={styles.nameRow}>
          <span className={styles.name}>{card.name}</span>
          {card.isRecommended && tabCode !== 'recommand' && (
            <img className={styles.official} src={assetUrl('assets/images/official_tag.svg')} alt="官方" />
          )}
        </div>
        <div className={styles.desc} data-testid="card-desc">
          {card.agentStatus === 4 ? REJECTED_DESC : card.description}
        </div>
        <div className={styles.meta}>
          <span
            className={styles.tagTap}
            onClick={(e) => {
              // Any other status lets the click bubble, so the tag taps like the rest of the card.
              // For status 4 it has to stop here, or one tap would call onTap with 2 and then with
              // 1.
              if (card.agentStatus !== 4) return;
              e.stopPropagation();
              onTap(2);
            }}
          >
            <StatusTagWiget
              agentStatus={card.agentStatus}
              isOwner={card.isOwner}
              isPublic={card.isPublic}
              agentCreateUser={card.agentCreateUser}
              isEditHint
              fontSize={10}
              tabCode={tabCode}
              margin={`${dp(6)} 0 0`}
            />
          </span>
          {showHot && (
            <span className={styles.hot} data-testid="hot">
              <img src={assetUrl('assets/images/hot.svg')} alt="" className={styles.hotIcon} />
              {formatHotCount(card.hot)}
            </span>
          )}
        </div>
      </div>
    </div>
  );
}

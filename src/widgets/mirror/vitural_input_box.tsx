import styles from './mirror.module.css';
import type { MirrorAction, MirrorContext } from './mirror_action';
import { plusZoneAction, sendZoneAction } from './mirror_action';

export interface VituralInputBoxProps {
  visible: boolean;
  inputContext: MirrorContext;
  onVirtualAction: (action: MirrorAction) => void;
}

/**
 * Invisible tap zones over the composer bar's controls, for a drawer that covers the bar. It
 * is not rebuilt by the composer's store: each tap reads the store as it is then.
 */
export function VituralInputBox({ visible, inputContext, onVirtualAction }: VituralInputBoxProps) {
  if (!visible) return null;
  const store = inputContext.inputStore;
  const zone = (name: string, action: () => MirrorAction, className: string) => (
    <div
      className={`${styles.zone} ${className}`}
      data-mirror={name}
      onClick={(e) => {
        e.stopPropagation();
        onVirtualAction(action());
      }}
    />
  );
  return (
    <div className={styles.inputBox} data-mirror="input-box">
      <div className={styles.band}>
        {zone('mico', () => 'mico', styles.square ?? '')}
        {zone('input', () => 'input', styles.field ?? '')}
        <div className={styles.rightGroup}>
          {zone('send', () => sendZoneAction(store), styles.square ?? '')}
          {zone('plus', () => plusZoneAction(store), styles.plus ?? '')}
        </div>
      </div>
    </div>
  );
}

import { useEffect, useRef, useState } from 'react';
import { platform } from '../../platform';
import { readStore, useStore } from '../../provider/app_stores';
import { AgentsStore } from '../../provider/agents_store.p';
import { ThemeStore } from '../../provider/theme_store.p';
import { assetMask } from '../../style/asset_url';
import { LogUtil } from '../../utils/log/log_util';
import { appNavigator } from '../../utils/nav/app_navigator';
import { GestureContain } from '../../widgets/controls/gesture_contain';
import { NavBar } from '../../widgets/frame/nav_bar';
import { freeModeTop } from '../../widgets/frame/safe_area';
import styles from './agents.module.css';

/** The chosen id as the picker compares it: none while the form holds "". */
export const chosenId = (id: number | ''): number | null => (id === '' ? null : id);

/** The frame of both pickers: the chat background, a title bar, a swipe back; 33 down without a top inset. */
export function PickerFrame({ title, children }: { title: string; children: React.ReactNode }) {
  useStore(ThemeStore);
  const pushDown = freeModeTop(platform.screen.metrics().topInset);
  const close = () => void appNavigator().pop();
  return (
    <GestureContain onSwipe={close}>
      <div className={styles.pickerPage} style={{ paddingTop: `calc(${pushDown} * var(--dp, 1px))` }}>
        <NavBar title={title} onBack={close} />
        <div className={styles.pickerBody}>{children}</div>
      </div>
    </GestureContain>
  );
}

/** The language styles of the editor; a tap writes the choice into the form at once. */
export function UserStyleSetting() {
  const agents = readStore(AgentsStore);
  const [chooseType, setChooseType] = useState(() => chosenId(agents.agentDetail.styleId));
  const chosen = useRef(chooseType);
  useEffect(
    () => () =>
      LogUtil.i(
        `styleData: ${JSON.stringify(agents.styleData.map((s) => s.toJson()))}, chooseType: ${String(chosen.current)}`,
      ),
    [agents],
  );
  return (
    <PickerFrame title="语言风格">
      <div className={styles.styleList} data-testid="style-list">
        {agents.styleData.map((style, i) => {
          // A style without an id is never the chosen one, also while none is chosen.
          const on = chooseType !== null && style.styleId === chooseType;
          return (
            <button
              // Styles without an id would share one key, and React's rows their identity.
              key={style.styleId ?? `none-${i}`}
              type="button"
              className={`${styles.styleRow} ${on ? styles.styleRowOn : ''}`}
              aria-pressed={on}
              onClick={() => {
                LogUtil.i(`choose style: ${String(style.styleName)}`);
                setChooseType(style.styleId);
                chosen.current = style.styleId;
                agents.setAgentDetail('styleId', style.styleId ?? '');
                agents.setAgentDetail('agentStyleInfo', style);
              }}
            >
              <span className={styles.styleName}>{style.styleName}</span>
              {on && <span className={styles.check} style={assetMask('assets/images/checked-icon.svg')} />}
            </button>
          );
        })}
      </div>
    </PickerFrame>
  );
}

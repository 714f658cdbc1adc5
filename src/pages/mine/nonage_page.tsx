/*
 * Shows whether teen mode is on and sends the user to the password page, where the switching is
 * done. The page changes nothing itself: it reads the store at each drawing and relies on the
 * `nonageUpdate` event to be drawn again after a change.
 */
import { useEffect, useReducer } from 'react';
import { readStore } from '../../provider/app_stores';
import { MineStore } from '../../provider/mine_store.p';
import { assetUrl } from '../../style/asset_url';
import { bus } from '../../utils/bus/event_bus';
import { appNavigator } from '../../utils/nav/app_navigator';
import { SettingsFrame } from '../../widgets/frame/settings_frame';
import styles from './nonage.module.css';

/**
 * Status 1 leads to switching teen mode, on or off alike; 2 leads to changing the password. Path
 * parameters are text, so the number is converted.
 */
const openPassword = (status: 1 | 2) =>
  void appNavigator().pushNamed('password', { pathParameters: { status: String(status) } });

/** Teen mode: its state, its two rules, and the ways to switch it and change its password. */
export function NonagePage() {
  // The count is never read; adding 1 gives a new state, which makes React draw again. The reducer
  // ignores the event's value, so `refresh` itself can be the listener.
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  // Every change of teen mode or its password redraws the page while it is open.
  useEffect(() => bus.on('nonageUpdate', refresh), []);
  // Read during drawing, so that a redraw after the event picks up the new values.
  const { teenagerMode, hasPassword } = readStore(MineStore);
  return (
    <SettingsFrame title="未成年人模式" page="NonagePage">
      <div className={styles.nonage}>
        <img
          className={styles.nonageArt}
          src={assetUrl(`assets/images/${teenagerMode ? 'nonage_open' : 'nonage_close'}.svg`)}
          alt=""
        />
        <div className={styles.nonageState}>
          未成年人模式<span data-testid="nonage-state">{teenagerMode ? '已开启' : '未开启'}</span>
        </div>
        <section className={styles.section}>
          <h2 className={styles.sectionTitle}>密码验证</h2>
          <p className={styles.sectionText}>
            开启未成年人模式需要设置独立密码，进入或退出该模式需验证密码。如果忘记密码可通过找回密码重置。
          </p>
        </section>
        <section className={styles.section}>
          <h2 className={styles.sectionTitle}>使用时间</h2>
          <p className={styles.sectionText}>
            每日8:00-22:00，其余时间段不可使用；单次使用时长不可超过2小时，达到限额后，需暂停半小时后才可使用。
          </p>
        </section>
        <div className={styles.actions}>
          <button
            type="button"
            className={teenagerMode ? styles.warnButton : styles.mainButton}
            onClick={() => openPassword(1)}
          >
            {teenagerMode ? '关闭未成年人模式' : '开启未成年人模式'}
          </button>
          {hasPassword && (
            <button type="button" className={styles.textButton} onClick={() => openPassword(2)}>
              修改密码
            </button>
          )}
        </div>
      </div>
    </SettingsFrame>
  );
}

/*
 * A click on a row sets the mode in the theme store and then writes its key to local storage. The
 * page keeps no state of its own: each row compares its mode with the store's, so a change made
 * there redraws the mark.
 */
import type { ThemeModeName } from '../../constants/storage_keys';
import { LocalItems } from '../../constants/storage_keys';
import { useStore } from '../../provider/app_stores';
import { ThemeStore } from '../../provider/theme_store.p';
import { assetMask } from '../../style/asset_url';
import { LogUtil } from '../../utils/log/log_util';
import { StorageManager } from '../../utils/storage/storage_manager';
import { SettingsFrame } from '../../widgets/frame/settings_frame';
import styles from './mine.module.css';

/** One appearance choice: its name, the mode and the key it is stored under. */
export interface ThemeModeData {
  name: string;
  /**
   * The mode is what the store is given and compared with, while the key goes to storage and
   * identifies the row to React. The two are equal in each row below.
   */
  mode: ThemeModeName;
  key: ThemeModeName;
}

const themeModeData: readonly ThemeModeData[] = [
  { name: '浅色', mode: 'light', key: 'light' },
  { name: '深色', mode: 'dark', key: 'dark' },
  { name: '跟随系统', mode: 'system', key: 'system' },
];

/** The appearance page: the chosen row carries the check mark, which moves with the theme store. */
export function ThemeModeSetting() {
  const theme = useStore(ThemeStore);
  // There is no check for the row already chosen: clicking it applies and stores the same mode
  // again.
  const choose = (data: ThemeModeData) => {
    LogUtil.i(`choose themeMode: ${data.name}`);
    theme.setThemeMode(data.mode);
    // The write is not awaited. If it fails, the error is only logged, and the mode already handed
    // to the store is not rolled back.
    StorageManager.localStorage
      .setItem(LocalItems.userThemeMode.key, data.key)
      .catch((error: unknown) => LogUtil.e(`user_theme_mode not stored: ${String(error)}`));
  };
  return (
    <SettingsFrame title="外观模式" page="ThemeModeSetting">
      <div className={styles.themeRows} role="radiogroup" aria-label="外观模式">
        {themeModeData.map((data) => {
          const chosen = theme.themeMode === data.mode;
          return (
            <button
              key={data.key}
              type="button"
              role="radio"
              aria-checked={chosen}
              className={`${styles.themeRow} ${chosen ? styles.themeRowChosen : ''}`}
              onClick={() => choose(data)}
            >
              <span className={styles.themeName}>{data.name}</span>
              {chosen && (
                <span className={styles.checked} style={assetMask('assets/images/checked-icon.svg')} />
              )}
            </button>
          );
        })}
      </div>
    </SettingsFrame>
  );
}

import { useStore } from '../../provider/app_stores';
import { ThemeStore } from '../../provider/theme_store.p';
import { dp } from '../../style/design_units';
import { tv } from '../../style/theme_css';
import styles from './controls.module.css';

export interface OxelSwitchProps {
  value: boolean;
  /** Asked to change to the given value; the switch moves only when its owner passes it back. */
  onChanged: (value: boolean) => void;
  disabled?: boolean;
  /** Its name for assistive technology: the setting it turns. */
  label?: string;
  width?: number;
  height?: number;
  /** Length of its animations, ms. */
  duration?: number;
}

const THUMB = 20;
const RING = 3;

/** The on/off switch of every setting: a tinted track, a cover that slides open and a ringed thumb. */
export function OxelSwitch({
  value,
  onChanged,
  disabled = false,
  label,
  width = 40,
  height = 23,
  duration = 200,
}: OxelSwitchProps) {
  const { isDark } = useStore(ThemeStore);
  const transition = `${duration}ms linear`;
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      aria-disabled={disabled}
      className={styles.switch}
      style={{ width: dp(width), height: dp(height), padding: `${dp(4)} ${dp(8)}`, boxSizing: 'content-box' }}
      data-widget="OxelSwitch"
      onClick={() => {
        if (!disabled) onChanged(!value);
      }}
    >
      <span className={styles.switchInner}>
        <span className={styles.track} style={{ height: dp(THUMB / 2 + 3) }} />
        <span
          className={styles.cover}
          style={{ width: dp(value ? 10 : width), height: dp(THUMB), transition: `width ${transition}` }}
          data-part="cover"
        />
        <span
          className={styles.thumb}
          style={{
            width: dp(THUMB),
            height: dp(THUMB),
            left: value ? `calc(100% - ${dp(THUMB)})` : 0,
            background: isDark ? tv('bg_1') : '#ffffff',
            borderWidth: dp(RING),
            borderColor: value ? tv('primary') : tv('info_ccc'),
            transform: `translateY(-50%) scale(${value ? 1.15 : 1})`,
            transition: `left ${transition}, transform ${transition}, border-color ${transition}`,
          }}
          data-part="thumb"
        />
      </span>
    </button>
  );
}

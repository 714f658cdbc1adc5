import { AiWendleUtils } from '../../packages/ai_wendle_utils';
import type { ThemeModeName } from '../constants/storage_keys';
import { LocalItems } from '../constants/storage_keys';
import type { TimerHandle } from '../platform';
import { platform } from '../platform';
import { lookupTheme } from '../constants/theme/theme_lookup';
import type { ThemeTokens } from '../constants/theme/theme_tokens';
import { darkCustomThemes, lightCustomThemes } from '../constants/theme/theme_tokens';
import type { ThemeValue } from '../constants/theme/theme_value';
import { ChangeNotifier } from '../utils/bus/change_notifier';
import { bus } from '../utils/bus/event_bus';
import { LogUtil } from '../utils/log/log_util';
import { StorageManager } from '../utils/storage/storage_manager';

/** Metric changes come in bursts; the host is asked for the brightness once they settle. */
const BRIGHTNESS_DEBOUNCE_MS = 50;

const MODE_NAMES: Record<ThemeModeName, string> = { light: '浅色', dark: '深色', system: '跟随系统' };

/**
 * The theme mode the user chose and the token map of the appearance in effect. One instance
 * for the whole run; its bus and platform subscriptions live as long as it does.
 */
export class ThemeStore extends ChangeNotifier {
  private _themeMode: ThemeModeName | undefined;
  private _isDark = false;
  private _themes: ThemeTokens = lightCustomThemes;
  private _debounce: TimerHandle | undefined;
  private _cleanups: (() => void)[] = [];

  private static _current: ThemeStore | null = null;

  constructor() {
    super();
    ThemeStore._current = this;
  }

  /** Whether the appearance in effect is dark, also in system mode. */
  static isDarkMode(): boolean {
    return ThemeStore._current?._isDark ?? false;
  }

  get themeMode(): ThemeModeName {
    if (this._themeMode === undefined) throw new Error('ThemeStore.themeMode read before init');
    return this._themeMode;
  }

  get isDark(): boolean {
    return this._isDark;
  }

  /** The token map of the appearance in effect. */
  get themes(): ThemeTokens {
    return this._themes;
  }

  get getThemeModeName(): string {
    return (this._themeMode && MODE_NAMES[this._themeMode]) ?? MODE_NAMES.light;
  }

  /** Called by start-up before the root view mounts; a second call does nothing. */
  init(): void {
    if (this._themeMode !== undefined) return;
    const mode = StorageManager.localStorage.read(LocalItems.userThemeMode);
    this._themeMode = mode;
    this.setThemeMode(mode, true);
    this._cleanups.push(
      bus.on('app-lifecycle-resumed', this._onResumed),
      bus.on('metrics-change', this._onMetricsChange),
      // A browser reports a change of the system appearance without a change of metrics.
      platform.screen.onPlatformBrightnessChange(this._onMetricsChange),
    );
  }

  setThemeMode(mode: ThemeModeName, initial = false): void {
    if (mode !== this._themeMode || initial) {
      this._themeMode = mode;
      platform.startScreen.rememberThemeMode(mode);
      this._apply(mode === 'system' ? platform.screen.platformDark() : mode === 'dark');
    }
    bus.emit('theme-change', this._isDark);
    if (initial) return;
    bus.emit('theme-change-h5', this._isDark);
    this.notifyListeners();
  }

  /** The value at a dotted path of the current token map, or nothing. */
  customThemes(path: string): ThemeValue | undefined {
    return lookupTheme(this._themes, path);
  }

  _platformBrightnessChange(isDark: boolean): void {
    if (isDark === this._isDark) return;
    this._apply(isDark);
    bus.emit('theme-change', isDark);
    bus.emit('theme-change-h5', isDark);
    this.notifyListeners();
  }

  override dispose(): void {
    for (const c of this._cleanups) c();
    this._cleanups = [];
    platform.clock.clearTimeout(this._debounce);
    if (ThemeStore._current === this) ThemeStore._current = null;
    super.dispose();
  }

  private _apply(isDark: boolean): void {
    this._isDark = isDark;
    this._themes = isDark ? darkCustomThemes : lightCustomThemes;
  }

  private readonly _onResumed = () => {
    if (this._themeMode === 'system') this._platformBrightnessChange(platform.screen.platformDark());
  };

  private readonly _onMetricsChange = () => {
    if (this._themeMode !== 'system') return;
    platform.clock.clearTimeout(this._debounce);
    this._debounce = platform.clock.setTimeout(() => {
      this._debounce = undefined;
      AiWendleUtils.getSystemBrightness().then(
        (dark) => {
          // The user may have left system mode while the host was answering.
          if (this._themeMode === 'system') this._platformBrightnessChange(dark);
        },
        (error: unknown) => LogUtil.w(`getSystemBrightness failed: ${String(error)}`),
      );
    }, BRIGHTNESS_DEBOUNCE_MS);
  };
}

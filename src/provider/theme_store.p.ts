import type { ThemeModeName } from '../constants/storage_keys';
import { ChangeNotifier } from '../utils/change_notifier';

/** The appearance in effect and its tokens. */
export class ThemeStore extends ChangeNotifier {
  themeMode: ThemeModeName = 'light';
  isDark = false;

  private static _current: ThemeStore | null = null;

  constructor() {
    super();
    ThemeStore._current = this;
  }

  /** Whether the appearance in effect is dark. */
  static isDarkMode(): boolean {
    return ThemeStore._current?.isDark ?? false;
  }

  init(): void {}
}

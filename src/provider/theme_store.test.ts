import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakes, webHost } from '../platform/testing';
import { darkCustomThemes, lightCustomThemes } from '../constants/theme/theme_tokens';
import { ThemeColor, ThemeGradient } from '../constants/theme/theme_value';
import { bus } from '../utils/bus/event_bus';
import { resetStorageForTests, StorageManager } from '../utils/storage/storage_manager';
import { readStore, resetStoresForTests } from './app_stores';
import { themePaths, useThemePaths } from './theme_paths';
import { ThemeStore } from './theme_store.p';

let store: ThemeStore | undefined;
let events: string[];
const onTheme = (dark: boolean) => void events.push(`theme-change:${dark}`);
const onH5 = (dark: boolean) => void events.push(`theme-change-h5:${dark}`);

async function start(stored: unknown): Promise<ThemeStore> {
  await StorageManager.init();
  if (stored !== undefined) await StorageManager.localStorage.setItem('user_theme_mode', stored);
  const made = new ThemeStore();
  made.subscribe(() => void events.push('notify'));
  made.init();
  store = made;
  return made;
}

beforeEach(() => {
  events = [];
  bus.on('theme-change', onTheme);
  bus.on('theme-change-h5', onH5);
});
afterEach(() => {
  store?.dispose();
  store = undefined;
  bus.off('theme-change', onTheme);
  bus.off('theme-change-h5', onH5);
  resetStorageForTests();
  vi.useRealTimers();
});

const css = (v: unknown) => (v instanceof ThemeColor || v instanceof ThemeGradient ? v.toCss() : v);

describe('token maps', () => {
  it('name 48 variable tokens (43 colours, 5 gradients) and 11 icons, the same in both themes', () => {
    for (const map of [lightCustomThemes, darkCustomThemes]) {
      const values = Object.values(map.variable);
      expect(values.filter((v) => v instanceof ThemeColor)).toHaveLength(43);
      expect(values.filter((v) => v instanceof ThemeGradient)).toHaveLength(5);
      expect(Object.keys(map.icons)).toHaveLength(11);
    }
    expect(Object.keys(darkCustomThemes.variable).sort()).toEqual(
      Object.keys(lightCustomThemes.variable).sort(),
    );
  });

  // [path, light, dark]: CSS puts the alpha byte last.
  it.each<[string, unknown, unknown]>([
    ['variable.primary', '#2a5fd0ff', '#3569d4ff'],
    ['variable.primary.disabled', '#2a5fd04d', '#3569d44d'],
    ['variable.info_5.disabled', '#6464644d', '#ffffff4d'],
    ['variable.bg_5.disabled', '#0000004d', '#4040404d'],
    ['variable.info_2', '#333333ff', '#ffffffcc'],
    ['variable.black_85A', '#000000f2', '#333333f2'],
    ['variable.bg_tabbar', '#f5f8fbb3', '#252525b3'],
    ['variable.333_85A', '#333333d9', '#333333d9'],
    ['variable.primary_07A', '#558dff12', '#558dff12'],
    ['variable.primary.x.disabled', '#2a5fd04d', '#3569d44d'],
    [
      'variable.gradient_button.disabled',
      'linear-gradient(180deg, #6497fdff 4%, #8468ffff 111%)',
      'linear-gradient(180deg, #6497fdff 4%, #8468ffff 111%)',
    ],
    [
      'variable.gradient_divider',
      'linear-gradient(180deg, #dbdbdbff 0%, #99999900 100%)',
      'linear-gradient(180deg, #ffffff33 0%, #ffffff00 100%)',
    ],
    [
      'variable.gradient_voice_hold',
      'linear-gradient(180deg, #c7d9ffff 1.5%, #f3f7ffff 4%)',
      'linear-gradient(180deg, #303030ff 3%, #1a1a1aff 8%)',
    ],
    ['icons.chat_bg', 'assets/images/chat_bg.png', 'assets/images/dark/chat_bg.jpg'],
    ['icons.input_close', 'assets/images/input_close.png', 'assets/images/input_close_gray.png'],
    ['icons.chat_bg.disabled', 'assets/images/chat_bg.png', 'assets/images/dark/chat_bg.jpg'],
    ['variable.nope', undefined, undefined],
    ['variable.nope.disabled', undefined, undefined],
    ['', undefined, undefined],
  ])('%s', async (path, light, dark) => {
    const store = await start('light');
    expect(css(store.customThemes(path))).toBe(light);
    store.setThemeMode('dark');
    expect(css(store.customThemes(path))).toBe(dark);
  });

  it('"variable" alone gives the whole colour map', async () => {
    const store = await start(undefined);
    expect(store.customThemes('variable')).toBe(lightCustomThemes.variable);
  });
});

describe('ThemeStore modes', () => {
  it.each<[unknown, string, boolean, string]>([
    [undefined, 'light', false, '浅色'],
    ['dark', 'dark', true, '深色'],
    ['Dark', 'light', false, '浅色'],
    ['system', 'system', true, '跟随系统'],
  ])('stored %j starts %s (dark %s) and only emits theme-change', async (stored, mode, dark, name) => {
    fakes.screen.setDark(true);
    const store = await start(stored);
    expect([store.themeMode, store.isDark, ThemeStore.isDarkMode(), store.getThemeModeName]).toEqual([
      mode,
      dark,
      dark,
      name,
    ]);
    expect(events).toEqual([`theme-change:${dark}`]);
  });

  it('setThemeMode emits theme-change, then theme-change-h5, then notifies; also for the same mode', async () => {
    const store = await start('light');
    events = [];
    store.setThemeMode('dark');
    store.setThemeMode('dark');
    expect(events).toEqual([
      ...['theme-change:true', 'theme-change-h5:true', 'notify'],
      ...['theme-change:true', 'theme-change-h5:true', 'notify'],
    ]);
    expect(store.customThemes('variable.bg_page')).toEqual(new ThemeColor(0xff000000));
  });
});

describe('ThemeStore in system mode', () => {
  it('asks the host once, 50 ms after a burst of metric changes, and emits only on a change', async () => {
    vi.useFakeTimers();
    await start('system');
    events = [];
    webHost.script('ai_wendle_utils', 'getSystemBrightness', () => 'dark');
    for (let i = 0; i < 5; i++) {
      bus.emit('metrics-change');
      await vi.advanceTimersByTimeAsync(30);
    }
    expect(webHost.callsOf('ai_wendle_utils', 'getSystemBrightness')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(20);
    expect(webHost.callsOf('ai_wendle_utils', 'getSystemBrightness')).toHaveLength(1);
    expect(events).toEqual(['theme-change:true', 'theme-change-h5:true', 'notify']);
    bus.emit('metrics-change');
    await vi.advanceTimersByTimeAsync(50);
    expect(events).toHaveLength(3);
  });

  it('follows the platform on resume, and not at all after a switch to light', async () => {
    vi.useFakeTimers();
    const store = await start('system');
    fakes.screen.setDark(true);
    events = [];
    bus.emit('app-lifecycle-resumed');
    expect(events).toEqual(['theme-change:true', 'theme-change-h5:true', 'notify']);
    store.setThemeMode('light');
    events = [];
    fakes.screen.setDark(false);
    fakes.screen.setDark(true);
    bus.emit('app-lifecycle-resumed');
    bus.emit('metrics-change');
    // Past the debounce of a metrics change.
    await vi.advanceTimersByTimeAsync(80);
    expect(events).toEqual([]);
    expect(store.isDark).toBe(false);
  });

  it('a failed brightness query changes nothing', async () => {
    vi.useFakeTimers();
    await start('system');
    events = [];
    webHost.script('ai_wendle_utils', 'getSystemBrightness', () => {
      throw new Error('no host');
    });
    bus.emit('metrics-change');
    await vi.advanceTimersByTimeAsync(60);
    expect(events).toEqual([]);
  });
});

describe('start screen', () => {
  it('keeps the stored mode at start and every chosen mode for the next first frame', async () => {
    const s = await start('dark');
    s.setThemeMode('system');
    s.setThemeMode('system');
    s.setThemeMode('light');
    expect(fakes.startScreen.modes).toEqual(['dark', 'system', 'light']);
  });
});

describe('themePaths', () => {
  afterEach(() => resetStoresForTests());

  it('reads the app-wide store in effect; the hook re-renders its component when the theme changes', async () => {
    await StorageManager.init();
    const appStore = readStore(ThemeStore);
    appStore.init();
    appStore.setThemeMode('light');
    expect(css(themePaths('variable.bg_page'))).toBe(css(lightCustomThemes.variable.bg_page));
    const { result } = renderHook(() => useThemePaths('variable.bg_page'));
    expect(css(result.current)).toBe(css(lightCustomThemes.variable.bg_page));
    act(() => appStore.setThemeMode('dark'));
    expect(css(result.current)).toBe(css(darkCustomThemes.variable.bg_page));
    expect(css(themePaths('variable.bg_page'))).toBe(css(darkCustomThemes.variable.bg_page));
  });
});

/*
 * Each row of the table renders the appearance page, clicks one choice and checks the mark, the
 * bus events and the stored key. The bus listeners set up before a test fill the events list, and
 * their undo functions run after it.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocalItems } from '../../constants/storage_keys';
import { fakes } from '../../platform/testing';
import { readStore } from '../../provider/app_stores';
import { ThemeStore } from '../../provider/theme_store.p';
import { bus } from '../../utils/bus/event_bus';
import type { AppNavigator } from '../../utils/nav/app_navigator';
import { installAppNavigator } from '../../utils/nav/app_navigator';
import { resetStorageForTests, StorageManager } from '../../utils/storage/storage_manager';
import { ThemeModeSetting } from './theme_mode_setting';

let events: string[];
let undo: (() => void)[];
beforeEach(async () => {
  // Storage starts afresh, so the mode one row stores does not carry over into the next.
  resetStorageForTests();
  await StorageManager.init();
  readStore(ThemeStore).init();
  events = [];
  undo = [
    installAppNavigator(() => ({}) as AppNavigator),
    bus.on('theme-change', (dark) => void events.push(`theme-change ${dark}`)),
    bus.on('theme-change-h5', (dark) => void events.push(`theme-change-h5 ${dark}`)),
  ];
});
afterEach(() => {
  cleanup();
  for (const u of undo) u();
});

const checked = () =>
  screen
    .getAllByRole('radio')
    .filter((r) => r.getAttribute('aria-checked') === 'true')
    .map((r) => r.textContent);

describe('ThemeModeSetting', () => {
  // The fixed modes are paired with the opposite system setting, so a result that followed the
  // system would fail. "跟随系统" needs two rows, since its events carry whatever the system says.
  it.each([
    ['深色', 'dark', false, ['theme-change true', 'theme-change-h5 true']],
    ['跟随系统', 'system', true, ['theme-change true', 'theme-change-h5 true']],
    ['跟随系统', 'system', false, ['theme-change false', 'theme-change-h5 false']],
    ['浅色', 'light', true, ['theme-change false', 'theme-change-h5 false']],
  ] as const)(
    '"%s" stores "%s" (system dark: %s), moves the mark at once and restyles the pages',
    async (name, key, systemDark, emitted) => {
      fakes.screen.setDark(systemDark);
      render(<ThemeModeSetting />);
      // Light is marked before any click, even on a dark system, so the last row picks the mode
      // already chosen and still expects both events.
      expect(checked()).toEqual(['浅色']);
      // The async act lets the promises started by the click settle before the checks.
      await act(async () => void fireEvent.click(screen.getByRole('radio', { name })));
      expect(checked()).toEqual([name]);
      expect(events).toEqual(emitted);
      expect(StorageManager.localStorage.read(LocalItems.userThemeMode)).toBe(key);
    },
  );
});

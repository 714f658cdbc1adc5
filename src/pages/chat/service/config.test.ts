/*
 * Checks how the stored "timbre" preference, a map of voice fields and the theme end up in a chat
 * page's configuration. Every test starts with reset stores and without that preference; the table
 * then resets the storage again for its own stored value.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakes } from '../../../platform/testing';
import { readStore, resetStoresForTests } from '../../../provider/app_stores';
import { ThemeStore } from '../../../provider/theme_store.p';
import { resetStorageForTests, StorageManager } from '../../../utils/storage/storage_manager';
import { TtsPreference } from '../../../utils/storage/tts_preference';
import { getTimbreConfig } from './config';

async function withTimbre(stored: string | undefined): Promise<void> {
  resetStorageForTests();
  // Goes in between the reset and `init`, so the value is there when the storage starts; undefined
  // leaves the key unset.
  if (stored !== undefined) fakes.preferences.values.set('timbre', stored);
  await StorageManager.init();
}

beforeEach(async () => {
  resetStoresForTests();
  await withTimbre(undefined);
});

describe('getTimbreConfig', () => {
  // Stored values are JSON inside JSON: a JSON text whose content is the object. Only a boolean
  // true inside counts, so the text "true" reads as off, and so does a bare `true` without the
  // outer text.
  it.each<[string, string | undefined, boolean]>([
    ['missing', undefined, false],
    ['empty text', JSON.stringify(''), false],
    ['on', JSON.stringify('{"isTTSOn":true}'), true],
    ['off', JSON.stringify('{"isTTSOn":false}'), false],
    ['without the key', JSON.stringify('{}'), false],
    ['not JSON', JSON.stringify('{isTTSOn'), false],
    ['a list', JSON.stringify('[true]'), false],
    ['a text "true"', JSON.stringify('{"isTTSOn":"true"}'), false],
    ['not a text at all', 'true', false],
  ])('reads the "timbre" preference %s as spoken answers %s', async (_name, stored, on) => {
    await withTimbre(stored);
    expect(TtsPreference.isTTSOn()).toBe(on);
    expect(getTimbreConfig(null, true).isTTSOn).toBe(on);
  });

  it('gives the timbre of the map and the theme, or only the timbre', async () => {
    await TtsPreference.setTTSOn(true);
    expect(fakes.preferences.values.get('timbre')).toBe(JSON.stringify('{"isTTSOn":true}'));
    // `other` must not come through: `toEqual` fails on an extra key.
    const map = { timbreId: 3, engineId: 'xtts', vcn: 'x4_yezi', other: 1 };
    const timbre = { isTTSOn: true, id: 3, engineId: 'xtts', vcn: 'x4_yezi' };
    expect(getTimbreConfig(map, true)).toEqual(timbre);
    readStore(ThemeStore).setThemeMode('dark');
    expect(getTimbreConfig(map)).toEqual({ timbre, themeMode: 'dark' });
  });

  it('fills nulls and the light theme without a map', () => {
    readStore(ThemeStore).setThemeMode('light');
    expect(getTimbreConfig(null)).toEqual({
      timbre: { isTTSOn: false, id: null, engineId: null, vcn: null },
      themeMode: 'light',
    });
  });
});

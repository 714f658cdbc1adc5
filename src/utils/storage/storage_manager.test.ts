/*
 * Tests both stores through StorageManager on the fake platform: first run, restart, damaged file,
 * failed write and typed reads. A restart is played by resetting the manager and calling init
 * again, which drops the stores in memory but leaves what the fakes hold. File checks read the
 * fake's text directly, so they show what was written and not just what memory says.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakes } from '../../platform/testing';
import { LogLevel, resetLoggerForTests } from '../log/log_util';
import type { LogEvent } from '../log/log_util';
import { LocalItems, PrefKeys } from '../../constants/storage_keys';
import { resetStorageForTests, StorageManager } from './storage_manager';

const FILE = '/documents/LocalStorage';

beforeEach(() => resetStorageForTests());

describe('StorageManager', () => {
  it('creates "LocalStorage" as {} on the first run', async () => {
    await StorageManager.init();
    expect(fakes.files.text(FILE)).toBe('{}');
  });

  it('keeps the whole object across a restart and leaves no bytes of a longer old text', async () => {
    await StorageManager.init();
    await StorageManager.localStorage.setItem('user_theme_mode', 'dark');
    await StorageManager.localStorage.setItem('input_upload_files', { list: ['a'.repeat(50)] });
    // The value's toJson result, [], is what gets stored. The new text is much shorter than the
    // one with fifty letters, so leftover bytes would make the parse below fail.
    await StorageManager.localStorage.setItem('input_upload_files', { toJson: () => [] });
    expect(JSON.parse(fakes.files.text(FILE) ?? '')).toEqual({
      user_theme_mode: 'dark',
      input_upload_files: [],
    });
    resetStorageForTests();
    await StorageManager.init();
    expect(StorageManager.localStorage.read(LocalItems.userThemeMode)).toBe('dark');
    // setItem accepts any value; it is the typed read that turns down 'sepia' and gives the
    // default 'light'.
    await StorageManager.localStorage.setItem('user_theme_mode', 'sepia');
    expect(StorageManager.localStorage.read(LocalItems.userThemeMode)).toBe('light');
  });

  // The first text makes the parser throw; the second parses, but to an array. Both must end in
  // the same recovery.
  it.each([
    ['text that is not JSON', '{"user_theme_mode": "da'],
    ['JSON that is not an object', '["dark"]'],
  ])('keeps %s aside, reports it and starts from {}', async (_name, text) => {
    const events: LogEvent[] = [];
    resetLoggerForTests({ output: (e) => void events.push(e) }, LogLevel.debug);
    fakes.files.seed(FILE, text);
    await StorageManager.init();
    expect(StorageManager.localStorage.getItem('user_theme_mode')).toBeUndefined();
    expect(fakes.files.text(FILE)).toBe('{}');
    // The copy's name ends in a time stamp, so it is found by its prefix.
    const aside = [...fakes.files.nodes.keys()].filter((p) => p.startsWith(`${FILE}.corrupt-`));
    // Exactly one copy, holding the damaged text unchanged.
    expect(aside.map((p) => fakes.files.text(p))).toEqual([text]);
    expect(
      events.some((e) => e.level === LogLevel.error && e.message.startsWith('LocalStorage unreadable')),
    ).toBe(true);
  });

  it('never leaves the file half-written when a write fails', async () => {
    await StorageManager.init();
    await StorageManager.localStorage.setItem('a', 1);
    fakes.files.failNext('writeTextAtomic');
    // The caller sees the failure, but memory already holds b. The next write stores the whole
    // object, so b reaches the file together with c.
    await expect(StorageManager.localStorage.setItem('b', 2)).rejects.toThrow();
    expect(JSON.parse(fakes.files.text(FILE) ?? '')).toEqual({ a: 1 });
    await StorageManager.localStorage.setItem('c', 3);
    expect(JSON.parse(fakes.files.text(FILE) ?? '')).toEqual({ a: 1, b: 2, c: 3 });
  });

  it('reads preferences with their types and defaults, and keeps them across a restart', async () => {
    await StorageManager.init();
    const prefs = StorageManager.sharedPreferences;
    expect([
      prefs.read(PrefKeys.isAgreePrivacy),
      prefs.read(PrefKeys.waitStatus),
      prefs.read(PrefKeys.openId),
    ]).toEqual([false, 'error', null]);
    await prefs.write(PrefKeys.isAgreePrivacy, true);
    await prefs.write(PrefKeys.pulledAgents, ['x', 'y']);
    // Text under a key that is read as a number: the typed read below finds no match and gives the
    // default 0.
    await prefs.setString('APP_COLD_START_TIMES', 'not a number');
    resetStorageForTests();
    await StorageManager.init();
    const again = StorageManager.sharedPreferences;
    expect(again.read(PrefKeys.isAgreePrivacy)).toBe(true);
    expect(again.read(PrefKeys.pulledAgents)).toEqual(['x', 'y']);
    expect(again.read(PrefKeys.appColdStartTimes)).toBe(0);
  });

  // The reset before each test cleared both stores and init has not run, so the getters throw
  // instead of handing out defaults.
  it('fails reads before init', () => {
    expect(() => StorageManager.sharedPreferences).toThrow();
    expect(() => StorageManager.localStorage).toThrow();
  });
});

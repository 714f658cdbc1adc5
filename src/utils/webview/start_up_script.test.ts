/*
 * Checks the script text placed ahead of a page's own scripts, first as exact text and then by
 * running it. The page globals are built first and their text is passed into the script builder,
 * which appends it after the app info block.
 */
import { describe, expect, it } from 'vitest';
import { getPreInitData, startUpScript } from './start_up_script';

/**
 * The quote in the model exercises escaping, and the numeric sdkInt shows that the page receives
 * text.
 */
const info = {
  platform: 'android' as const,
  version: '2.6.0',
  brand: 'oxel',
  model: "X'1",
  product: 'p',
  env: 'prod',
  sdkInt: 34,
};

describe('start-up script', () => {
  it('is the app info block, the page globals and the closing blanks, byte for byte', () => {
    const pre = getPreInitData({ chatId: 'c' }, { themeMode: 'dark' }, false);
    expect(startUpScript(info, pre.text)).toBe(
      '      var tolvane_app_info = {\n' +
        "        platform: 'android',\n" +
        "        version: '2.6.0',\n" +
        "        brand: 'oxel',\n" +
        "        model: 'X\\'1',\n" +
        "        product: 'p',\n" +
        "        env: 'prod',\n" +
        "        sdkInt: '34'\n" +
        '      };\n' +
        '      window.oxelParam={"chatId":"c"};window.oxelConfig={"themeMode":"dark"}\n' +
        '    ',
    );
  });

  // A theme is filled in only when both maps are missing. With parameters alone the dark flag has
  // no effect, and the text ends at the semicolon.
  it.each<
    [
      string,
      Record<string, unknown> | undefined,
      Record<string, unknown> | undefined,
      boolean,
      string,
      string[],
    ]
  >([
    [
      'both',
      { a: 1 },
      { b: 2 },
      false,
      'window.oxelParam={"a":1};window.oxelConfig={"b":2}',
      ['oxelParam', 'oxelConfig'],
    ],
    [
      'neither, light',
      undefined,
      undefined,
      false,
      'window.oxelConfig={"themeMode":"light"}',
      ['oxelConfig'],
    ],
    ['neither, dark', undefined, undefined, true, 'window.oxelConfig={"themeMode":"dark"}', ['oxelConfig']],
    [
      'only parameters',
      { status: 'waiting' },
      undefined,
      true,
      'window.oxelParam={"status":"waiting"};',
      ['oxelParam'],
    ],
  ])('page globals with %s', (_name, param, config, isDark, text, published) => {
    const pre = getPreInitData(param, config, isDark);
    expect(pre.text).toBe(text);
    // Looks at the keys themselves, so a global that isn't published must be absent, not merely
    // undefined.
    expect(Object.keys(pre).filter((k) => k !== 'text')).toEqual(published);
  });

  it('defines the globals when run in a page', () => {
    const pre = getPreInitData({ chatId: 'c' }, undefined, false);
    // A var inside a Function body is local, so it has to be returned to be seen, while the window
    // globals land on the object passed in. The added semicolon ends the configuration assignment,
    // which has none of its own.
    const globals = new Function('window', `${startUpScript(info, pre.text)}; return tolvane_app_info;`);
    const win: Record<string, unknown> = {};
    // The model comes back as X'1, so the escaping is undone when the script runs.
    expect(globals(win)).toEqual({ ...info, sdkInt: '34' });
    expect(win.oxelParam).toEqual({ chatId: 'c' });
  });
});

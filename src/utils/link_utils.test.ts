/*
 * Runs LinkUtils against fakes: kit.log records pushes and toasts, and fakes.appLinks.opened
 * records the addresses given to the system. Comparing both lists in full also shows that nothing
 * else happened. A new kit is made before each test and undone after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appEnv } from '../config/app_env';
import { fakes } from '../platform/testing';
import { fakeLinkScreens } from './deeplink/testing/fake_link_screens';
import { LinkUtils } from './link_utils';

/**
 * Built on the first allow-listed host, so the cases can expect this page to open inside the app.
 */
const H5 = `https://${appEnv.allowList[0] ?? ''}/news/1`;
let kit: ReturnType<typeof fakeLinkScreens>;

beforeEach(() => {
  appEnv.init();
  // Production over https, as a phone has it; the local stand-in also admits http.
  vi.spyOn(appEnv, 'protocolList', 'get').mockReturnValue(['https://']);
  kit = fakeLinkScreens();
});
afterEach(() => kit.undo());

describe('LinkUtils.checkLinkStr', () => {
  // An absent key reads as the text "null", which is why an empty deeplink alone gives true, while
  // two empty values give false. The number 7 counts as its text.
  it.each<[string, boolean]>([
    ['', false],
    ['   ', false],
    ['[]', false],
    ['42', false],
    ['not json', false],
    ['{}', false],
    ['{"other": 1}', false],
    ['{"deeplink": ""}', true],
    ['{"deeplink": "", "h5": ""}', false],
    ['{"h5": "https://a.b/"}', true],
    ['{"deeplink": 7}', true],
  ])('%j → %s', (text, expected) => {
    expect(LinkUtils.checkLinkStr(text)).toBe(expected);
  });
});

describe('LinkUtils.open', () => {
  // Columns: name, link, canOpen answer, mounted, expected log, expected opened addresses. The
  // malformed address throws while it is parsed, so the h5 fallback is never reached; a null
  // deeplink merely lacks a scheme and falls through.
  it.each<[string, object, (url: string) => boolean, boolean, string[], string[]]>([
    ['a deep link some app opens', { deeplink: 'other://x', h5: H5 }, () => true, true, [], ['other://x']],
    [
      'a deep link no app opens, with an app page',
      { deeplink: 'other://x', h5: H5 },
      () => false,
      true,
      [`push informationH5 extra={"url":"${H5}"}`],
      [],
    ],
    [
      'a deep link without a scheme (a missing one) falls back to the app page',
      { deeplink: null, h5: H5 },
      () => true,
      true,
      [`push informationH5 extra={"url":"${H5}"}`],
      [],
    ],
    ['a malformed deep link opens nothing', { deeplink: 'http://[', h5: H5 }, () => true, true, [], []],
    ['an app page for a closed page', { h5: H5 }, () => true, false, [], []],
    [
      'a foreign page goes to the system browser',
      { h5: 'https://evil.net/x' },
      () => true,
      true,
      [],
      ['https://evil.net/x'],
    ],
    ['an empty deep link', { deeplink: '' }, () => true, true, ['toast 链接跳转失败'], []],
  ])('%s', async (_name, link, openable, mounted, log, opened) => {
    fakes.appLinks.knobs.openable = openable;
    await LinkUtils.open(JSON.stringify(link), { mounted });
    expect(kit.log).toEqual(log);
    expect(fakes.appLinks.opened).toEqual(opened);
  });

  it('text that is no JSON object opens nothing', async () => {
    // An array is valid JSON, but decode rejects it and open catches the error, so there is no
    // toast either.
    await LinkUtils.open('[1]', { mounted: true });
    expect([kit.log, fakes.appLinks.opened]).toEqual([[], []]);
  });
});

/*
 * Exercises ShareBar without a view: commands come in over the bus or as taps, and the effects are
 * read back from two records. The log array collects reports, toasts and host actions in the order
 * they happen, and the recorder collects bus events. The share utilities run for real against the
 * fake messenger and clipboard, except where a test mocks a method to make it fail or wait. Store
 * values, spies and the log are set again before each test, and bars are disposed after it because
 * the chat kinds stay subscribed to the shared bus.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonValue } from '../../model/json_readers';
import { fakes, webHost } from '../../platform/testing';
import { readStore } from '../../provider/app_stores';
import { ShareStore } from '../../provider/share_store.p';
import type { AgentShareData } from '../../provider/share_store.p';
import { ReportUtil } from '../../utils/analytics/report_util';
import { bus } from '../../utils/bus/event_bus';
import type { ShareKind } from '../../utils/flows/share_utils';
import { ShareUtils, shareBytes } from '../../utils/flows/share_utils';
import { OxelToast } from '../toast/oxel_toast';
import { recordBus } from '../webview/bridge/bridge_test_kit';
import { installPermissionPrompts } from '../permission_prompts';
import { installShareSheets } from './install_share_sheets';
import type { ShareBarHost } from './share_bar_logic';
import { ShareBar, barHeightOf, headerTitleOf, targetsOf } from './share_bar_logic';

/**
 * One list for reports, toasts and host actions, so that a single comparison also checks their
 * order.
 */
let log: string[];
let recorder: ReturnType<typeof recordBus>;
/**
 * Bars made through bar(), kept so that afterEach can unsubscribe them.
 */
const bars: ShareBar[] = [];

const AGENT: AgentShareData = {
  agentName: '小智',
  agentId: '7',
  title: 't',
  des: 'd',
  pyTitle: 'p',
  copy: '快来添加我的好友小智。>点击链接和小智聊聊看吧: https://s/a',
  shareUrl: 'https://s/a',
  avaterUrl: 'https://i/a.png',
  shareByte: null,
};

/**
 * A host whose sheet is on screen and whose pops succeed; a test overrides just the answer it
 * needs. Each action leaves a word in the log.
 */
function host(over: Partial<ShareBarHost> = {}): ShareBarHost {
  return {
    isShown: () => true,
    // The comma expression logs the pop and still returns true, which shareActioning needs before
    // it shows a picture.
    popTop: () => (log.push('pop'), true),
    closeSheet: () => void log.push('close'),
    openGeneratingNotice: () => void log.push('notice'),
    showChatImageShare: (url) => void log.push(`image ${url}`),
    showAgentCard: () => void log.push('card'),
    ...over,
  };
}
function bar(kind: ShareKind, value: string | null = null, h = host()): ShareBar {
  const b = new ShareBar(kind, value, h);
  bars.push(b);
  return b;
}

beforeEach(() => {
  log = [];
  recorder = recordBus(['shareChatCancel', 'shareChat', 'toggle_empty_webview', 'getShareChatToH5']);
  for (const name of [
    'shareChatClick',
    'shareChatImgClick',
    'shareChatSuccess',
    'agentShareClick',
    'bannerShareClick',
    'shareAppClick',
    'shareAppSuccess',
  ] as const) {
    // A call is logged as its name and its arguments in JSON: shareAppClick('wechat') becomes
    // shareAppClick ["wechat"].
    vi.spyOn(ReportUtil, name).mockImplementation(
      (...args: unknown[]) => void log.push(`${name} ${JSON.stringify(args)}`),
    );
  }
  // Installs the real toast seam, so a toast from the bar passes through OxelToast, whose show is
  // replaced next to log the message instead of drawing it.
  installShareSheets();
  vi.spyOn(OxelToast.prototype, 'show').mockImplementation(function (this: OxelToast) {
    log.push(`toast ${this.message}`);
  });
  // Tests change these store fields, for example isCanShare and shareRequestIds, so they are set
  // anew each time.
  const store = readStore(ShareStore);
  store.curShareAgent = AGENT;
  store.bannerShareInfo = {
    id: 5,
    title: '活动',
    copy: '活动>点击链接看看吧: R',
    reqUrl: 'R',
    shortUrl: null,
  };
  store.shareRequestIds = '';
  store.isCanShare = true;
});
afterEach(() => {
  recorder.stop();
  // A chat bar left subscribed would also react to the next test's commands and add its own
  // entries to the log. Splicing empties the list while handing over its bars.
  bars.splice(0).forEach((b) => b.dispose());
  vi.useRealTimers();
});

describe('rows, header and height by kind', () => {
  it.each<[ShareKind, string[], string | null, number]>([
    ['chat', ['wechat', 'moments', 'url', 'picture'], null, 124],
    ['agent', ['wechat', 'moments', 'url', 'picture'], '分享小智', 176],
    ['chatImg', ['wechat', 'moments', 'save'], '分享图片', 176],
    ['agentImg', ['wechat', 'moments', 'save'], '分享图片', 176],
    ['banner', ['wechat', 'moments', 'url', 'save'], '分享', 176],
    ['app', ['wechat', 'moments', 'url', 'save'], '分享应用', 176],
  ])('%s', (kind, targets, title, height) => {
    // The agent title contains the name from AGENT in the store, which is why 分享小智 is expected.
    expect([targetsOf(kind), headerTitleOf(kind), barHeightOf(kind)]).toEqual([targets, title, height]);
  });
});

describe('the chat page commands', () => {
  const send = (...args: JsonValue[]) => bus.emit('shareChat', args);

  it.each<[string, JsonValue[], string[], [string, unknown][]]>([
    [
      'error ends share mode, removes the cover and pops',
      ['error', ''],
      ['pop'],
      [
        ['shareChatCancel', undefined],
        ['shareChat', ['cancel', '']],
        ['toggle_empty_webview', false],
      ],
    ],
    [
      'image with a URL opens the picture sheet and ends share mode',
      ['image', 'https://h/p.png', '', ''],
      ['pop', 'image https://h/p.png'],
      [
        ['shareChatCancel', undefined],
        ['shareChat', ['cancel', '']],
      ],
    ],
    ['image with code 2 closes the notice', ['image', { code: 2 }, '', ''], ['pop'], []],
    ['image with code 1 is ignored', ['image', { code: 1 }, '', ''], [], []],
    ['isCan is the chat body’s', ['isCan', true, '', ''], [], []],
  ])('%s', (_name, args, actions, events) => {
    bar('chat');
    bus.emit('shareChat', args);
    // The recorder also sees the command the test itself sends. It is filtered out by identity, so
    // that what remains are the events the bar emitted in response, including its own shareChat
    // "cancel".
    expect([log, recorder.events.filter(([, v]) => v !== args)]).toEqual([actions, events]);
  });

  it('shareRequestIds stores the ids and reports them with the last target', () => {
    const b = bar('chat');
    // Set by hand in place of a tap: the report takes its click_mod from the last target.
    b.clickMod = 'picture';
    send('shareRequestIds', 'r1,r2', '', '');
    expect(readStore(ShareStore).shareRequestIds).toBe('r1,r2');
    expect(log).toEqual(['shareChatClick [{"click_mod":"picture","request_id":"r1,r2"}]']);
  });

  it('start clears the cache and the request ids', () => {
    const b = bar('chat');
    // Fills the cached fields with non-empty values first, so that the empty ones afterwards can
    // come from "start" alone.
    Object.assign(b, { shareUrl: 'u', query: 'q', imageUrl: 'i', clickMod: 'url', shareData: { a: 1 } });
    readStore(ShareStore).shareRequestIds = 'r';
    send('start', '', '', '');
    expect([
      b.shareUrl,
      b.query,
      b.imageUrl,
      b.clickMod,
      b.shareData,
      readStore(ShareStore).shareRequestIds,
    ]).toEqual(['', '', '', '', {}, '']);
  });

  it('shareId copies the link once: the same link and query again does nothing', async () => {
    const b = bar('chat');
    b.clickMod = 'url';
    // The page sends the id as share_id here; the bar stores it as shareId, which both reports
    // then carry.
    send('shareId', 'https://s/c', '问题', { share_id: 'S9', shortUrl: 'https://s/c' });
    // The handler doesn't wait for the copy it starts, so the success report is polled for.
    await vi.waitFor(() => expect(log.some((l) => l.startsWith('shareChatSuccess'))).toBe(true));
    expect([b.shareData.shareId, fakes.clipboard.knobs.text]).toEqual([
      'S9',
      '问题>点击链接查看我和Ardala Tolvane的完整对话：https://s/c',
    ]);
    const before = log.length;
    // The parameters differ from the first command, as shortUrl is absent, yet it still counts as
    // a repeat: the link and the query alone decide.
    send('shareId', 'https://s/c', '问题', { share_id: 'S9' });
    await Promise.resolve();
    expect(log.length).toBe(before);
    // One click and one success after two commands show that the repeat stopped before the click
    // report.
    expect(log.filter((l) => l.startsWith('shareChat'))).toEqual([
      'shareChatClick [{"click_mod":"url","share_id":"S9"}]',
      'shareChatSuccess [{"share_to":"url","share_type":"dialog","share_id":"S9"}]',
    ]);
  });

  it('a command after the sheet closed changes nothing', () => {
    let shown = true;
    const b = bar('chat', null, host({ isShown: () => shown }));
    // The sheet goes away after the bar has subscribed, so the command still reaches the listener
    // and has to be stopped by its isShown check.
    shown = false;
    send('start', '', '', '');
    // Had the shareId command been handled, it would have replaced this value with x and logged a
    // click.
    b.shareUrl = 'kept';
    send('shareId', 'x', 'y', {});
    expect([b.shareUrl, log]).toEqual(['kept', []]);
  });
});

// The boolean column says whether the messenger is installed. The disabled chat row sets it to
// true, so its empty log comes from the disabled bar and not from a failed messenger check.
describe('a tap on a target', () => {
  it.each<[string, ShareKind, 'wechat' | 'url' | 'save' | 'picture', boolean, string[]]>([
    ['disabled chat bar: nothing', 'chat', 'wechat', true, []],
    [
      'app without messenger: click, missing report, toast',
      'app',
      'wechat',
      false,
      [
        'shareAppClick ["wechat"]',
        'shareChatClick [{"click_mod":"wechat","share_id":""}]',
        'toast 未安装微信APP',
      ],
    ],
    [
      'agent card: click with pic_, then the card',
      'agent',
      'picture',
      true,
      ['agentShareClick ["7","picture"]', 'card'],
    ],
    [
      'agentImg click is pic_',
      'agentImg',
      'wechat',
      false,
      [
        'agentShareClick ["7","pic_wechat"]',
        'shareChatClick [{"click_mod":"wechat","share_id":""}]',
        'toast 未安装微信APP',
      ],
    ],
    [
      'banner link copy: click, copy, no success report, cover off',
      'banner',
      'url',
      true,
      [
        'bannerShareClick [{"banner_id":"5","banner_name":"活动","click_mod":"url"}]',
        'toast 链接已复制，快去粘贴分享吧～',
      ],
    ],
  ])('%s', async (_name, kind, t, installed, expected) => {
    fakes.messenger.knobs.installed = installed;
    // Disables the bar for the chat row; isEnabled ignores this flag for the other kinds.
    if (kind === 'chat') readStore(ShareStore).isCanShare = false;
    await bar(kind).shareActionBefore(t);
    expect(log).toEqual(expected);
  });

  it('chat link: asks the page, or reuses its answer for the same short link', async () => {
    const b = bar('chat');
    await b.shareActionBefore('url');
    // With shareUrl still empty there is nothing to reuse, so the first tap asks the page.
    expect(recorder.events).toEqual([['getShareChatToH5', 'shareId']]);
    // Plays the page's earlier answer: shortUrl equals shareUrl and the query is not empty, which
    // together allow reuse.
    Object.assign(b, {
      shareUrl: 'https://s/c',
      query: 'q',
      shareData: { shortUrl: 'https://s/c', shareId: 'S' },
    });
    // Drops the first request from the record, so that the empty list checked below speaks for the
    // second tap alone.
    recorder.events.length = 0;
    await b.shareActionBefore('url');
    await vi.waitFor(() => expect(fakes.clipboard.knobs.text).toContain('https://s/c'));
    expect(recorder.events.filter(([n]) => n === 'getShareChatToH5')).toEqual([]);
  });

  it('chat picture: asks the page, covers the webview and shows the notice', async () => {
    await bar('chat').shareActionBefore('picture');
    // The page is asked before the cover goes up, and the notice follows; the picture itself comes
    // later as an "image" command.
    expect(recorder.events).toEqual([
      ['getShareChatToH5', 'picture'],
      ['toggle_empty_webview', true],
    ]);
    expect(log).toEqual(['notice']);
  });

  it('a second save while one runs only asks to wait', async () => {
    const b = bar('chatImg', 'https://h/p.png');
    // Stands in for a running save. The first log entry is the click report, which is sent even
    // for a tap that is told to wait, so the check skips it.
    b.isSaving = true;
    await b.shareActionBefore('save');
    expect(log.slice(1)).toEqual(['toast 图片正在保存,请稍等!']);
  });

  it('a save that cannot start says so, and a later tap saves instead of asking to wait', async () => {
    // The first call rejects, as when a dynamically imported module fails to load; the second
    // completes but reports no success.
    const save = vi
      .spyOn(ShareUtils.prototype, 'saveImage')
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockImplementationOnce(async (_kind, _url, onDone) => onDone(false));
    const b = bar('agentImg');
    await b.shareActionBefore('save');
    expect(log.slice(1)).toEqual(['toast 保存失败']);
    await b.shareActionBefore('save');
    // The second call proves that the failure cleared isSaving: with the flag still set, the tap
    // would have ended in the wait toast.
    expect(save).toHaveBeenCalledTimes(2);
    expect(log).not.toContain('toast 图片正在保存,请稍等!');
  });

  it('a chat picture whose save could not start is saved by the next tap', async () => {
    webHost.script('image_save', 'saveImage', () => true);
    installPermissionPrompts();
    fakes.permissions.set('storage', 'granted');
    shareBytes.shareImgData = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
    // Mocks the first call only, so the second tap runs the real saveImage with the host answer,
    // the permission and the bytes prepared above.
    vi.spyOn(ShareUtils.prototype, 'saveImage').mockRejectedValueOnce(
      new TypeError('Failed to fetch dynamically imported module'),
    );
    const b = bar('chatImg', 'https://h/p.png');
    await b.shareActionBefore('save');
    await b.shareActionBefore('save');
    // Success on the second tap depends on shareImgData outliving the failure: shareActionAfter
    // returns from its catch before the lines that empty it.
    await vi.waitFor(() => expect(log.filter((l) => l.startsWith('shareChatSuccess'))).toHaveLength(1));
    expect(log.filter((l) => l.startsWith('toast'))).toEqual([
      'toast 保存失败',
      'toast 已保存，请至相册查看',
    ]);
  });

  it('a banner without a short link shares its request link', async () => {
    fakes.messenger.knobs.installed = true;
    await bar('banner').shareActionBefore('wechat');
    // shortUrl is null in the store's banner, so the link falls back to reqUrl, which is R.
    expect(fakes.messenger.knobs.shares[0]).toMatchObject({ share: { link: 'R' } });
  });

  it('a share the messenger refuses is no success, and the sheet can save again', async () => {
    fakes.messenger.knobs.installed = true;
    vi.spyOn(fakes.messenger, 'shareWebPage').mockRejectedValue(new DOMException('no', 'NotAllowedError'));
    const b = bar('app');
    await b.shareActionBefore('wechat');
    expect(log.slice(1)).toEqual(['toast 分享失败,请重新开始']);
    // No bus event means that the success step did not run: it would have lifted the cover. A
    // cleared isSaving lets a later save through.
    expect([b.isSaving, recorder.events]).toEqual([false, []]);
  });

  // The two answers carry different links on purpose. A repeated link would be dropped as a
  // duplicate, and the test would no longer show that the running share is what blocks the second
  // one.
  const answer = (link: string) => bus.emit('shareChat', ['shareId', link, 'q', { shareId: link }]);
  it.each<[string, ShareKind, (b: ShareBar) => Promise<void>, (b: ShareBar) => Promise<void>]>([
    [
      'a second tap of the app sheet',
      'app',
      (b) => b.shareActionBefore('wechat'),
      (b) => b.shareActionBefore('wechat'),
    ],
    [
      "the chat page's answer to a second tap",
      'chat',
      async (b) => {
        // The tap records wechat as the target and asks the page; the answer then starts the share
        // without being awaited.
        await b.shareActionBefore('wechat');
        answer('https://s/c1');
      },
      async () => answer('https://s/c2'),
    ],
  ])(
    '%s while the messenger still takes the first share is dropped, not shown as failed',
    async (_, kind, first, again) => {
      fakes.messenger.knobs.installed = true;
      // Calling handOver lets the first share finish, so the test decides how long the messenger
      // stays busy.
      let handOver = () => {};
      const taken = new Promise<void>((resolve) => (handOver = resolve));
      // As a browser's share sheet: a share while one is still open is refused.
      let open = false;
      // A second share arriving here would throw, and the bar would turn that into the failure
      // toast the test rules out.
      const share = vi.spyOn(fakes.messenger, 'shareWebPage').mockImplementation(async () => {
        if (open) throw new DOMException('an earlier share has not yet completed', 'InvalidStateError');
        open = true;
        await taken;
        open = false;
      });
      const b = bar(kind);
      // Not awaited yet: in the app case this promise stays pending until handOver is called, so
      // awaiting it here would hang.
      const sharing = first(b);
      await vi.waitFor(() => expect(share).toHaveBeenCalledTimes(1));
      await again(b);
      // The second share has run its course by the next task.
      await new Promise((resolve) => setTimeout(resolve, 0));
      handOver();
      await sharing;
      const success = kind === 'app' ? 'shareAppSuccess' : 'shareChatSuccess';
      // In the chat case the first promise settles without covering the share itself, so the
      // success report is polled for in both cases.
      await vi.waitFor(() => expect(log.filter((l) => l.startsWith(success))).toHaveLength(1));
      expect(share).toHaveBeenCalledTimes(1);
      expect(log).not.toContain('toast 分享失败,请重新开始');
    },
  );

  it('after a success the cover goes at once and the sheet closes a second later', async () => {
    // Installed before the tap, so that the one-second timer started by the success step is a fake
    // one.
    vi.useFakeTimers();
    await bar('app').shareActionBefore('url');
    expect(recorder.events).toEqual([['toggle_empty_webview', false]]);
    expect(log).not.toContain('close');
    // Advances exactly the delay; the host still reports the sheet as shown, so the close goes
    // through.
    await vi.advanceTimersByTimeAsync(1000);
    expect(log.at(-1)).toBe('close');
    expect(log).toContain('shareAppSuccess ["url"]');
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appEnv } from '../../config/app_env';
import { AgentDetailInfo } from '../../model/agents.m';
import { fakes, webHost } from '../../platform/testing';
import { getAgentDetail } from '../../services/chat_detail_service';
import { resetAccountForTests } from '../account/account_util';
import { bus } from '../bus/event_bus';
import { resetLoggerForTests } from '../log/log_util';
import { PrefKeys } from '../../constants/storage_keys';
import { resetStorageForTests, StorageManager } from '../storage/storage_manager';
import { fakeLinkScreens } from './testing/fake_link_screens';
import { clearLinkListen, dpLinkHandle, initAppLinks, resetLinksForTests } from './init_links';
import { linkGlobalKeys } from './link_global_keys';

vi.mock('../../services/chat_detail_service', () => ({ getAgentDetail: vi.fn() }));

const detail = (agentType: number | null, isCallSupport = true) =>
  AgentDetailInfo.fromJson({ agentId: '42', agentType, isCallSupport });

const APP_HOST = appEnv.allowList[0] ?? '';
const H5 = `https://${APP_HOST}`;
let kit: ReturnType<typeof fakeLinkScreens>;
let lines: string[];

function signIn(signedIn: boolean): void {
  webHost.script('oxelaccount', 'isLogin', () => JSON.stringify({ code: 0, data: { isLogin: signedIn } }));
}

function sender(name: string, systemApp = false): void {
  webHost.script('channel', 'getDeeplinkPackageName', () => name);
  webHost.script('channel', 'isSystemApp', () => systemApp);
}

beforeEach(async () => {
  resetStorageForTests();
  fakes.preferences.values.set(PrefKeys.isAgreePrivacy.key, 'true');
  fakes.preferences.values.set(PrefKeys.waitStatus.key, '"pass"');
  await StorageManager.init();
  appEnv.init();
  // Production over https, as a phone has it; the local stand-in also admits http.
  vi.spyOn(appEnv, 'protocolList', 'get').mockReturnValue(['https://']);
  vi.useFakeTimers();
  resetAccountForTests();
  kit = fakeLinkScreens();
  lines = [];
  resetLoggerForTests({ output: (e) => void lines.push(e.message) });
  signIn(true);
  sender('');
  vi.mocked(getAgentDetail).mockResolvedValue(detail(2));
  linkGlobalKeys.isFirstLogin = false;
  linkGlobalKeys.needSetQuery = '';
  linkGlobalKeys.pushId = '';
});

afterEach(() => {
  resetLinksForTests();
  kit.undo();
  vi.useRealTimers();
});

async function run(link: string): Promise<string[]> {
  await dpLinkHandle(link);
  await vi.runAllTimersAsync();
  return kit.log;
}

const HIDE = 'emit toggle-agent-tips {"show":false,"hideType":"other"}';
const HIDE2 = 'emit toggle-explore-tips {"show":false,"hideType":"other"}';
const AGENT_CHAT = ['go appmain', 'emit close_main_chat', 'push chat extra={"agentId":"42","agentType":2}'];

describe('dpLinkHandle', () => {
  it.each<[string, string, string[]]>([
    [
      'home with a query, the main frame in front: its page stack stays',
      'tolvane://home?query=%E4%BD%A0%E5%A5%BD',
      ['emit set_nav_cur 0', 'emit open_main_chat', 'emit setQuery "你好"'],
    ],
    [
      'home with type agent and no share keys',
      'tolvane://home?type=agent',
      ['emit set_nav_cur 0', 'emit open_main_chat'],
    ],
    ['home without keys', 'tolvane://home', []],
    ['chat of an agent', 'tolvane://chat?aid=42&aType=2', [HIDE, HIDE2, ...AGENT_CHAT]],
    ['chat without aid', 'tolvane://chat?aType=2', []],
    [
      'chat of the main assistant',
      'tolvane://chat?aid=1001&isTolvane=1',
      ['emit set_nav_cur 0', 'emit open_main_chat', HIDE, HIDE2, ...AGENT_CHAT],
    ],
    [
      'chat with a query from an unknown app: opened, query left aside',
      'tolvane://chat?aid=42&aType=2&query=hi&needInput=1&needSend=1',
      [HIDE, HIDE2, ...AGENT_CHAT],
    ],
    ['page home', 'tolvane://page?name=home', ['replace appmain', 'emit set_nav_cur 0']],
    ['page mine', 'tolvane://page?name=mine', ['replace appmain', 'emit set_nav_cur 2']],
    [
      'page exprole with a category that is no number',
      'tolvane://page?name=exprole&cid=x',
      ['replace appmain', 'emit set_nav_cur 1', 'defaultCid 0', 'emit switchTab'],
    ],
    [
      'page exprole with a category',
      'tolvane://page?name=exprole&cid=7',
      ['replace appmain', 'emit set_nav_cur 1', 'defaultCid 7', 'emit switchTab 7'],
    ],
    ['page protocol', 'tolvane://page?name=protocol&type=privacy', ['push protocol path={"type":"privacy"}']],
    ['page protocol without type', 'tolvane://page?name=protocol', []],
    ['page password', 'tolvane://page?name=password&status=2', ['push password path={"status":"2"}']],
    [
      'page chatDetail',
      'tolvane://page?name=chatDetail&id=42&type=2&chatId=9',
      [
        'push chatDetail path={"agentId":"42","agentType":"2"} query={"canPinTop":"","isTolvaneType":"","chatId":"9"}',
      ],
    ],
    ['page chatDetail without type', 'tolvane://page?name=chatDetail&id=42', []],
    ['page about with its keys', 'tolvane://page?name=about&x=1', ['push about query={"x":"1"}']],
    [
      'page activity on the app host',
      `tolvane://page?name=activity&url=${encodeURIComponent(`${H5}/a`)}`,
      [`push activity query={"url":"${H5}/a"}`],
    ],
    [
      'web on the app host',
      `tolvane://web?url=${encodeURIComponent(encodeURIComponent(`${H5}/n?id=1`))}`,
      [`push informationH5 query={"needReport":"false"} extra={"url":"${H5}/n?id=1"}`],
    ],
    [
      'web inner on the app host',
      `tolvane://web?inner=1&url=${encodeURIComponent(`${H5}/c`)}`,
      [`push activity query={"url":"${H5}/c"}`],
    ],
    ['web without url', 'tolvane://web', []],
    ['an unknown host', 'tolvane://shop?id=1', []],
    ['no host', 'tolvane:home', []],
  ])('%s', async (_name, link, expected) => {
    expect(await run(link)).toEqual(expected);
  });

  it('home with a query over another page goes back to the main frame first', async () => {
    kit.state.location = '/chat';
    expect(await run('tolvane://home?query=hi')).toEqual([
      'go appmain',
      'emit set_nav_cur 0',
      'emit open_main_chat',
      'emit setQuery "hi"',
    ]);
  });

  it.each<[string, string, string]>([
    ['home without keys', 'tolvane://home', 'deeplink分享参数为空'],
    ['chat without aid', 'tolvane://chat', '跳转对话页，aid参数必传！'],
    ['page without name', 'tolvane://page', 'name参数必传，跳转打开页面失败！'],
    ['protocol without type', 'tolvane://page?name=protocol', '跳转protocol必现要传type！'],
    ['password without status', 'tolvane://page?name=password', '跳转password必现要传status！'],
    ['chatDetail without type', 'tolvane://page?name=chatDetail&id=1', '跳转chatDetail参数不齐，缺少type'],
    ['a name that is no route', 'tolvane://page?name=nowhere', '跳转nowhere参数不齐，no route named nowhere'],
    [
      'a name that only objects carry',
      'tolvane://page?name=constructor',
      '跳转constructor参数不齐，no route named constructor',
    ],
    ['web without url', 'tolvane://web?inner=1', 'url参数必传，跳转打开H5失败！'],
  ])('%s logs why it opens nothing', async (_name, link, line) => {
    expect(await run(link)).toEqual([]);
    expect(lines).toContain(line);
  });

  it.each<[string, string]>([
    ['a foreign host that holds the app host as a substring', `https://${APP_HOST}.evil.net/x`],
    ['a foreign host that ends with the app host without a dot', `https://evil${APP_HOST}/x`],
    ['the app host as user information', `https://${APP_HOST}@evil.net/x`],
    ['plain http in production', `http://${APP_HOST}/x`],
  ])(
    'web: %s goes to the system browser, not to an in-app page; as a campaign nowhere',
    async (_name, url) => {
      for (const inner of ['', '&inner=1']) {
        expect(await run(`tolvane://web?url=${encodeURIComponent(url)}${inner}`)).toEqual([]);
      }
      expect(fakes.appLinks.opened).toEqual([url]);
      expect(lines).toContain(`跳转打开内部的活动H5被拒绝，url不在允许的域名内：${url}`);
    },
  );

  it('web: an address that is no web page is refused and opened nowhere', async () => {
    expect(await run(`tolvane://web?url=${encodeURIComponent('javascript:alert(1)')}`)).toEqual([]);
    expect(fakes.appLinks.opened).toEqual([]);
    expect(lines).toContain('跳转打开H5被拒绝，不是网页地址：javascript:alert(1)');
  });

  it('page: a foreign address handed to the campaign page is refused and logged', async () => {
    const url = `https://${APP_HOST}.evil.net/x`;
    expect(await run(`tolvane://page?name=activity&url=${encodeURIComponent(url)}`)).toEqual([]);
    expect(lines).toContain(`跳转activity被拒绝，url不在允许的域名内：${url}`);
  });

  it('does nothing while signed out, and the same link works after signing in', async () => {
    signIn(false);
    expect(await run('tolvane://page?name=mine')).toEqual([]);
    signIn(true);
    expect(await run('tolvane://page?name=mine')).toEqual(['replace appmain', 'emit set_nav_cur 2']);
  });

  it.each<[string, boolean, string]>([
    ['before consent', false, 'pass'],
    ['on the join page', true, 'need'],
    ['on the approval page', true, 'waiting'],
    ['with the wait list not yet answered', true, 'error'],
  ])(
    'does nothing for a signed-in user %s, and the same link works once admitted',
    async (_name, agreed, wait) => {
      await StorageManager.sharedPreferences.write(PrefKeys.isAgreePrivacy, agreed);
      await StorageManager.sharedPreferences.write(PrefKeys.waitStatus, wait);
      for (const link of ['tolvane://page?name=about', 'tolvane://chat?aid=42&aType=2']) {
        expect(await run(link)).toEqual([]);
      }
      await StorageManager.sharedPreferences.write(PrefKeys.isAgreePrivacy, true);
      await StorageManager.sharedPreferences.write(PrefKeys.waitStatus, 'pass');
      expect(await run('tolvane://page?name=about')).toEqual(['push about']);
    },
  );

  it('drops the one link after a first start on another page, then follows the next', async () => {
    linkGlobalKeys.isFirstLogin = true;
    expect(await run('tolvane://page?name=mine')).toEqual([]);
    expect(linkGlobalKeys.isFirstLogin).toBe(false);
    expect(await run('tolvane://page?name=mine')).toEqual(['replace appmain', 'emit set_nav_cur 2']);
  });

  it('replaces a page that is already on top instead of stacking a second one', async () => {
    kit.state.location = '/chat_detail/2/1';
    expect(await run('tolvane://page?name=chatDetail&id=42&type=2')).toEqual([
      'replace chatDetail path={"agentId":"42","agentType":"2"} query={"canPinTop":"","isTolvaneType":"","chatId":""}',
    ]);
  });

  it.each<[string, AgentDetailInfo | null]>([
    ['no detail', null],
    ['agent type 0', detail(0)],
  ])('a chat link whose agent has %s opens no chat after hiding the tips', async (_name, d) => {
    vi.mocked(getAgentDetail).mockResolvedValue(d);
    expect(await run('tolvane://chat?aid=42')).toEqual([HIDE, HIDE2]);
  });
});

describe('two chat links close together', () => {
  it.each<[string, boolean, Record<string, number>]>([
    ['both chat pages ready', true, {}],
    ['the first still waiting for the main chat', false, {}],
    ["the older agent's detail answering first", true, { '1': 100, '2': 300 }],
  ])('%s: only the newer agent chat opens, over the main frame', async (_name, ready, detailMs) => {
    vi.mocked(getAgentDetail).mockImplementation(async (aid) => {
      await new Promise((resolve) => setTimeout(resolve, detailMs[aid] ?? 0));
      return AgentDetailInfo.fromJson({ agentId: aid, agentType: 2, isCallSupport: false });
    });
    kit.state.isTolvaneWebReady = ready;
    void dpLinkHandle('tolvane://chat?aid=1&aType=2');
    await vi.advanceTimersByTimeAsync(ready ? 50 : 500);
    kit.state.isTolvaneWebReady = true;
    void dpLinkHandle('tolvane://chat?aid=2&aType=2');
    await vi.runAllTimersAsync();
    expect(kit.log.filter((l) => l.startsWith('push'))).toEqual([
      'push chat extra={"agentId":"2","agentType":2}',
    ]);
    expect(kit.log.at(-1)).toBe('push chat extra={"agentId":"2","agentType":2}');
  });
});

describe('chat links from a safe source', () => {
  it.each<[string, string, boolean]>([
    ['this app', 'com.oxel.tolvane', false],
    ['a system app', 'com.android.browser', true],
  ])('from %s fill and send the query', async (_name, name, systemApp) => {
    sender(name, systemApp);
    const log = await run('tolvane://chat?aid=42&aType=2&query=hi&needInput=1&needSend=1&f=push');
    expect(log).toEqual(
      expect.arrayContaining([
        ...AGENT_CHAT,
        'emit setQuery "hi"',
        'emit input-send-text {"text":"hi","type":"push"}',
      ]),
    );
    expect(linkGlobalKeys.needSetQuery).toBe('hi');
  });

  it('with the chat page not ready: the next conversation auto-sends, cleared 1.5 s after its page is ready', async () => {
    sender('com.oxel.tolvane');
    kit.state.isChatWebReady = false;
    linkGlobalKeys.pushId = 'p1';
    await dpLinkHandle('tolvane://chat?aid=42&aType=2&query=hi&needSend=1');
    await vi.advanceTimersByTimeAsync(2000);
    expect(kit.log).toEqual(expect.arrayContaining(['autoSend true', 'sendQuery hi']));
    bus.emit('deeplinkWebReady');
    await vi.advanceTimersByTimeAsync(1499);
    expect(kit.log).not.toContain('autoSend false');
    await vi.advanceTimersByTimeAsync(1);
    expect(kit.log.slice(-2)).toEqual(['autoSend false', 'sendQuery ']);
    expect(linkGlobalKeys.pushId).toBe('');
    expect(bus.listenerCount('deeplinkWebReady')).toBe(0);
  });

  it('a chat page that never reports ready ends the wait and its pending send; waits never pile up', async () => {
    sender('com.oxel.tolvane');
    kit.state.isChatWebReady = false;
    for (let i = 0; i < 3; i++)
      await dpLinkHandle(`tolvane://chat?aid=42&aType=2&query=q${i}&needSend=1&needPhone=1`);
    await vi.advanceTimersByTimeAsync(2000);
    expect(bus.listenerCount('deeplinkWebReady')).toBe(2);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(bus.listenerCount('deeplinkWebReady')).toBe(0);
    expect(kit.log.slice(-2)).toEqual(['autoSend false', 'sendQuery ']);
  });

  it.each<[string, boolean, string[]]>([
    ['an agent that supports calls', true, ['emit vrRole-false']],
    ['an agent without calls', false, []],
  ])('needPhone for %s waits for the page, then calls', async (_name, calls, expected) => {
    vi.mocked(getAgentDetail).mockResolvedValue(detail(2, calls));
    kit.state.isChatWebReady = false;
    await dpLinkHandle('tolvane://chat?aid=42&aType=2&needPhone=1');
    await vi.advanceTimersByTimeAsync(2000);
    const before = kit.log.length;
    bus.emit('deeplinkWebReady');
    await vi.advanceTimersByTimeAsync(300);
    expect(kit.log.slice(before + 1)).toEqual(expected);
  });
});

describe('initAppLinks', () => {
  it('takes the launch link once per run and keeps one subscription however often it starts', async () => {
    fakes.appLinks.knobs.launch = 'tolvane://page?name=mine';
    await initAppLinks();
    await initAppLinks();
    await vi.runAllTimersAsync();
    expect(kit.log).toEqual(['replace appmain', 'emit set_nav_cur 2']);
    expect(fakes.appLinks.listenerCount()).toBe(1);
    clearLinkListen();
    expect(fakes.appLinks.listenerCount()).toBe(0);
  });

  it('a launch link the platform cannot read counts as none', async () => {
    fakes.appLinks.knobs.failLaunch = true;
    linkGlobalKeys.isFirstLogin = true;
    await initAppLinks();
    await vi.runAllTimersAsync();
    // The empty launch link is what the first-start rule drops.
    expect(linkGlobalKeys.isFirstLogin).toBe(false);
    expect(lines).toContain('initUniLinks: ');
  });

  it('takes the first of two links 200 ms apart and drops the second', async () => {
    await initAppLinks();
    fakes.appLinks.feed('tolvane://page?name=mine');
    await vi.advanceTimersByTimeAsync(200);
    fakes.appLinks.feed('tolvane://page?name=home');
    await vi.advanceTimersByTimeAsync(300);
    fakes.appLinks.feed('tolvane://page?name=home');
    await vi.runAllTimersAsync();
    expect(kit.log).toEqual([
      'replace appmain',
      'emit set_nav_cur 2',
      'replace appmain',
      'emit set_nav_cur 0',
    ]);
    expect(lines.filter((l) => l.startsWith('change event (Uri)'))).toEqual([
      'change event (Uri), canLinkHandle: true',
      'change event (Uri), canLinkHandle: false',
      'change event (Uri), canLinkHandle: true',
    ]);
  });
});

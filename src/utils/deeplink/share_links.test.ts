/*
 * Checks what the three share links do to the screens, with the share services mocked and the
 * navigator, stores and bus replaced by fakeLinkScreens. The fake writes navigation, store writes
 * and bus events into one log, and run returns that log once the link is handled. The tests
 * compare the whole log, so an extra step or a changed order fails them. Logger output is gathered
 * apart, in lines.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getShareAgentInfo } from '../../model/agents.m';
import { BannerItem } from '../../model/banner.m';
import { Data } from '../../model/chat_share.m';
import { getAgentShareDetail, getBannerShareDetail, getShare } from '../../services/chat_share';
import { resetLoggerForTests } from '../log/log_util';
import { fakeLinkScreens } from './testing/fake_link_screens';
import { appNavigator } from '../nav/app_navigator';
import { linkGlobalKeys } from './link_global_keys';
import { queryShareDp, shareAgentDp, shareBannerDp } from './share_links';

// Vitest hoists this call above the imports, so share_links already receives these mocks when it
// loads.
vi.mock('../../services/chat_share', () => ({
  getShare: vi.fn(),
  getAgentShareDetail: vi.fn(),
  getBannerShareDetail: vi.fn(),
}));

let kit: ReturnType<typeof fakeLinkScreens>;
let lines: string[];

beforeEach(() => {
  // Fake timers come first so that any wait inside the link handling is skipped and not really
  // spent.
  vi.useFakeTimers();
  kit = fakeLinkScreens();
  lines = [];
  resetLoggerForTests({ output: (e) => void lines.push(e.message) });
  // linkGlobalKeys is one object shared by all tests in the file, so text left by one case would
  // leak into the next.
  linkGlobalKeys.needSetQuery = '';
});
afterEach(() => {
  kit.undo();
  vi.useRealTimers();
});

/**
 * Builds a conversation with a single message; leaving out agent gives the case that must end in
 * the main chat.
 */
const share = (content: string | null, agent: { agentId?: number; agentType?: number } = {}) =>
  Data.fromJson({ shareId: 's', userId: 'u', ...agent, sessionContents: [{ content }] });
const ask = (a: unknown) => JSON.stringify({ ask: a });

async function run(p: Promise<void>): Promise<string[]> {
  // The timers run before p is awaited: p may hang on a faked delay, and awaiting it first would
  // never return.
  await vi.runAllTimersAsync();
  await p;
  return kit.log;
}

// The main frame is in front ("/"): a link for the main chat leaves the page stack as it is.
describe('queryShareDp', () => {
  it.each<[string, Data | null, string[], string | null]>([
    [
      'an agent conversation: its chat, then the question in the composer',
      share(ask({ display_text: '讲个故事' }), { agentId: 42, agentType: 2 }),
      [
        'go appmain',
        'emit close_main_chat',
        'push chat extra={"agentId":"42","agentType":2}',
        'emit setQuery "讲个故事"',
      ],
      null,
    ],
    [
      'a conversation without agent: the main chat with the question',
      share(ask({ display_text: '讲个故事' })),
      ['emit set_nav_cur 0', 'emit open_main_chat', 'emit setQuery "讲个故事"'],
      null,
    ],
    ['an empty ask', share(ask({})), [], '对话ask为空，不填充query！'],
    ['no display text', share(ask({ display_text: '' })), [], '对话display_text为空，不填充query！'],
    ['content that is no JSON', share('{'), [], 'deeplink第一个query解析错误：'],
    ['no messages', Data.fromJson({ sessionContents: [] }), [], 'deeplink分享对话详情获取为空！'],
    ['nothing came back', null, [], null],
  ])('%s', async (_name, data, expected, line) => {
    vi.mocked(getShare).mockResolvedValue(data);
    expect(await run(queryShareDp(appNavigator(), 'a&b=c', 'k', '1'))).toEqual(expected);
    // Only the start is compared, because the parse error appends its own reason after the colon.
    // Rows with null make no claim about the log lines.
    if (line) expect(lines.some((l) => l.startsWith(line))).toBe(true);
  });
});

describe('shareAgentDp', () => {
  const agent = (agentId: string) => getShareAgentInfo.fromJson({ agentId, agentType: 2 });
  it.each<[string, () => Promise<getShareAgentInfo | null>, string[]]>([
    [
      'the default assistant: the main chat',
      async () => agent('1001'),
      ['emit set_nav_cur 0', 'emit open_main_chat'],
    ],
    [
      'another agent: its chat',
      async () => agent('42'),
      ['go appmain', 'emit close_main_chat', 'push chat extra={"agentId":"42","agentType":2}'],
    ],
    ['nothing came back', async () => null, []],
    [
      'a failed request',
      async () => {
        throw new Error('offline');
      },
      [],
    ],
  ])('%s', async (_name, reply, expected) => {
    // Each row passes a function and not a ready promise, so the rejection of the failed request
    // arises only when the service is called.
    vi.mocked(getAgentShareDetail).mockImplementation(reply);
    expect(await run(shareAgentDp(appNavigator(), 's', 'k', '1'))).toEqual(expected);
  });
});

describe('shareBannerDp', () => {
  it('a banner: its detail page', async () => {
    // "banner 12" must come before the push, as the detail page relies on the stored banner.
    vi.mocked(getBannerShareDetail).mockResolvedValue(BannerItem.fromJson({ id: 12, status: 1 }));
    expect(await run(shareBannerDp(appNavigator(), 's', 'k', '1'))).toEqual([
      'banner 12',
      'push bannerDetail',
    ]);
  });
  // A missing banner still opens the main chat, whereas a missing agent above opens nothing.
  it('no banner: the main chat', async () => {
    vi.mocked(getBannerShareDetail).mockResolvedValue(null);
    expect(await run(shareBannerDp(appNavigator(), 's', 'k', '1'))).toEqual([
      'emit set_nav_cur 0',
      'emit open_main_chat',
    ]);
  });
});

// @vitest-environment node
// Runs in Node so that axios reaches the local back end over its Node transport.
import { describe, expect, it } from 'vitest';
import { getShareAgentInfo } from '../model/agents.m';
import { BannerItem } from '../model/banner.m';
import type { Data } from '../model/chat_share.m';
import { getAgentShareDetail, getBannerShareDetail, getShare } from './chat_share';
import { localBackendForFile } from './testing/local_backend';
import type { ServiceRow } from './testing/rows';
import { brokenTransport, BUSY, expectSent, faults, runRow } from './testing/rows';

const backend = localBackendForFile();
const isNull = (value: unknown) => expect(value).toBeNull();
/**
 * Any rejection will do, whatever its text. A call that resolves to null fails, since there is no
 * object to match.
 */
const thrown = (value: unknown) => expect(value).toMatchObject({ thrown: expect.anything() });

const rows: ServiceRow[] = [
  {
    name: 'getShare: the shared conversation with its first question',
    call: () => getShare('sh-conv-1', 'k', '1'),
    result: (value) => {
      const data = value as Data;
      expect([data.agentId, data.agentType, data.sessionContents?.length]).toEqual([10001, 1, 1]);
      // `content` is itself JSON in a string and needs a second parse. If it is absent, the empty
      // string does not parse and the row fails.
      expect(JSON.parse(data.sessionContents?.[0]?.content ?? '').ask.display_text).toBe(
        '今天有哪些值得关注的科技新闻？',
      );
    },
    errors: [],
  },
  {
    name: 'getShare: another code still gives its data',
    fault: ['/share/history/getShare/v2', { mode: 'code', code: 5, msg: BUSY, data: { shareId: 's' } }],
    // `getShare` does not look at the code, so the data of code 5 is returned and nothing is
    // logged.
    call: () => getShare('s', 'k', '1'),
    result: (value) => expect((value as Data).shareId).toBe('s'),
    errors: [],
  },
  {
    name: 'getShare: data that does not read',
    fault: ['/share/history/getShare/v2', { mode: 'body', body: { code: 0, data: { agentId: 'x' } } }],
    // The decoder throws inside the `try`, so `logFailure` writes both lines and the caller gets
    // null. The colon after "getShare error" is the full-width one and must match the service's
    // text.
    call: () => getShare('s', 'k', '1'),
    result: isNull,
    errors: ['getShare error： JsonDecodeError: "data.agentId"', 'Stack Trace: '],
  },
  ...brokenTransport('getShare', '/share/history/getShare/v2', {
    // Three lines for one failure: the inner `catch` logs and throws again, then the outer one
    // writes the two lines of `logFailure`.
    call: () => getShare('s', 'k', '1'),
    result: isNull,
    errors: ['获取会话记录分享失败:', 'getShare error： ', 'Stack Trace: '],
  }),
  {
    name: 'getAgentShareDetail: the shared agent',
    call: () => getAgentShareDetail('sh-agent-1', 'k', '1'),
    result: (value) => {
      expect(value).toBeInstanceOf(getShareAgentInfo);
      // The agent id is a string in this model, while the shared conversation above holds it as a
      // number.
      expect([(value as getShareAgentInfo).agentId, (value as getShareAgentInfo).agentType]).toEqual([
        '20001',
        2,
      ]);
    },
    errors: [],
  },
  {
    name: 'getAgentShareDetail: another code',
    fault: ['/share/agent/getShareAgentDetail/v3', faults.code],
    call: () => getAgentShareDetail('s', 'k', '1'),
    result: isNull,
    errors: ['getAgentShareDetail error: code is 5', `getAgentShareDetail error: ${BUSY}`],
  },
  {
    name: 'getAgentShareDetail: an empty reply reaches the caller',
    fault: ['/share/agent/getShareAgentDetail/v3', faults.empty],
    // The service throws on a null reply and has no `try` around it, so the caller gets the error
    // and the log stays empty.
    call: () => getAgentShareDetail('s', 'k', '1'),
    result: thrown,
    errors: [],
  },
  {
    name: 'getAgentShareDetail: a dropped connection reaches the caller',
    fault: ['/share/agent/getShareAgentDetail/v3', faults.drop],
    // The `catch` on the request logs one line and throws again; no outer `catch` adds a stack
    // trace as in `getShare`.
    call: () => getAgentShareDetail('s', 'k', '1'),
    result: thrown,
    errors: ['获取分享失智能体详细信息失败:'],
  },
  {
    name: 'getBannerShareDetail: the shared banner',
    call: () => getBannerShareDetail('sh-banner-1', 'k', '1'),
    result: (value) => {
      expect(value).toBeInstanceOf(BannerItem);
      expect((value as BannerItem).id).toBe(12);
    },
    errors: [],
  },
  {
    name: 'getBannerShareDetail: an unknown share',
    // No fault is set: code 2 and the message are the back end's own answer to an id it does not
    // know.
    call: () => getBannerShareDetail('nope', 'k', '1'),
    result: isNull,
    errors: ['getBannerShareDetail error: code is 2', 'getBannerShareDetail error: 分享内容不存在或已失效'],
  },
  ...brokenTransport('getBannerShareDetail', '/share/banner/detail', {
    call: () => getBannerShareDetail('s', 'k', '1'),
    result: isNull,
    errors: ['获取分享运营位详细信息失败:', 'getBannerShareDetail error： ', 'Stack Trace: '],
  }),
];

describe('share-link services against the local back end', () => {
  // Each row is paired with its name, so that "%s" prints the name as the title.
  it.each(rows.map((r) => [r.name, r] as const))('%s', async (_name, row) => {
    await runRow(backend, row);
  });

  it('a share id holding "&" and "=" reaches the back end as one value', async () => {
    await expectSent(backend, {
      name: 'getShare',
      // Encoded, "&" becomes %26 and "=" becomes %3D. Left as they are, "a&b=c" would split into
      // shareId "a" and a further key "b" with the value "c".
      call: () => getShare('a&b=c', 'k', '1'),
      method: 'GET',
      url: '/share/history/getShare/v2?shareId=a%26b%3Dc&sk=k&n=1',
      contentType: null,
      hasBody: false,
    });
  });
});

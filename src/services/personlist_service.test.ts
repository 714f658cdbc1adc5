// @vitest-environment node
// Runs in Node so that axios reaches the local back end over its Node transport.
import { describe, expect, it } from 'vitest';
import { CategoryAll, CategoryListInfo } from '../model/category.m';
import { agentIncreaseHot, fetchAgentsByCategoryId, getAllCategory } from './personlist_service';
import { localBackendForFile } from './testing/local_backend';
import type { ServiceRow } from './testing/rows';
import { expectSent } from './testing/rows';
import { brokenTransport, BUSY, faults, runRow } from './testing/rows';

/**
 * Checks the category list, the paged agent cards and the tap count of personlist_service against
 * a local back end. The table's rows each name a call, an optional fault on its path, the expected
 * value and the log lines, and `runRow` plays them. The tap count returns nothing to wait for, so
 * its rows wait until its log line appears before they look at the outcome. Two further tests
 * follow the paging to its end and show that the tap count does not block, and the last one checks
 * the query of a page request.
 */
const backend = localBackendForFile();

const isNull = (value: unknown) => expect(value).toBeNull();
/** Waits for the fire-and-forget tap count to write its line. */
const hotSettled = async (b: { infos(): string[]; errors(): string[] }) =>
  expect
    .poll(() =>
      b
        .infos()
        .concat(b.errors())
        .some((l) => l.includes('agentIncreaseHot') || l.includes('热度')),
    )
    .toBe(true);

const rows: ServiceRow[] = [
  {
    name: 'getAllCategory: success, each with an empty card list',
    call: () => getAllCategory(),
    // The order of the categories is part of the check, and each has to start with an empty
    // `commandList`, not with a missing one.
    result: (value) => {
      const categories = value as CategoryAll[];
      expect(categories[0]).toBeInstanceOf(CategoryAll);
      expect(categories.map((c) => [c.id, c.name, c.code, c.commandList])).toEqual([
        [1, '推荐', 'recommand', []],
        [2, '角色', 'role', []],
        [3, '学习', 'study', []],
        [4, '我的', 'mine', []],
      ]);
    },
    errors: [],
  },
  {
    name: 'getAllCategory: another code',
    fault: ['/category/list', faults.code],
    // Another code writes two lines, the second with the back end's message. An empty reply has no
    // message and writes the first line alone.
    call: () => getAllCategory(),
    result: isNull,
    errors: ['getAllCategory error: Response code is not 0', `getAllCategory msg: ${BUSY}`],
  },
  {
    name: 'getAllCategory: success without data does not read',
    fault: ['/category/list', faults.noData],
    call: () => getAllCategory(),
    result: isNull,
    errors: ['所有分类获取失败:JsonDecodeError: "data"'],
  },
  {
    name: 'getAllCategory: an empty reply',
    fault: ['/category/list', faults.empty],
    call: () => getAllCategory(),
    result: isNull,
    errors: ['getAllCategory error: Response code is not 0'],
  },
  ...brokenTransport('getAllCategory', '/category/list', {
    // The expected text ends at the error's class, so it does not depend on the details of the
    // transport failure.
    call: () => getAllCategory(),
    result: isNull,
    errors: ['所有分类获取失败:HttpError'],
  }),

  {
    name: 'fetchAgentsByCategoryId: success, one page of cards',
    call: () => fetchAgentsByCategoryId(3, 1),
    result: (value) => {
      expect(value).toBeInstanceOf(CategoryListInfo);
      const page = value as CategoryListInfo;
      // The number of pages is compared only as "more than one", so the fixture may gain cards;
      // ten is the full page size.
      expect([page.currentPage, page.totalPages > 1, page.last, page.data.length]).toEqual([
        1,
        true,
        false,
        10,
      ]);
      expect(page.data.slice(0, 2).map((c) => c.name)).toEqual(['英语口语陪练', '诗词小助手']);
    },
    errors: [],
  },
  {
    name: 'fetchAgentsByCategoryId: an unknown category',
    // The back end refuses category 99 by itself, so its own message "分类不存在" appears in the second
    // line.
    call: () => fetchAgentsByCategoryId(99, 1),
    result: isNull,
    errors: [
      'fetchAgentsByCategoryId error: Response code is not 0',
      'fetchAgentsByCategoryId error: 分类不存在',
    ],
  },
  {
    name: 'fetchAgentsByCategoryId: success without data',
    fault: ['/agent/list', faults.noData],
    // Missing data is a quiet null here, with no error line, whereas `getAllCategory` reports it
    // as a decode error.
    call: () => fetchAgentsByCategoryId(3, 1),
    result: isNull,
    errors: [],
  },
  {
    name: 'fetchAgentsByCategoryId: an empty reply',
    fault: ['/agent/list', faults.empty],
    call: () => fetchAgentsByCategoryId(3, 1),
    result: isNull,
    errors: ['fetchAgentsByCategoryId error: Response code is not 0'],
  },
  {
    name: 'fetchAgentsByCategoryId: a dropped connection',
    fault: ['/agent/list', faults.drop],
    call: () => fetchAgentsByCategoryId(3, 1),
    result: isNull,
    errors: ['fetchAgentsByCategoryId error： HttpError', 'Stack Trace: HttpError'],
  },
  {
    name: 'fetchAgentsByCategoryId: a page that does not read',
    fault: ['/agent/list', { mode: 'body', body: { code: 0, data: { currentPage: 1 } } }],
    // "currentPage" is present, so reading gets past it and the error names the next missing field
    // with its full path, "data.totalPages".
    call: () => fetchAgentsByCategoryId(3, 1),
    result: isNull,
    errors: ['fetchAgentsByCategoryId error： JsonDecodeError: "data.totalPages"', 'Stack Trace: '],
  },

  {
    name: 'agentIncreaseHot: success counts the tap',
    // The call gives no promise, so the row waits for the log line; without that the count and the
    // lines could be checked too early.
    call: async (b) => {
      agentIncreaseHot('10003');
      await hotSettled(b);
    },
    // The fixture starts at 1675, so one tap makes 1676.
    result: (_value, b) => expect(b.world.agents.get('10003')?.hot).toBe(1676),
    errors: [],
    infos: ['agentIncreaseHot: Response code is 0'],
  },
  {
    name: 'agentIncreaseHot: another code',
    call: async (b) => {
      agentIncreaseHot('nobody');
      await hotSettled(b);
    },
    // There is no value to check; the expected log lines carry the whole test.
    result: () => {},
    errors: [
      'agentIncreaseHot error: Response code is not 0',
      'agentIncreaseHot error: 智能体不存在或已下架',
    ],
  },
  {
    name: 'agentIncreaseHot: an empty reply logs only the code line',
    fault: ['/agent/command/increaseHot', faults.empty],
    call: async (b) => {
      agentIncreaseHot('10003');
      await hotSettled(b);
    },
    result: () => {},
    errors: ['agentIncreaseHot error: Response code is not 0'],
  },
  {
    name: 'agentIncreaseHot: a dropped connection',
    fault: ['/agent/command/increaseHot', faults.drop],
    // This failure's line lacks the function's name, which is why `hotSettled` also looks for
    // "热度".
    call: async (b) => {
      agentIncreaseHot('10003');
      await hotSettled(b);
    },
    result: () => {},
    errors: ['智能体热度新增失败:HttpError'],
  },
];

describe('personlist_service against the local back end', () => {
  it.each(rows)('$name', (row) => runRow(backend, row));
});

describe('paging', () => {
  it('asks for "currentPage", "pageSize" 10 and "categoryId" and pages until the last', async () => {
    const names: string[] = [];
    let page = 0;
    let last = false;
    // The limit of ten pages ends the loop even if no page ever says it is the last.
    while (!last && page < 10) {
      page += 1;
      const got = await fetchAgentsByCategoryId(3, page);
      // Also stops the test on a null page, because an undefined length is not a number that can
      // be compared.
      expect(got?.data.length).toBeLessThanOrEqual(10);
      names.push(...(got?.data.map((c) => c.name) ?? []));
      last = got?.last ?? true;
    }
    // Several pages, each card once, and the study agents of the square among them.
    expect(page).toBeGreaterThan(1);
    // A card repeated on two pages would make the set smaller than the list.
    expect(new Set(names).size).toBe(names.length);
    expect(names).toEqual(expect.arrayContaining(['英语口语陪练', '古文翻译', '编程入门']));
  });

  it('returns before the tap count is answered', async () => {
    // The delay of 200 ms leaves time to read the old count before the back end answers, and is
    // short enough for the poll below to see the new one.
    backend.fail('/agent/command/increaseHot', { mode: 'slow', delayMs: 200 });
    expect(agentIncreaseHot('10003')).toBeUndefined();
    // Still the fixture's count: the function has returned while its request is pending.
    expect(backend.world.agents.get('10003')?.hot).toBe(1675);
    await expect.poll(() => backend.world.agents.get('10003')?.hot).toBe(1676);
  });
});

describe('what personlist_service sends', () => {
  it('a page of category 5 asks for page 2 of 10 cards', () =>
    expectSent(backend, {
      name: 'page',
      // The category comes first and the page second in the call, while the query puts the page
      // first; the different numbers 5 and 2 would expose a swap.
      call: () => fetchAgentsByCategoryId(5, 2),
      method: 'GET',
      url: '/agent/list?currentPage=2&pageSize=10&categoryId=5',
      contentType: null,
      hasBody: false,
    }));
});

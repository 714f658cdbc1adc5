/*
 * Runs the person-list store against faked HTTP, a faked or real clock and the shared bus. State
 * goes in through setters, direct field writes and bus events; results are read from the store's
 * fields and from the ids sent with 'reloadAgentsData', which are gathered in `reloads`. The cases
 * cover the choice of the default tab, the polling of agents in review, the handling of agent and
 * logout events, and the merging of an edit into a card.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AgentConstants } from '../constants/agent_constants';
import { BannerItem } from '../model/banner.m';
import { CategoryAll, CategoryItemDetail } from '../model/category.m';
import { platform } from '../platform';
import { fakes, jsonReply } from '../platform/testing';
import { bus } from '../utils/bus/event_bus';
import { installHttpLogin } from '../utils/http/http_login';
import { StorageManager } from '../utils/storage/storage_manager';
import { PersonlistStore, STATUS_POLL_MS, updateAgentItemInfo } from './personlist_store.p';

/**
 * List position and id differ by one: the role tab is position 1 with id 2, the mine tab position
 * 3 with id 4. `allCategory` and the tab indexes use positions; `categoriesDatasMap` and the
 * reload events use ids.
 */
const categories = () =>
  [
    { id: 1, name: '推荐', code: 'recommand' },
    { id: 2, name: '角色', code: 'role' },
    { id: 3, name: '学习', code: 'study' },
    { id: 4, name: '我的', code: 'mine' },
  ].map((c) => CategoryAll.fromJson(c));

/**
 * `fields` is spread last, so a case can override the default name and description.
 */
const card = (agentId: string, fields: Record<string, unknown> = {}) =>
  CategoryItemDetail.fromJson({ agentId, name: `a${agentId}`, description: '描述', ...fields } as never);

const entry = { page: 1, last: false, totalPages: 2, pos: [], lastPosJson: '' };

let store: PersonlistStore;
let reloads: unknown[];
/**
 * The bus is shared by the whole module, so a listener left on it would still hear the events of
 * later tests.
 */
const undo: (() => void)[] = [];

beforeEach(async () => {
  await StorageManager.init();
  installHttpLogin({ getAuthInfo: async () => null, gotoLogin: async () => {} });
  store = new PersonlistStore();
  reloads = [];
  undo.push(bus.on('reloadAgentsData', (ids) => void reloads.push(ids)));
});
afterEach(() => {
  // `splice(0)` empties the list as it hands it over, so each unsubscribe runs once and is not
  // repeated after the next test.
  for (const u of undo.splice(0)) u();
  store.dispose();
  vi.useRealTimers();
});

describe('categories and the default tab', () => {
  it.each([
    ['no link: tab 1', 0, 4, 1],
    ['a linked category', 3, 4, 2],
    ['a linked id that matches nothing keeps tab 1', 99, 4, 1],
    ['a default past the end of a short list opens the first', 0, 1, 0],
  ])('%s', (_n, cid, count, tab) => {
    // A `cid` of 0 means no link, so the setter is skipped. Here the link arrives before the
    // categories; the next test covers the opposite order.
    if (cid) store.setDefaultCid(cid);
    // With a count of 1 only position 0 exists, so the usual tab 1 would point past the end and 0
    // is expected.
    store.setAllCategory(categories().slice(0, count));
    expect(store.tabDefIndex).toBe(tab);
    expect(store.curCategory).toBe(store.allCategory[tab]);
  });

  it('finds mine and role, and a link after the load moves the default tab', () => {
    store.setAllCategory(categories());
    expect([store.mineIndex, store.roleIndex]).toEqual([3, 1]);
    store.setDefaultCid(3);
    expect(store.tabDefIndex).toBe(2);
  });

  it('banners that come after the square was drawn reach it', () => {
    const heard = vi.fn();
    store.subscribe(heard);
    store.setAllBannerData([BannerItem.fromJson({ id: 1, status: 1, title: 'b1', imgUrl: '' })]);
    expect(heard).toHaveBeenCalledOnce();
  });
});

describe('the review poll', () => {
  // The categories must be set first, since position 3 does not exist before. Callers then move to
  // bottom tab 1, the explore tab, to get the poll going.
  function mineTab(cards: CategoryItemDetail[]) {
    store.setAllCategory(categories());
    store.allCategory[3]!.commandList = cards;
    store.categoriesDatasMap.set(4, { ...entry });
    store.curTabIndex = 3;
  }

  // The card in review is the same in each row; only the two tab positions vary. Polling needs
  // both bottom tab 1 and category tab 3.
  it.each([
    ['on the explore tab with the mine tab in front', 1, 3, true],
    ['on another bottom tab', 0, 3, false],
    ['with a curated tab in front', 1, 2, false],
  ])('is wanted %s: %s', async (_n, bottom, tab, wanted) => {
    mineTab([card('11', { agentStatus: 3 })]);
    store.curTabIndex = tab;
    await store.setCurBottomNavIndex(bottom);
    expect(store.isPolling).toBe(wanted);
    store.fetchAgentStatusCheckTaskCancel();
  });

  it('asks at once and every 60 s with the ids of that moment, first seen first', async () => {
    // The spy records the callback and its period instead of scheduling them, so the test fires a
    // tick by hand without waiting a minute.
    const ticks: [() => void, number][] = [];
    vi.spyOn(platform.clock, 'setInterval').mockImplementation((fn, ms) => {
      ticks.push([fn, ms]);
      return ticks.length as unknown as ReturnType<typeof platform.clock.setInterval>;
    });
    const asked: string[] = [];
    fakes.http.on('GET', '/user/agent/status', (req) => {
      asked.push(String(req.url));
      return jsonReply({ code: 0, data: [] });
    });
    mineTab([card('11', { agentStatus: 3 }), card('12', { agentStatus: 2 }), card('13', { agentStatus: 4 })]);
    await store.setCurBottomNavIndex(1);
    // Statuses 3 and 4 are watched and status 2 is not, so card 12 is left out.
    expect(store.checkingAgentIds).toEqual(['11', '13']);
    await vi.waitFor(() => expect(asked.length).toBeGreaterThan(0));
    // The tick is measured against this count, so it must add exactly one request however many the
    // start made.
    const before = asked.length;
    expect(ticks.map(([, ms]) => ms)).toEqual([STATUS_POLL_MS]);
    // A card that entered review since is asked for at the next tick.
    store.allCategory[3]!.commandList.push(card('14', { agentStatus: 3 }));
    // The interval callback was registered before this push. Finding 14 in its request shows that
    // the ids are read at each tick, not copied at the start.
    store.checkingAgentIds.push('14');
    ticks[0]![0]();
    await vi.waitFor(() => expect(asked.length).toBe(before + 1));
    expect(asked.at(-1)).toContain('agentIds=11&agentIds=13&agentIds=14');
    store.fetchAgentStatusCheckTaskCancel();
  });

  it('an own agent approved from review gets its published version and reloads the role tab', async () => {
    // The reply carries the id as the number 11 while the card holds the string '11'; the two must
    // still match.
    fakes.http.on('GET', '/user/agent/status', () =>
      jsonReply({ code: 0, data: [{ agentId: 11, agentStatus: 2 }] }),
    );
    mineTab([card('11', { agentStatus: 3, hasPublic: false })]);
    store.allCategory[1]!.commandList = [card('99')];
    await store.setCurBottomNavIndex(1);
    await vi.waitFor(() => expect(reloads).toEqual([[2]]));
    expect(store.allCategory[3]!.commandList[0]).toMatchObject({ agentStatus: 2, hasPublic: true });
    expect(store.allCategory[1]!.commandList).toEqual([]);
    // `toBeNull` fails on undefined, so the role entry has to stay in the map with a null value,
    // not be deleted.
    expect(store.categoriesDatasMap.get(2)).toBeNull();
    store.fetchAgentStatusCheckTaskCancel();
  });

  it('a reply that comes after the mine tab was emptied for a reload brings back no stale card', async () => {
    let answer: (() => void) | null = null;
    fakes.http.on(
      'GET',
      '/user/agent/status',
      () =>
        new Promise((resolve) => {
          answer = () => resolve(jsonReply({ code: 0, data: [{ agentId: '11', agentStatus: 4 }] }));
        }),
    );
    mineTab([card('11', { agentStatus: 3 })]);
    await store.setCurBottomNavIndex(1);
    // `answer` is set only once the request has reached the fake, so the delete below surely
    // happens while the reply is pending.
    await vi.waitFor(() => expect(answer).not.toBeNull());
    bus.emit('deleteAgent', { agentId: '11', hasPublic: false });
    answer!();
    await vi.waitFor(() => expect(reloads).toEqual([[4]]));
    // Gives the reply's promise callbacks a turn to run. Without it the list could be empty merely
    // because the reply had not been handled yet.
    await new Promise((r) => setTimeout(r, 0));
    expect(store.allCategory[3]!.commandList).toEqual([]);
    store.fetchAgentStatusCheckTaskCancel();
  });
});

describe('agent announcements', () => {
  beforeEach(() => {
    // Runs after the outer setup, so it fills the new store. Agent 12 sits in both the mine and
    // role tabs, agent 11 only in mine.
    store.setAllCategory(categories());
    store.allCategory[3]!.commandList = [
      card('11', { isPublic: false }),
      card('12', { description: '真描述' }),
    ];
    store.allCategory[1]!.commandList = [card('12', { isPublic: true })];
  });

  it.each([
    ['a create without a published version', 'createAgent', false, [[4]]],
    ['a delete with a published version', 'deleteAgent', true, [[4, 2]]],
  ] as const)('%s reloads the right tabs', (_n, event, hasPublic, expected) => {
    bus.emit(event, { agentId: '11', hasPublic });
    expect(reloads).toEqual(expected);
    expect(store.allCategory[3]!.commandList).toEqual([]);
  });

  // Only an agent that is private with status 2 makes the role tab reload. In the other rows its
  // role card stays and must take the new name.
  it.each([
    ['made private while in the role tab', { isPublic: false, agentStatus: 2 }, true],
    ['made private but in review', { isPublic: false, agentStatus: 3 }, false],
    ['kept public', { isPublic: true, agentStatus: 2 }, false],
  ])('an edit %s: role reloaded %s', (_n, changes, reloaded) => {
    bus.emit('updateAgent', { agentId: '12', name: '新名', characterDesc: '新人设', ...changes });
    expect(reloads).toEqual(reloaded ? [[2]] : []);
    // The event's `characterDesc` lands in the card's `description`.
    expect(store.allCategory[3]!.commandList[1]).toMatchObject({ name: '新名', description: '新人设' });
    if (!reloaded) expect(store.allCategory[1]!.commandList[0]?.name).toBe('新名');
  });

  it('ignores a malformed payload', () => {
    expect(() => bus.emit('updateAgent', 'x' as never)).not.toThrow();
  });

  it("a logout forgets the account's cards, tabs and watched ids, with no square on screen", () => {
    store.categoriesDatasMap.set(4, { ...entry });
    store.checkingAgentIds.push('11');
    bus.emit('logout');
    expect(store.allCategory).toEqual([]);
    expect(store.categoriesDatasMap.size).toBe(0);
    expect(store.checkingAgentIds).toEqual([]);
    expect(store.mineCategory).toBeNull();
  });
});

describe('updateAgentItemInfo', () => {
  // The tip passed in is entry 0, while the placeholder row starts from entry 5, so a kept text
  // and a replaced one come from different entries.
  const tip = AgentConstants.AGENT_TIPS[0];
  it.each([
    ['a real persona', { characterDesc: '新人设' }, '旧', '新人设'],
    [
      'an empty persona over a placeholder keeps it',
      { characterDesc: '' },
      AgentConstants.AGENT_TIPS[5],
      AgentConstants.AGENT_TIPS[5],
    ],
    ['an empty persona over a real description takes the tip', { characterDesc: '' }, '旧', tip],
  ])('%s', (_n, changes, before, after) => {
    // The extra `unknown` key stands for event fields that a card does not have.
    const next = updateAgentItemInfo(card('1', { description: before }), { ...changes, unknown: 1 }, tip);
    expect(next.description).toBe(after);
  });
});

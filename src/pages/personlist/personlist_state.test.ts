/*
 * Runs PersonlistState on the real stores against a local backend, and checks which pages it asks
 * for and what it leaves in the store. A test usually begins with started(), then acts through the
 * state's methods or through bus events, as other pages would. Failures and delays are set for a
 * single request, so a test can act while that request runs and see the next one succeed. The
 * store outlives a state object, so a test that builds the square twice stops the first state
 * before it starts the second.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakes } from '../../platform/testing';
import { readStore, resetStoresForTests } from '../../provider/app_stores';
import { PersonlistStore, categoryIdOf } from '../../provider/personlist_store.p';
import { localBackendForFile } from '../../services/testing/local_backend';
import { bus } from '../../utils/bus/event_bus';
import { PersonlistState } from './personlist_state';
import { footerOf } from './personlist_rules';

const backend = localBackendForFile();
/**
 * Category ids, not tab positions: STUDY is opened below as tab 2, and the position of MINE is
 * looked up.
 */
const STUDY = 3;
const MINE = 4;

let state: PersonlistState;
let toasts: string[];

/**
 * Returns once the categories are in and no page request runs, so that a test's own requests start
 * from a settled square. It replaces the shared state, which afterEach stops.
 */
async function started(): Promise<PersonlistStore> {
  const store = readStore(PersonlistStore);
  state = new PersonlistState(store, { toast: (m) => void toasts.push(m) });
  state.start();
  await vi.waitFor(() => expect(store.allCategory.length).toBeGreaterThan(0));
  await vi.waitFor(() => expect(state.isLoading).toBe(false));
  return store;
}
/**
 * Keeps only the requests for card pages, leaving out those for categories and agent status.
 */
const pages = () => backend.requests().filter((r) => r.url.startsWith('/agent/list'));

beforeEach(() => {
  toasts = [];
});
// Stopped before the stores are reset, so that no state goes on listening to the shared bus in the
// next test.
afterEach(() => {
  state.stop();
  resetStoresForTests();
});

describe('the square loader', () => {
  it('loads the categories, then tab 1 by pages of 10, appending and stopping at the last page', async () => {
    const store = await started();
    expect(state.tabIndex).toBe(1);
    // Only the tab in front is loaded at the start; the others wait until they are opened.
    expect(pages()).toHaveLength(1);
    // Fill a curated category with 25 agents and page through it.
    const studyAgents = 25;
    for (let i = 0; i < studyAgents; i++)
      backend.world.addAgent({ agentId: `s${i}`, name: `学习${i}`, categoryId: STUDY, agentType: 1 });
    await state.onTabChange(2);
    const study = store.categoryById(STUDY)!;
    const first = study.commandList.length;
    expect(first).toBe(10);
    // The cap of 10 rounds lets a last page that never comes fail the expectation below instead of
    // looping for ever.
    for (let i = 0; i < 10 && !store.entryOf(study)?.last; i++) await state.getCategoryData(STUDY);
    expect(store.entryOf(study)?.last).toBe(true);
    const total = study.commandList.length;
    // As many distinct ids as cards means that no page was appended twice.
    expect(new Set(study.commandList.map((c) => c.agentId)).size).toBe(total);
    const asked = pages().length;
    // Once the last page is in, a further call must return without sending a request.
    await state.getCategoryData(STUDY);
    expect(pages()).toHaveLength(asked);
  });

  it('says while the categories are asked for and when they did not come; its retry brings the tabs and the first page', async () => {
    // Only the first request fails, so the retry below meets a working backend.
    backend.fail('/category/list', { mode: 'status', status: 500 }, 1);
    const store = readStore(PersonlistStore);
    state = new PersonlistState(store, { toast: (m) => void toasts.push(m) });
    state.start();
    // Read with no wait in between: start() has to set 'asking' before it returns, or the page
    // would be blank at first.
    expect(state.categories).toBe('asking');
    await vi.waitFor(() => expect(state.categories).toBe('failed'));
    expect(store.allCategory).toEqual([]);
    await state.askCategoriesAgain();
    expect(state.categories).toBe('idle');
    expect(store.allCategory.length).toBeGreaterThan(0);
    // The first page may still be on its way when askCategoriesAgain resolves, so it is waited for
    // separately.
    await vi.waitFor(() => expect(store.entryOf(store.allCategory[state.tabIndex]!)).not.toBeNull());
    // The failure is told by the categories value alone, which the page draws with a retry, and
    // not by a toast as well.
    expect(toasts).toEqual([]);
  });

  it('categories asked for again (back online) bring the shown tab its first page again', async () => {
    const store = await started();
    // Looked up on each call, because asking again may put new category objects in the store.
    const shown = () => store.allCategory[state.tabIndex]!;
    const before = shown().commandList.map((c) => c.agentId);
    expect(before.length).toBeGreaterThan(0);
    await state.askCategoriesAgain();
    await vi.waitFor(() => expect(state.isLoading).toBe(false));
    expect(shown().commandList.map((c) => c.agentId)).toEqual(before);
  });

  it('marks a category whose page did not come, until a page of it comes', async () => {
    await started();
    // Only the first of the two calls below is dropped, so the second must also clear the mark.
    backend.fail('/agent/list', { mode: 'drop' }, 1);
    await state.getCategoryData(STUDY);
    expect(state.failedIds.has(STUDY)).toBe(true);
    await state.getCategoryData(STUDY);
    expect(state.failedIds.has(STUDY)).toBe(false);
  });

  it('a reload asked while a page request runs is run when it ends, so no tab keeps a spinner', async () => {
    const store = await started();
    // The delay holds the STUDY request open, so the event below surely falls while it runs.
    backend.fail('/agent/list', { mode: 'slow', delayMs: 50 }, 1);
    const running = state.getCategoryData(STUDY);
    expect(state.isLoading).toBe(true);
    bus.emit('createAgent', { agentId: 'x', hasPublic: false });
    await running;
    // The entry for MINE proves that the reload was kept until STUDY had finished, and not thrown
    // away because a request was running.
    await vi.waitFor(() => expect(store.entryOf(store.categoryById(MINE)!)).not.toBeNull());
    expect(state.isLoading).toBe(false);
  });

  it('a reload asked while a later page of the same tab loads starts the tab again from page 1', async () => {
    // Pages hold 10 cards, so 25 agents leave a third page to be loading when the delete event
    // comes.
    for (let i = 0; i < 25; i++)
      backend.world.addAgent({ agentId: `r${i}`, name: `角色${i}`, categoryId: STUDY, agentType: 2 });
    const store = await started();
    // The role tab is the one in front: its first page came with the start.
    const role = store.roleCategory!;
    expect(store.entryOf(role)?.page).toBe(1);
    const firstPage = role.commandList.map((c) => c.agentId);
    await state.getCategoryData(categoryIdOf(role)!);
    expect(store.entryOf(store.roleCategory)?.page).toBe(2);
    backend.fail('/agent/list', { mode: 'slow', delayMs: 50 }, 1);
    const running = state.getCategoryData(categoryIdOf(role)!);
    // A published agent deleted meanwhile empties the mine and role tabs for a reload.
    bus.emit('deleteAgent', { agentId: 'gone', hasPublic: true });
    await running;
    await vi.waitFor(() => expect(state.isLoading).toBe(false));
    expect(store.entryOf(store.roleCategory)?.page).toBe(1);
    // The ids must equal the first page exactly: cards from the page that was under way must not
    // end up in the list that was emptied for the reload.
    expect(store.roleCategory!.commandList.map((c) => c.agentId)).toEqual(firstPage);
  });

  it('a waiting category whose last page is in does not hold up the ones waiting after it', async () => {
    const store = await started();
    const study = store.categoryById(STUDY)!;
    // STUDY is read to its end first, so that its later turn in the queue has nothing to ask for.
    for (let i = 0; i < 10 && !store.entryOf(study)?.last; i++) await state.getCategoryData(STUDY);
    expect(store.entryOf(study)?.last).toBe(true);
    backend.fail('/agent/list', { mode: 'slow', delayMs: 50 }, 1);
    const running = state.getCategoryData(MINE);
    // STUDY now waits behind MINE, and the event adds the reloads after it. When its turn brings
    // no request, the queue must still move on, or the role tab would never get its entry.
    void state.getCategoryData(STUDY);
    bus.emit('deleteAgent', { agentId: 'gone', hasPublic: true });
    await running;
    await vi.waitFor(() => expect(store.entryOf(store.roleCategory)).not.toBeNull());
    expect(store.entryOf(store.mineCategory)).not.toBeNull();
    expect(state.isLoading).toBe(false);
  });

  it('the mine tab opened again in a square built anew shows what its page brought, not a spinner', async () => {
    // With the user's own agents deleted the mine tab has no cards. When no request runs,
    // mineLoaded alone then decides between the spinner and the empty text.
    for (const a of backend.world.agents.values()) if (a.isOwner) a.isDelete = true;
    const store = await started();
    const mineAt = store.allCategory.findIndex((c) => c.id === MINE);
    await state.onTabChange(mineAt);
    const footer = () =>
      footerOf(store.entryOf(store.mineCategory), 0, state.isLoading, 'mine', state.mineLoaded, false);
    expect(footer()).toBe('empty-mine');
    // Another bottom tab and back: the page goes and a new one is built on the same store.
    state.stop();
    await started();
    // mineLoaded belongs to the state object, which is new here, so opening the tab has to set it
    // again even though the store was kept.
    await state.onTabChange(mineAt);
    expect(footer()).toBe('empty-mine');
  });

  it('a square built again on its default tab names that tab in its card reports, not the one left', async () => {
    const store = await started();
    await state.onTabChange(store.allCategory.findIndex((c) => c.id === MINE));
    state.stop();
    await started();
    // The store still held the mine tab from the square before, and the card reports take their
    // category name from curCategory, so a new start has to write it.
    expect(store.curCategory).toBe(store.allCategory[state.tabIndex]);
    expect(store.curCategory?.id).not.toBe(MINE);
  });

  it('a link to a category brings its tab to the front and loads it; an unknown id changes nothing', async () => {
    const store = await started();
    bus.emit('switchTab', MINE);
    // The switch waits for a frame, and the fake screen draws one only when told to.
    fakes.screen.drawFrame();
    await vi.waitFor(() => expect(state.tabIndex).toBe(store.allCategory.findIndex((c) => c.id === MINE)));
    await vi.waitFor(() => expect(state.mineLoaded).toBe(true));
    bus.emit('switchTab', 999);
    // The frame is drawn here too, so that a wrong switch would have had its chance to happen
    // before the check.
    fakes.screen.drawFrame();
    expect(state.tabIndex).toBe(store.allCategory.findIndex((c) => c.id === MINE));
  });

  it('a link that opens the square on the mine tab starts the review poll there', async () => {
    // An own agent with status 3 gives the poll something to ask about; its id is looked for
    // below.
    backend.world.addAgent({ agentId: 'own1', name: '自己的', isOwner: true, agentStatus: 3, agentType: 2 });
    // The store is prepared before any state exists, as a link does it: the bottom tab and the
    // default category are set, and start() has to open that category instead of tab 1.
    const before = readStore(PersonlistStore);
    await before.setCurBottomNavIndex(1);
    before.setDefaultCid(MINE);
    const store = await started();
    const mineAt = store.allCategory.findIndex((c) => c.id === MINE);
    expect(state.tabIndex).toBe(mineAt);
    expect(store.curTabIndex).toBe(mineAt);
    // The poll can begin only after the agents of the mine tab are known, so it is waited for and
    // not read at once.
    await vi.waitFor(() => expect(store.isPolling).toBe(true));
    expect(store.checkingAgentIds).toContain('own1');
    // The flag and the id list show only the intent; this shows that a status request really went
    // out.
    expect(backend.requests().some((r) => r.url.startsWith('/user/agent/status'))).toBe(true);
  });
});

/*
 * Runs `AgentsEditorState` with the real stores and a local backend, and replaces just its user
 * interface by one that writes into `log`. A test usually calls `opened` with the id of an agent,
 * or with '' for a creation, changes the form through the state or `AgentsStore`, and then
 * compares the log, the bus events and the reports. The backend answers normally unless
 * `backend.fail` scripts a route. Clean-up work collects in `undo` and runs after each test,
 * before the stores are reset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AgentDetailInfo } from '../../model/agents.m';
import { StyleData } from '../../model/style.m';
import { TimbreData } from '../../model/timbre.m';
import { PrefKeys } from '../../constants/storage_keys';
import { fakes } from '../../platform/testing';
import { AgentsStore } from '../../provider/agents_store.p';
import { readStore, resetStoresForTests } from '../../provider/app_stores';
import { ChatDetailStore } from '../../provider/chat_detail_store.p';
import { ChatStore } from '../../provider/chat_store.p';
import { localBackendForFile } from '../../services/testing/local_backend';
import { metrelUtil } from '../../utils/analytics/metrel_util';
import { bus } from '../../utils/bus/event_bus';
import { StorageManager } from '../../utils/storage/storage_manager';
import { AgentActions } from '../../widgets/agents/agent_actions';
import type { AgentsEditorUi } from './agents_state';
import { AgentsEditorState, SAVE_FALLBACK_MSG } from './agents_state';

const backend = localBackendForFile();

interface UiLog {
  toasts: string[];
  steps: string[];
  /** The last two-button dialog asked, to answer it. */
  dialog: { title: string; onRight: () => void; onLeft?: () => void } | null;
  publicDialog: { onPublic: () => void; onPrivate: () => void } | null;
  /**
   * False puts the editor at the root, where leaving it means leaving the app.
   */
  canPop: boolean;
  /** Toasts and the indicator in the order they came. */
  order: string[];
}

/**
 * Replaced before each test. The fake interface looks the variable up at each call, so it writes
 * to the current log.
 */
let log: UiLog;
let events: [string, unknown][];
let reports: [string, Record<string, string>][];
const undo: (() => void)[] = [];

function fakeUi(): AgentsEditorUi {
  return {
    toast: (m) => {
      log.toasts.push(m);
      log.order.push(`toast ${m}`);
    },
    confirm: (o) => {
      log.dialog = o;
    },
    confirmPublic: (onPublic, onPrivate) => {
      log.publicDialog = { onPublic, onPrivate };
    },
    showLoading: (t) => {
      log.steps.push(`loading ${t}`);
      log.order.push('loading');
    },
    hideLoading: () => {
      log.steps.push('hide');
      log.order.push('hide');
    },
    canPop: () => log.canPop,
    // Popping is merely recorded and nothing is closed by it, so a test that needs the editor gone
    // calls `close` itself.
    pop: () => void log.steps.push('pop'),
    replaceWithChat: (extra) => void log.steps.push(`chat ${JSON.stringify(extra)}`),
    beforeExit: async () => void log.steps.push('exit'),
  };
}

/**
 * The page source is set before the state is built. An empty id makes a creation, another id an
 * edit; the type tells where the editor was opened from, such as '4' for the chat detail and '5'
 * for the square.
 */
function editor(source: { id: string; type?: string }): AgentsEditorState {
  const agents = readStore(AgentsStore);
  agents.pageSource = { id: source.id, title: '对话页', type: source.type ?? '1', from: 1 };
  const state = new AgentsEditorState({
    agents,
    chatDetail: readStore(ChatDetailStore),
    chatStore: readStore(ChatStore),
    actions: new AgentActions(agents),
    ui: fakeUi(),
  });
  // Closes the editor even when the test fails half way. Tests that close it themselves make this
  // a second call.
  undo.push(() => state.close());
  return state;
}

async function opened(source: { id: string; type?: string }): Promise<AgentsEditorState> {
  const state = editor(source);
  state.open();
  // Waits for the load to end either way: 'failed' also gets past this line, so a test has to
  // check the outcome itself.
  await vi.waitFor(() => expect(state.load).not.toBe('pending'));
  return state;
}

/**
 * A complete detail whose fields the argument overrides: `detail({ agentId: id })` keeps the name
 * "旧名" but takes the id given.
 */
const detail = (json: Record<string, unknown>) =>
  AgentDetailInfo.fromJson({
    agentId: 'a1',
    name: '旧名',
    characterDesc: '旧人设',
    isCallSupport: true,
    ...json,
  } as never);

beforeEach(() => {
  log = { toasts: [], steps: [], dialog: null, publicDialog: null, canPop: true, order: [] };
  events = [];
  reports = [];
  // The four events go into one list, which lets a test compare their order across names.
  for (const name of ['createAgent', 'updateAgent', 'updateAgentDetail', 'routerPathChange'] as const)
    undo.push(bus.on(name, (v) => void events.push([name, v])));
  vi.spyOn(metrelUtil, 'traceReport').mockImplementation(async (id, params) => {
    reports.push([id, params as Record<string, string>]);
  });
});
afterEach(() => {
  vi.useRealTimers();
  // `splice(0)` empties the list while handing over its entries, so nothing is undone again after
  // the next test.
  for (const u of undo.splice(0)) u();
  // Comes after the closings, so that no editor is still open on the stores being reset.
  resetStoresForTests();
});

describe('the form load', () => {
  it('starts a new agent empty, reports the opening and keeps the tip away from then on', async () => {
    const state = await opened({ id: '' });
    expect(state.load).toBe('ready');
    expect(state.isCreate).toBe(true);
    expect(readStore(AgentsStore).agentDetail).toMatchObject({ iconInfo: null, name: '', timbreId: '' });
    expect(reports.map(([id]) => id)).toContain('A810|18|1|10');
    expect(StorageManager.sharedPreferences.read(PrefKeys.createAgentShow)).toBe(true);
  });

  it.each([
    ['a cached detail of any age', true, null, 'ready', '缓存名'],
    ['a fetched detail', false, null, 'ready', null],
    ['no detail', false, { mode: 'code', code: 2 }, 'failed', ''],
  ] as const)('edit mode with %s', async (_n, cached, fault, load, name) => {
    const id = [...backend.world.agents.values()].find((a) => a.isOwner)?.agentId ?? '';
    // The cached name differs from the one in the backend, so the name in the form tells which of
    // the two was used.
    if (cached) readStore(ChatDetailStore).setDetailInfo(id, detail({ agentId: id, name: '缓存名' }));
    if (fault) backend.fail('/agent/detail', fault);
    const state = await opened({ id });
    expect(state.load).toBe(load);
    expect(state.isCreate).toBe(false);
    expect(state.pageTitle).toBe('编辑角色资料');
    const form = readStore(AgentsStore).agentDetail;
    // A null in the table stands for the backend's own name. The '' of the failed row stays as it
    // is, because `??` replaces just null and undefined.
    expect(form.name).toBe(name ?? backend.world.agents.get(id)?.name);
    if (load === 'ready') expect(form.agentId).toBe(id);
  });

  it('asks again for a picker list that is still empty, and only for that one', async () => {
    // The home's first ask for the styles failed; the voices and examples came.
    const agents = readStore(AgentsStore);
    agents.setTimbreData([TimbreData.fromJson({ timbreId: 7, timbreName: '甜美' })]);
    // An empty list counts as missing, so the samples are requested along with the styles. The
    // single voice above is enough to keep its list from being requested.
    agents.setDemosData([]);
    const asked = () =>
      backend
        .requests()
        .map((r) => r.url.split('?')[0])
        .filter((p) => ['/timbre/list', '/user/agent/styles', '/user/agent/desc/sample'].includes(p!));
    // Requests made before the opening are cut off by this count, so the comparison sees those of
    // the opening alone. They are sorted because their order is not fixed.
    const before = asked().length;
    await opened({ id: '' });
    await vi.waitFor(() => expect(agents.styleData.length).toBeGreaterThan(0));
    await vi.waitFor(() => expect(agents.demos.length).toBeGreaterThan(0));
    expect(asked().slice(before).sort()).toEqual(['/user/agent/desc/sample', '/user/agent/styles']);
    expect(agents.timbreData.map((t) => t.timbreId)).toEqual([7]);
  });

  it('a detail that arrives after its editor closed leaves the next editor’s form alone', async () => {
    const id = [...backend.world.agents.values()].find((a) => a.isOwner)?.agentId ?? '';
    backend.fail('/agent/detail', { mode: 'slow', delayMs: 50 }, 1);
    const first = editor({ id });
    first.open();
    // Closed while its detail is still 50 ms away, so the answer finds no open editor.
    first.close();
    readStore(ChatDetailStore).setDetailInfo('a1', detail({}));
    const next = await opened({ id: 'a1' });
    next.setName('正在改');
    // The slow detail in the cache proves that the late answer has arrived. Checking the form
    // earlier would pass without testing anything.
    await vi.waitFor(() => expect(readStore(ChatDetailStore).getDetailInfo(id)).not.toBeNull());
    expect(readStore(AgentsStore).agentDetail).toMatchObject({ agentId: 'a1', name: '正在改' });
  });

  it('loads an agent without icon as ready with no avatar, one with an icon as loaded', async () => {
    const store = readStore(ChatDetailStore);
    store.setDetailInfo('a1', detail({}));
    let state = await opened({ id: 'a1' });
    expect([
      state.avatarStatus,
      readStore(AgentsStore).iconUrl,
      readStore(AgentsStore).agentDetail.iconId,
    ]).toEqual(['ready', '', '']);
    // Both editors write into the same store, so the first is closed before the second loads its
    // form.
    state.close();
    store.setDetailInfo('a1', detail({ icon: { iconId: 7, isAiGenerate: true, iconUrl: '/i/7.png' } }));
    state = await opened({ id: 'a1' });
    expect(state.avatarStatus).toBe('loaded');
    // The numeric icon id becomes text in the form's `iconId`, while the icon record keeps the
    // number.
    expect(readStore(AgentsStore).agentDetail).toMatchObject({ iconId: '7', iconInfo: { iconId: 7 } });
    expect(readStore(AgentsStore).isAiGenerate).toBe(true);
  });
});

describe('the name and the persona at their limits', () => {
  // One visible sign built from three emoji and two joiners, which makes five code points.
  const family = '👨‍👩‍👧';
  it.each([
    ['name', (s: AgentsEditorState, t: string) => s.setName(t), 30],
    ['characterDesc', (s: AgentsEditorState, t: string) => s.setDesc(t), 1500],
  ] as const)(
    '%s drops a combined emoji that does not fit whole, never half of it',
    async (key, set, max) => {
      const state = await opened({ id: '' });
      // The limit counts code points: for the name, 28 characters and the 5 of the family make 33,
      // over 30. The family is dropped whole instead of being cut to the 2 code points that would
      // still fit.
      set(state, '字'.repeat(max - 2) + family);
      expect(readStore(AgentsStore).agentDetail[key]).toBe('字'.repeat(max - 2));
      // Here 25 and 5 make exactly 30, so the family stays and the character after it is dropped.
      // With 1500 for the persona the sum is 1495 and 5.
      set(state, '字'.repeat(max - 5) + family + '字');
      expect(readStore(AgentsStore).agentDetail[key]).toBe('字'.repeat(max - 5) + family);
    },
  );
});

describe('the avatar status', () => {
  it.each([
    ['ready without avatar', 'ready', null, ['ready']],
    ['ready with an avatar brings it back', 'ready', '/i/1.png', ['loaded']],
    ['loading', 'loading', null, ['loading']],
    ['loaded', 'loaded', '/i/1.png', ['loaded']],
    ['update settles as loaded after 200 ms', 'update', '/i/1.png', ['update', 'loaded']],
  ] as const)('%s', async (_n, status, url, seen) => {
    const state = await opened({ id: '' });
    // Switched on after the form has loaded, so that the 200 ms below pass under the test's
    // control.
    vi.useFakeTimers();
    const store = readStore(AgentsStore);
    if (url) store.setAgentDetail('iconInfo', { iconUrl: url, iconId: '1' });
    const statuses: string[] = [];
    state.subscribe(() => {
      // The state also notifies its listeners without a new status, so repeats are skipped and the
      // list holds the changes alone.
      if (statuses.at(-1) !== state.avatarStatus) statuses.push(state.avatarStatus);
    });
    await state.updateAvatarStatus(status);
    // In the last row this is what turns 'update' into 'loaded'; the other rows must show no
    // further change in that time.
    await vi.advanceTimersByTimeAsync(200);
    expect(statuses).toEqual(seen);
  });

  it('the remove badge clears a rejected avatar, and while generating keeps the one there was', async () => {
    readStore(ChatDetailStore).setDetailInfo(
      'a1',
      detail({ agentStatus: 4, message: '头像不合规', icon: { iconId: 7, iconUrl: '/i/7.png' } }),
    );
    const state = await opened({ id: 'a1' });
    const store = readStore(AgentsStore);
    expect([state.isAvatarRejected, state.avatarStatus]).toEqual([true, 'loaded']);
    await state.updateAvatarStatus('loading');
    // The first removal comes while a picture is being generated: it ends the generating, brings
    // back avatar 7 and clears the rejection.
    state.removeAvatar();
    await vi.waitFor(() => expect(state.avatarStatus).toBe('loaded'));
    expect([state.isAvatarRejected, store.agentDetail.iconId, store.iconUrl]).toEqual([
      false,
      '7',
      '/i/7.png',
    ]);
    // With nothing being generated, the second removal takes the avatar itself: the id, the record
    // and the address are all emptied.
    state.removeAvatar();
    await vi.waitFor(() => expect(state.avatarStatus).toBe('ready'));
    expect([store.agentDetail.iconId, store.agentDetail.iconInfo, store.iconUrl]).toEqual(['', null, '']);
  });

  it('a picture that fails to preload still ends in its status', async () => {
    const state = editor({ id: '' });
    state.open();
    readStore(AgentsStore).setAgentDetail('iconInfo', { iconUrl: '/broken.png', iconId: '1' });
    fakes.imageCache.fail('/broken.png');
    // The awaited call has to resolve although the picture cannot be preloaded; a rejection would
    // end the test here.
    await state.updateAvatarStatus('loaded');
    expect(state.avatarStatus).toBe('loaded');
  });
});

describe('the album upload', () => {
  const accepted = { mode: 'code', code: 0, data: { status: 0, iconId: 77, iconUri: '/i/77.png' } } as const;
  // The columns are the reply, the avatar id before the upload ('' for none), the expected toast
  // and the final status. After a failure the status goes back to what was there: 'ready' without
  // an earlier avatar, 'loaded' with avatar 3. A reply with status 0 still fails when its id or
  // address is missing or of the wrong type.
  it.each([
    ['no result', { mode: 'code', code: 2 }, '', '上传失败，请重新上传头像', 'ready'],
    [
      'refused by the review',
      { mode: 'code', code: 0, data: { status: 4, message: '头像违规' } },
      '3',
      '头像违规',
      'loaded',
    ],
    [
      'refused without a message',
      { mode: 'code', code: 0, data: { status: 4, message: '' } },
      '',
      '审核不通过，请重新上传',
      'ready',
    ],
    [
      'accepted without its picture',
      { mode: 'code', code: 0, data: { status: 0 } },
      '3',
      '上传失败，请重新上传头像',
      'loaded',
    ],
    [
      'accepted with an id of no kind',
      { mode: 'code', code: 0, data: { status: 0, iconId: { id: 77 }, iconUri: '/i/77.png' } },
      '',
      '上传失败，请重新上传头像',
      'ready',
    ],
    [
      'accepted with an address that is no text',
      { mode: 'code', code: 0, data: { status: 0, iconId: 77, iconUri: 77 } },
      '3',
      '上传失败，请重新上传头像',
      'loaded',
    ],
    ['a first avatar', accepted, '', null, 'loaded'],
    ['a replaced avatar', accepted, '3', null, 'update'],
  ] as const)('%s', async (_n, fault, iconId, toast, status) => {
    const state = await opened({ id: '' });
    const store = readStore(AgentsStore);
    if (iconId !== '') {
      store.setAgentDetail('iconId', iconId);
      store.setAgentDetail('iconInfo', { iconUrl: '/i/3.png', iconId });
      await state.updateAvatarStatus('loaded');
    }
    backend.fail('/user/agent/icon', fault, 1);
    await state.uploadCropped(new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
    // The indicator goes before the toast: they share one box, and its dismissal would take it.
    expect(log.order).toEqual(['loading', 'hide', ...(toast ? [`toast ${toast}`] : [])]);
    expect(state.avatarStatus).toBe(status);
    // A toast means the upload failed, and then the old id stays. Otherwise the numeric 77 of the
    // reply is held as text.
    expect(store.agentDetail.iconId).toBe(toast ? iconId : '77');
    expect(store.iconUrl).toBe(toast ? (iconId ? '/i/3.png' : '') : '/i/77.png');
  });

  it('while the picture uploads, back neither leaves nor asks; once it is up, back asks as ever', async () => {
    const state = await opened({ id: '' });
    state.setName('小博');
    backend.fail('/user/agent/icon', { mode: 'slow', delayMs: 30 }, 1);
    const uploading = state.uploadCropped(new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
    // The name has been changed, so back would normally ask. During the upload it returns false
    // and does nothing at all.
    expect(await state.quitEdit()).toBe(false);
    expect(log.dialog).toBeNull();
    expect(log.steps).not.toContain('pop');
    await uploading;
    // Again false, but for another reason: the dialog is open now and waits for an answer.
    expect(await state.quitEdit()).toBe(false);
    expect(log.dialog?.title).toBe('放弃编辑角色资料吗？');
  });
});

describe('leaving', () => {
  // What counts as a change differs by mode: the public switch matters in an edit but not in a
  // creation. A name typed back to its old text is no change, while picking a style counts even
  // when it is the one already loaded.
  it.each([
    ['create, untouched', '', (_s: AgentsEditorState) => {}, false],
    ['create, only the public switch', '', (s: AgentsEditorState) => s.setPublic(true), false],
    ['create, a style chosen', '', () => pickStyle(), true],
    ['edit, untouched', 'a1', () => {}, false],
    ['edit, the public switch', 'a1', (s: AgentsEditorState) => s.setPublic(true), true],
    ['edit, the loaded style picked again', 'a1', () => pickStyle(), true],
    [
      'edit, the name changed and back',
      'a1',
      (s: AgentsEditorState) => (s.setName('x'), s.setName('旧名')),
      false,
    ],
  ] as const)('%s asks first: %s', async (_n, id, change, asks) => {
    readStore(ChatDetailStore).setDetailInfo(
      'a1',
      detail({ agentStyleInfo: { styleId: 2, styleName: '幽默' } }),
    );
    const state = await opened({ id });
    change(state);
    // False in both cases: an untouched form has popped the editor by itself, a changed one has
    // opened the dialog.
    expect(await state.quitEdit()).toBe(false);
    if (asks) {
      expect(log.dialog?.title).toBe('放弃编辑角色资料吗？');
      expect(log.steps).not.toContain('pop');
      // The right-hand button is the one that gives up the changes and leaves.
      log.dialog?.onRight();
    }
    expect(log.steps).toContain('pop');
  });

  it.each([
    ['an unchanged edit', true, () => {}],
    ['a filled creation', false, (s: AgentsEditorState) => s.setName('小博')],
  ] as const)('while %s is saved, back neither leaves nor asks', async (_n, edit, change) => {
    // The edit takes an agent the backend really holds, so that its update can succeed once the
    // delay is over.
    const id = edit ? ([...backend.world.agents.values()].find((a) => a.isOwner)?.agentId ?? '') : '';
    const state = await opened({ id });
    change(state);
    backend.fail(id === '' ? '/user/agent/create' : '/user/agent/update', { mode: 'slow', delayMs: 30 }, 1);
    // Left running on purpose: back is pressed while the reply is still 30 ms away.
    const saving = state.submitAgent();
    expect(await state.quitEdit()).toBe(false);
    expect(log.dialog).toBeNull();
    await saving;
    // Left once, by the save: a back that had left too would take the page under the editor.
    expect(log.steps.filter((s) => s === 'pop' || s.startsWith('chat '))).toHaveLength(1);
  });

  it.each([
    ['an edit', true, 'updateAgent'],
    ['a creation', false, 'createAgent'],
  ] as const)(
    'an editor closed while %s is saved (a link opened another page) leaves that page in place',
    async (_n, edit, event) => {
      const id = edit ? ([...backend.world.agents.values()].find((a) => a.isOwner)?.agentId ?? '') : '';
      const state = await opened({ id });
      state.setName('小博');
      backend.fail(id === '' ? '/user/agent/create' : '/user/agent/update', { mode: 'slow', delayMs: 30 }, 1);
      const saving = state.submitAgent();
      // Closing does not cancel the request. The save still finishes and announces its event, but
      // a closed editor must neither pop nor open the chat.
      state.close();
      await saving;
      await vi.waitFor(() => expect(events.map(([n]) => n)).toContain(event));
      expect(log.steps.filter((s) => s === 'pop' || s.startsWith('chat '))).toEqual([]);
    },
  );

  it('an agent that never loaded is left at once, whatever an earlier editing left in the form', async () => {
    const store = readStore(AgentsStore);
    // Leftovers in the shared form look like unsaved input. They must not bring up the dialog,
    // because this editor never got to show its agent.
    store.agentDetail = { ...store.agentDetail, name: '上回的名字', characterDesc: '上回的人设' };
    backend.fail('/agent/detail', { mode: 'code', code: 2 });
    const state = await opened({ id: 'a1' });
    expect(state.load).toBe('failed');
    expect(await state.quitEdit()).toBe(false);
    expect([log.dialog, log.steps]).toEqual([null, ['pop']]);
  });

  it('at the root waits for the exit hook and lets the back action through', async () => {
    log.canPop = false;
    const state = await opened({ id: '' });
    // True tells the caller to go on with leaving the app. The exit hook has run by then, and no
    // pop was made.
    expect(await state.quitEdit()).toBe(true);
    expect(log.steps).toEqual(['exit']);
  });
});

/**
 * Makes a choice by writing both the id and its record into the form. It is the same id and name
 * that the edit rows above load, so there the values stay alike and the pick still counts as a
 * change.
 */
function pickStyle(): void {
  const style = StyleData.fromJson({ styleId: 2, styleName: '幽默' });
  readStore(AgentsStore).setAgentDetail('styleId', 2);
  readStore(AgentsStore).setAgentDetail('agentStyleInfo', style);
}

describe('the checks before saving', () => {
  // The third column is the outcome: null for a save that goes out unasked, 'dialog' for the
  // public question, and otherwise the text of the toast that stops it. A private form may be
  // empty, but a persona needs a name beside it; a public one needs avatar, name and persona.
  it.each([
    ['a private empty form goes out as it is', {}, null],
    ['a name missing beside a persona', { characterDesc: '人设' }, '请填写角色名称'],
    ['public without an avatar', { name: 'n', characterDesc: 'd', isPublic: true }, '请补充头像/名称/人设'],
    ['public with everything asks', { name: 'n', characterDesc: 'd', iconId: '5', isPublic: true }, 'dialog'],
  ] as const)('%s', async (_n, fields, outcome) => {
    const state = await opened({ id: '' });
    const store = readStore(AgentsStore);
    store.agentDetail = { ...store.agentDetail, ...fields };
    state.submitBeforeDialog();
    // The indicator is hidden when the request is over, so this step shows that the form was
    // really sent.
    if (outcome === null) await vi.waitFor(() => expect(log.steps).toContain('hide'));
    else if (outcome === 'dialog') expect(log.publicDialog).not.toBeNull();
    else expect(log.toasts).toEqual([outcome]);
  });

  it.each([
    ['create', '', '头像生成中，暂不支持生成角色'],
    ['edit', 'a1', '头像生成中，暂不支持保存'],
  ])('refuses while an avatar is generated, in %s mode', async (_n, id, toast) => {
    readStore(ChatDetailStore).setDetailInfo('a1', detail({}));
    const state = await opened({ id });
    await state.updateAvatarStatus('loading');
    state.submitBeforeDialog();
    expect(log.toasts).toEqual([toast]);
    // No loading step means that the save was stopped before the indicator or a request.
    expect(log.steps).toEqual([]);
  });

  it('"私密" in the public confirmation saves the agent private', async () => {
    const state = await opened({ id: '' });
    const store = readStore(AgentsStore);
    store.agentDetail = { ...store.agentDetail, name: 'n', characterDesc: 'd', iconId: '5', isPublic: true };
    state.submitBeforeDialog();
    // The switch redraws from what it is told: it must hear the private choice.
    const shown: boolean[] = [];
    // Subscribed after the dialog opened, so the list holds what the private choice causes: one
    // notification, with the switch already off.
    undo.push(store.subscribe(() => shown.push(store.agentDetail.isPublic)));
    log.publicDialog?.onPrivate();
    expect(shown).toEqual([false]);
    await vi.waitFor(() => expect(events.map(([n]) => n)).toContain('createAgent'));
    // Checks the agent stored in the backend, found by the id in the event, because the form alone
    // would not show what was sent.
    const created = backend.world.agents.get(String((events[0]?.[1] as { agentId: string }).agentId));
    expect(created?.isPublic).toBe(false);
  });
});

describe('the save', () => {
  async function save(state: AgentsEditorState): Promise<void> {
    // Drops the steps logged so far, so that the comparisons can list exactly what the save did.
    log.steps = [];
    await state.submitAgent();
  }

  it('creates the agent, announces it, opens its chat in place of the editor and reports the save', async () => {
    const state = await opened({ id: '' });
    const store = readStore(AgentsStore);
    store.setAgentDetail('name', '小博');
    store.setAgentDetail('characterDesc', '未来机器人');
    const timbre = backend.world.fixtures.timbres[0];
    // The id and the voice record are set together, as a choice consists of both: the report takes
    // the id, the event carries the record.
    store.setAgentDetail('timbreId', Number(timbre?.timbreId));
    store.setAgentDetail('agentTimbreInfo', TimbreData.fromJson(timbre as never));
    await save(state);
    const created = events.find(([n]) => n === 'createAgent')?.[1] as Record<string, unknown>;
    expect(created).toMatchObject({ name: '小博', characterDesc: '未来机器人', hasPublic: false });
    expect(created.agentTimbreInfo).toMatchObject({ timbreId: Number(timbre?.timbreId) });
    expect(log.steps[0]).toBe('loading 正在创建新角色...');
    // The indicator is hidden before the chat replaces the editor, and the chat opens with the id
    // and type from the reply.
    expect(log.steps.slice(1)).toEqual([
      'hide',
      `chat ${JSON.stringify({ agentId: created.agentId, agentType: created.agentType })}`,
    ]);
    // The route change is announced last, after the event for the new agent.
    expect(events.at(-1)).toEqual([
      'routerPathChange',
      { to: 'appmain', from: 'agents', type: 'replaceNamed' },
    ]);
    const saved = reports.find(([id]) => id === 'A810|18|3|10')?.[1];
    expect(saved).toMatchObject({
      agent_name: '小博',
      timbre: String(timbre?.timbreId),
      page_name: 'create',
    });
  });

  // The message of the backend is shown when it has one; an empty message, a dropped connection
  // and a success without an agent share the fallback text.
  it.each([
    ['a refusal with its message', { mode: 'code', code: 2, msg: '名称重复' }, '名称重复'],
    ['a refusal with an empty message', { mode: 'code', code: 2, msg: '' }, SAVE_FALLBACK_MSG],
    ['no reply', { mode: 'drop' }, SAVE_FALLBACK_MSG],
    ['a success that holds no agent', { mode: 'code', code: 0, msg: 'success' }, SAVE_FALLBACK_MSG],
  ] as const)('%s keeps the editor and the form', async (_n, fault, toast) => {
    const state = await opened({ id: '' });
    readStore(AgentsStore).setAgentDetail('name', '小博');
    backend.fail('/user/agent/create', fault);
    await save(state);
    expect(log.toasts).toEqual([toast]);
    expect(log.steps).toEqual(['loading 正在创建新角色...', 'hide']);
    expect(events).toEqual([]);
    // The flag has to fall after a failure too: while a save runs, back does nothing, and the user
    // would be stuck in the editor.
    expect(state.isSubmitting).toBe(false);
    expect(readStore(AgentsStore).agentDetail.name).toBe('小博');
  });

  it('a creation refused by the review at once goes on as an edit of that agent', async () => {
    const state = await opened({ id: '' });
    readStore(AgentsStore).setAgentDetail('name', '小博');
    backend.fail(
      '/user/agent/create',
      { mode: 'code', code: 0, data: { agentId: '9001', agentStatus: 4, message: '' } },
      1,
    );
    backend.fail('/user/agent/update', {
      mode: 'code',
      code: 0,
      data: { agentId: '9001', agentStatus: 3, name: '小博改' },
    });
    await save(state);
    // The refusal came with an empty message, so the built-in text is shown.
    expect(log.toasts).toEqual(['未通过审核，请修改后提交']);
    // The agent exists although it was refused. The editor therefore takes over its id 9001 and
    // turns into an edit, or the next save would create a second one.
    expect([state.isCreate, readStore(AgentsStore).agentDetail.agentId, state.submitText]).toEqual([
      false,
      '9001',
      '保存角色资料',
    ]);
    readStore(AgentsStore).setAgentDetail('name', '小博改');
    await save(state);
    // The refused creation is announced as well, and the second save follows as an edit of the
    // same agent.
    expect(events.map(([n]) => n)).toEqual(['createAgent', 'updateAgent']);
    expect(backend.requests().filter((r) => r.url === '/user/agent/create')).toHaveLength(1);
    expect(log.steps.at(-1)).toBe('pop');
  });

  it.each([
    ['from the chat detail, the detail hears first', '4', ['updateAgentDetail', 'updateAgent']],
    ['from elsewhere, only the edit', '1', ['updateAgent']],
  ] as const)('an edit %s', async (_n, type, names) => {
    const id = [...backend.world.agents.values()].find((a) => a.isOwner)?.agentId ?? '';
    const state = await opened({ id, type });
    readStore(AgentsStore).setAgentDetail('name', '新名字');
    await save(state);
    // With type '4' the detail event comes before the general one; another type sends the general
    // one alone.
    expect(events.map(([n]) => n)).toEqual(names);
    expect(log.steps.at(-1)).toBe('pop');
  });

  it('an edit from the chat detail opens again with what was saved, the style too', async () => {
    const own = [...backend.world.agents.values()].find((a) => a.isOwner);
    const id = own?.agentId ?? '';
    // A style other than the agent's current one, so that an old style coming back would be
    // noticed.
    const other = backend.world.fixtures.styles.find((s) => s.styleId !== own?.styleId);
    let state = await opened({ id, type: '4' });
    const store = readStore(AgentsStore);
    store.setAgentDetail('styleId', Number(other?.styleId));
    store.setAgentDetail('agentStyleInfo', StyleData.fromJson(other as never));
    store.setAgentDetail('name', '新名字');
    await save(state);
    state.close();
    // The detail's cache now answers the next opening, which must not bring the old style back.
    state = await opened({ id, type: '4' });
    expect([store.agentDetail.name, store.agentDetail.styleId]).toEqual(['新名字', other?.styleId]);
    // The form just loaded must count as unchanged, or back would ask about changes that are
    // already saved.
    expect(state.isAllValuesChange()).toBe(false);
  });

  it('an edit from the square leaves no old detail for the chat detail and its editor', async () => {
    const id = [...backend.world.agents.values()].find((a) => a.isOwner)?.agentId ?? '';
    const state = await opened({ id, type: '5' });
    readStore(AgentsStore).setAgentDetail('name', '新名字');
    await save(state);
    // The second editor starts after the first has let go of the shared form; it is opened as if
    // from the chat detail.
    state.close();
    // The chat detail, and the editor opened from it, read the detail's cache.
    await opened({ id, type: '4' });
    expect(readStore(AgentsStore).agentDetail.name).toBe('新名字');
  });

  it('a create reply without an agent id announces an edit and closes the editor', async () => {
    const state = await opened({ id: '' });
    backend.fail('/user/agent/create', { mode: 'code', code: 0, data: { agentId: '', agentStatus: 3 } }, 1);
    await save(state);
    // Without an id there is no chat to open, so the reply is handled like an edit: the general
    // event, then a pop.
    expect(events.map(([n]) => n)).toEqual(['updateAgent']);
    expect(log.steps.at(-1)).toBe('pop');
    // No voice was chosen, and the report holds texts, so the missing id arrives as the word
    // "null".
    expect(reports.find(([id]) => id === 'A810|18|3|10')?.[1]).toMatchObject({ timbre: 'null' });
  });
});

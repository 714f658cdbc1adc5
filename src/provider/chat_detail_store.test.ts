import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../platform';
import type { fakeScreen } from '../platform/testing/fakes';
import { AgentDetailInfo } from '../model/agents.m';
import type { JsonObject } from '../model/json_readers';
import { bus } from '../utils/bus/event_bus';
import { ChatDetailStore } from './chat_detail_store.p';
import { AgentsStore } from './agents_store.p';
import { readStore } from './app_stores';
import { TimbreData } from '../model/timbre.m';

const T0 = Date.UTC(2026, 11, 26, 8, 0, 0);

const detail = (extra: JsonObject = {}) =>
  AgentDetailInfo.fromJson({
    agentId: 'a1',
    name: '橘子',
    chatId: '31',
    isCallSupport: false,
    isTop: false,
    feedbackContent: 0,
    agentTimbreInfo: { timbreId: 101, timbreName: '知性女声', engineId: 'xtts', vcn: 'v1' },
    icon: { iconId: 7, isAiGenerate: false, iconUrl: '/old.png' },
    ...extra,
  });

let store: ChatDetailStore;
let notified: number;
const screen = () => platform.screen as ReturnType<typeof fakeScreen>;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  store = new ChatDetailStore();
  notified = 0;
  store.subscribe(() => notified++);
});
afterEach(() => {
  store.dispose();
  for (const name of [
    'deleteAgent',
    'updateAgentDetail',
    'updateChatTop',
    'createChatId',
    'logout',
  ] as const) {
    expect(bus.listenerCount(name)).toBe(0);
  }
  vi.useRealTimers();
});

describe('ChatDetailStore cache age', () => {
  it.each([
    [43_200_000, true],
    [43_200_001, false],
  ])('the detail page load at %i ms after storing keeps it: %s', (age, kept) => {
    store.setDetailInfo('a1', detail());
    vi.setSystemTime(T0 + age);
    expect(store.getDetailInfo('a1', true) !== null).toBe(kept);
    // A read without the age check never drops; once dropped, nothing is left.
    expect(store.getDetailInfo('a1') !== null).toBe(kept);
  });

  it('reads any age without the check, and leaves an entry stored empty where it is', () => {
    store.setDetailInfo('a1', detail());
    vi.setSystemTime(T0 + 10 * 43_200_000);
    expect(store.getDetailInfo('a1')?.name).toBe('橘子');
    store.setDetailInfo('a2', null);
    store.clearDetailInfo('a2');
    expect(store.detailCache.has('a2')).toBe(true);
    expect(store.getDetailInfo('a2', true)).toBeNull();
  });
});

describe('ChatDetailStore writers', () => {
  it.each([
    [
      'setChatId',
      (s: ChatDetailStore) => s.setChatId('a1', '99'),
      (d: AgentDetailInfo) => d.chatId,
      '99',
      'deferred',
    ],
    [
      'setTopChat',
      (s: ChatDetailStore) => s.setTopChat('a1', true),
      (d: AgentDetailInfo) => d.isTop,
      true,
      'deferred',
    ],
    [
      'setTimbreInfo',
      (s: ChatDetailStore) => s.setTimbreInfo('a1', 102, '阳光男声'),
      (d: AgentDetailInfo) => d.agentTimbreInfo?.timbreName,
      '阳光男声',
      'at once',
    ],
    [
      'setFeedbackContent',
      (s: ChatDetailStore) => s.setFeedbackContent('a1', 3),
      (d: AgentDetailInfo) => d.feedbackContent,
      3,
      'at once',
    ],
  ] as const)('%s changes the stored detail in place and notifies %s', (_name, write, read, value, mode) => {
    const d = detail();
    store.setDetailInfo('a1', d);
    write(store);
    expect(read(d)).toBe(value);
    expect(notified).toBe(mode === 'at once' ? 1 : 0);
    screen().drawFrame();
    expect(notified).toBe(1);
    // The same value again tells nobody.
    write(store);
    screen().drawFrame();
    expect(notified).toBe(1);
  });

  it('does nothing for an agent without a detail, or a timbre change on a detail without a voice', () => {
    store.setChatId('nobody', '1');
    store.setFeedbackContent('nobody', 1);
    store.setDetailInfo('a1', detail({ agentTimbreInfo: null }));
    store.setTimbreInfo('a1', 102, 'x');
    screen().drawFrame();
    expect(notified).toBe(0);
    expect(store.getDetailInfo('a1')?.agentTimbreInfo).toBeNull();
  });
});

describe('ChatDetailStore.updateDetailInfo', () => {
  it('changes only the named known fields and renews the time, without notifying', () => {
    store.setDetailInfo('a1', detail());
    vi.setSystemTime(T0 + 43_200_000);
    store.updateDetailInfo('a1', { agentId: 'a1', name: '新名字', unknownKey: 1 });
    vi.setSystemTime(T0 + 43_200_001);
    const d = store.getDetailInfo('a1', true);
    expect(d?.name).toBe('新名字');
    expect(d?.chatId).toBe('31');
    expect(notified).toBe(0);
  });

  it("maps the editor's avatar and voice onto the detail's", () => {
    store.setDetailInfo('a1', detail());
    store.updateDetailInfo('a1', {
      agentId: 'a1',
      iconUrl: '/new.png',
      timbreInfo: { timbreId: 103, engineId: 'xtts', vcn: 'v3' },
    });
    const d = store.getDetailInfo('a1');
    expect(d?.icon?.iconUrl).toBe('/new.png');
    expect(d?.icon?.iconId).toBe(7);
    expect(d?.agentTimbreInfo?.timbreId).toBe(103);
    expect(d?.agentTimbreInfo?.vcn).toBe('v3');
  });

  it("takes the editor's numeric chat id as text", () => {
    store.setDetailInfo('a1', detail());
    store.updateDetailInfo('a1', { agentId: 'a1', name: '新名字', chatId: 32 });
    expect(store.getDetailInfo('a1')).toMatchObject({ name: '新名字', chatId: '32' });
  });

  it.each<[string, JsonObject, string | null]>([
    ['a new voice named by the editor', { timbreId: 103, timbreName: '活泼童声', vcn: 'v3' }, '活泼童声'],
    [
      "a new voice without its name: the editor's catalogue names it",
      { timbreId: 102, vcn: 'v2' },
      '沉稳男声',
    ],
    ['a new voice the catalogue does not list', { timbreId: 104, vcn: 'v4' }, null],
    ['the same voice without its name', { timbreId: 101, vcn: 'v1b' }, '知性女声'],
  ])('shows the right voice name after an edit with %s', (_name, timbreInfo, shown) => {
    readStore(AgentsStore).setTimbreData([
      TimbreData.fromJson({ timbreId: 102, timbreName: '沉稳男声', engineId: 'xtts', vcn: 'v2' }),
    ]);
    store.setDetailInfo('a1', detail());
    store.updateDetailInfo('a1', { agentId: 'a1', timbreInfo });
    const voice = store.getDetailInfo('a1')?.agentTimbreInfo;
    expect([voice?.timbreId, voice?.timbreName]).toEqual([timbreInfo.timbreId, shown]);
  });

  it('drops the entry when the merge does not read back as a detail', () => {
    store.setDetailInfo('a1', detail());
    store.updateDetailInfo('a1', { agentId: 'a1', isTop: 'yes' });
    expect(store.getDetailInfo('a1')).toBeNull();
  });
});

describe('ChatDetailStore bus listeners', () => {
  it.each<[string, () => void, (d: AgentDetailInfo | null) => unknown, unknown]>([
    ['deleteAgent', () => bus.emit('deleteAgent', { agentId: 'a1' }), (d) => d, null],
    ['deleteAgent, id not text', () => bus.emit('deleteAgent', { agentId: 1 }), (d) => d?.name, '橘子'],
    [
      'updateAgentDetail',
      () => bus.emit('updateAgentDetail', { agentId: 'a1', name: 'N' }),
      (d) => d?.name,
      'N',
    ],
    ['updateAgentDetail, no id', () => bus.emit('updateAgentDetail', { name: 'N' }), (d) => d?.name, '橘子'],
    [
      'updateChatTop',
      () => bus.emit('updateChatTop', { agentId: 'a1', chatId: '31', isTop: true }),
      (d) => d?.isTop,
      true,
    ],
    ['updateChatTop, not a map', () => bus.emit('updateChatTop', 'a1' as never), (d) => d?.isTop, false],
    [
      'updateChatTop, isTop not a truth value',
      () => bus.emit('updateChatTop', { agentId: 'a1', chatId: '31', isTop: 'true' } as never),
      (d) => d?.isTop,
      false,
    ],
    ['createChatId', () => bus.emit('createChatId', { agentId: 'a1', chatId: '77' }), (d) => d?.chatId, '77'],
    [
      'createChatId, id a number',
      () => bus.emit('createChatId', { agentId: 'a1', chatId: 77 }),
      (d) => d?.chatId,
      '31',
    ],
    ['createChatId, null', () => bus.emit('createChatId', null), (d) => d?.chatId, '31'],
    // The next user's pin, vote and chat id are their own: the detail page loads them afresh.
    ['logout', () => bus.emit('logout'), (d) => d, null],
  ])('%s', (_name, emit, read, expected) => {
    store.setDetailInfo('a1', detail());
    emit();
    expect(read(store.getDetailInfo('a1'))).toBe(expected);
  });
});

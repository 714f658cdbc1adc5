import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatData } from '../model/chat_data.m';
import type { JsonObject } from '../model/json_readers';
import { bus } from '../utils/bus/event_bus';
import { ChatDataCache } from './chat_data_cache';
import { ChatStore } from './chat_store.p';

let store: ChatStore;
let notified: number;

const T0 = Date.UTC(2026, 11, 26, 8, 0, 0);
const chat = (info: JsonObject, rest: JsonObject = {}) =>
  ChatData.fromJson({ chatType: 'agent', ...rest, agentInfo: info });

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  ChatDataCache.resetForTests();
  store = new ChatStore();
  notified = 0;
  store.subscribe(() => notified++);
});
afterEach(() => {
  store.dispose();
  expect([bus.listenerCount('clearChatSuccess'), bus.listenerCount('logout')]).toEqual([0, 0]);
  vi.useRealTimers();
});

describe('ChatStore without a current chat', () => {
  it('answers every getter with its fallback', () => {
    expect({
      agentId: store.getCurAgentId,
      chatId: store.getCurChatId,
      sessionId: store.getCurSessionId,
      agentType: store.getAgentType,
      chatType: store.getChatType,
      name: store.getChatName,
      icon: store.getIconUrl,
      status: store.getAgentStatus,
      owner: store.getAgentIsOwner,
      tolvane: store.isTolvaneType,
      first: store.isFirstEntry,
      disabled: store.isAgentDisabled,
      detail: store.isCanGoAgentDetail,
    }).toEqual({
      agentId: null,
      chatId: null,
      sessionId: null,
      agentType: 0,
      chatType: 'chat',
      name: '',
      icon: null,
      status: 1,
      owner: false,
      tolvane: false,
      first: true,
      disabled: false,
      detail: false,
    });
  });

  it('ignores setChatData: no chat, no notification, no cache entry', () => {
    store.setChatData(chat({ agentId: 'a1' }));
    expect(store.chatData).toBeNull();
    expect(notified).toBe(0);
    expect(ChatDataCache.cacheMap.size).toBe(0);
  });
});

describe('ChatStore over a chat', () => {
  it.each<[string, JsonObject, JsonObject, boolean, boolean]>([
    ['an agent in good standing', {}, { agentStatus: 1 }, false, true],
    ['an agent whose review failed', {}, { agentStatus: 4 }, true, false],
    ['our agent whose review failed', {}, { agentStatus: 4, isOwner: true }, true, true],
    ['our agent taken down', {}, { agentType: 2, agentStatus: 5, isOwner: true }, true, false],
    ["someone else's deleted agent", {}, { agentType: 2, isDelete: true }, true, false],
    ["someone else's private agent", {}, { agentType: 3, isPublic: false }, true, false],
    ['the default assistant', { chatType: 'tolvane' }, {}, false, false],
    ['a plain chat', { chatType: 'chat' }, {}, false, false],
  ])('tells for %s whether it is disabled and may open its detail', (_name, rest, info, disabled, detail) => {
    store.initChatStore(chat({ agentId: 'a1', ...info }, rest));
    expect([store.isAgentDisabled, store.isCanGoAgentDetail]).toEqual([disabled, detail]);
  });

  it('makes a chat current silently, carrying a pending deep-link text into it', () => {
    store.isChatWebReady = true;
    store.isAutoSendQuery = true;
    store.sendQuery = '讲个笑话';
    const next = chat({ agentId: 'a1' });
    store.initChatStore(next);
    expect(store.chatData).toBe(next);
    expect(store.isChatWebReady).toBe(false);
    expect(next.toJson('')).toMatchObject({ isAutoSendQuery: true, sendQuery: '讲个笑话' });
    expect(notified).toBe(0);
  });

  it('replaces the chat with or without telling, and renews a valid cache entry', () => {
    store.initChatStore(chat({ agentId: 'a1' }));
    ChatDataCache.set();
    vi.advanceTimersByTime(200_000);
    const renamed = chat({ agentId: 'a1', name: '新名' });
    store.setChatData(renamed, false);
    expect([store.getChatName, notified]).toEqual(['新名', 0]);
    store.setChatData(chat({ agentId: 'a1', name: '又一名' }));
    expect(notified).toBe(1);
    // Renewed 200 s in: still valid 250 s later.
    vi.advanceTimersByTime(250_000);
    expect(ChatDataCache.get('a1')?.chatName).toBe('又一名');
  });

  it.each<[string, boolean, boolean, boolean]>([
    ['the default assistant', true, true, false],
    ['an agent chat', false, false, true],
  ])('records the ready page of %s', (_name, tolvane, tolvaneReady, chatReady) => {
    store.initChatStore(chat({ agentId: 'a1' }, tolvane ? { chatType: 'tolvane' } : {}));
    store.setChatWebReady();
    expect([store.isTolvaneWebReady, store.isChatWebReady]).toEqual([tolvaneReady, chatReady]);
  });

  it.each<[string, string | number, boolean]>([
    ['its own id', '20001', true],
    ['its own id as a number', 20001, true],
    ["another chat's id", '20002', false],
  ])('clears the history on "clearChatSuccess" with %s', (_name, id, cleared) => {
    store.initChatStore(chat({ agentId: 'a1' }, { chatId: '20001', sessionContent: { requestId: 'r1' } }));
    ChatDataCache.set();
    bus.emit('clearChatSuccess', id);
    expect(store.isFirstEntry).toBe(cleared);
    expect(store.chatData?.sessionContent).toEqual(cleared ? null : { requestId: 'r1' });
    expect(notified).toBe(0);
  });
});

describe('ChatDataCache', () => {
  it.each<[number, boolean]>([
    [299_999, true],
    [300_000, true],
    [300_001, false],
  ])('at an age of %i ms gives the chat: %s', (age, kept) => {
    const current = chat({ agentId: 'a1' });
    store.initChatStore(current);
    ChatDataCache.set();
    vi.advanceTimersByTime(age);
    expect(ChatDataCache.get('a1')).toBe(kept ? current : null);
    // A read of an expired entry drops it.
    expect(ChatDataCache.cacheMap.get('a1')?.data ?? null).toBe(kept ? current : null);
  });

  it('keeps only chats that have an agent id', () => {
    store.initChatStore(chat({}));
    ChatDataCache.set();
    expect(ChatDataCache.cacheMap.size).toBe(0);
    expect(ChatDataCache.get(null)).toBeNull();
  });

  it('removes the current chat by default, nothing when it has no agent id, or the one named', () => {
    store.initChatStore(chat({ agentId: 'a1' }));
    ChatDataCache.set();
    store.initChatStore(chat({ agentId: 'a2' }));
    ChatDataCache.set();
    store.initChatStore(chat({}));
    ChatDataCache.remove();
    expect([ChatDataCache.get('a1'), ChatDataCache.get('a2')].map((c) => c?.agentId)).toEqual(['a1', 'a2']);
    ChatDataCache.remove('a1');
    expect(ChatDataCache.get('a1')).toBeNull();
    store.initChatStore(chat({ agentId: 'a2' }));
    ChatDataCache.remove();
    expect(ChatDataCache.get('a2')).toBeNull();
  });

  it("forgets every chat at a sign-out: the next user's chats are their own", () => {
    store.initChatStore(chat({ agentId: 'a1' }));
    ChatDataCache.set();
    bus.emit('logout');
    expect(ChatDataCache.get('a1')).toBeNull();
  });

  it('updates only an entry that is still valid', () => {
    const first = chat({ agentId: 'a1' });
    store.initChatStore(first);
    ChatDataCache.update();
    expect(ChatDataCache.cacheMap.size).toBe(0);
    ChatDataCache.set();
    vi.advanceTimersByTime(300_001);
    ChatDataCache.update();
    expect(ChatDataCache.cacheMap.get('a1')?.time).toBe(T0);
    store.initChatStore(first);
    ChatDataCache.set();
    vi.advanceTimersByTime(100_000);
    const second = chat({ agentId: 'a1' });
    store.chatData = second;
    ChatDataCache.update();
    expect(ChatDataCache.cacheMap.get('a1')).toEqual({ data: second, time: T0 + 400_001 });
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PrefKeys } from '../../../../../constants/storage_keys';
import { roleStateInstance } from '../../../../../provider/role_state.p';
import type { AppEventName } from '../../../../../utils/bus/event_bus';
import { bus } from '../../../../../utils/bus/event_bus';
import { StorageManager } from '../../../../../utils/storage/storage_manager';
import { h5EventValidator } from '../../virtual_role/utils/event_validators';
import { composerKit } from './composer_test_kit';
import { SubMessage, WEB_READY_FALLBACK_MS } from './submsg';
import { DoUnreadNotify } from '../../../../../provider/do_unread_notify';
import { UploadDoc } from './upload_doc';
import { readDescriptor } from '../upload/upload_descriptor';

const WATCHED: AppEventName[] = [
  'input-has-operation-true',
  'input-has-operation-false',
  'chat-header-guideTip-control',
  'webReady',
  'deeplinkWebReady',
  'webview-focus',
  'role-animation-speaking',
  'role-animation-finish',
  'VRAudioPlayEnd',
];

let events: string[];
let marks: string[];
const offs: (() => void)[] = [];

beforeEach(async () => {
  vi.useFakeTimers();
  await StorageManager.init();
  events = [];
  marks = [];
  for (const name of WATCHED) {
    const fn = (arg: unknown) => void events.push(arg === undefined ? name : `${name}:${String(arg)}`);
    bus.on(name, fn);
    offs.push(() => bus.off(name, fn));
  }
  vi.spyOn(DoUnreadNotify, 'addChatOneUnRead').mockImplementation((id) => void marks.push(`+${id}`));
  vi.spyOn(DoUnreadNotify, 'removeChatUnread').mockImplementation(async (id) => void marks.push(`-${id}`));
  roleStateInstance.reset();
  roleStateInstance.clearChatRequestId();
});
afterEach(() => {
  for (const off of offs.splice(0)) off();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

function setup(opts: { tolvane?: boolean; mainShown?: boolean } = {}) {
  const kit = composerKit();
  kit.inputStore.isTolvaneType = opts.tolvane ?? false;
  kit.chatStore.isMainChatShow = opts.mainShown ?? false;
  const uploads = new UploadDoc(kit.context);
  const sub = new SubMessage(kit.context, uploads);
  sub.start();
  return { ...kit, sub, uploads };
}
const say = (sub: SubMessage, message: object) => sub.listenning(JSON.stringify(message));

describe('SubMessage dispatch', () => {
  it('"send" start then done: chatting on and off, one unread added and removed, the tip once', () => {
    const { sub, inputStore } = setup();
    say(sub, { action: 'send', res: 'start', chatId: '7' });
    expect(inputStore.isChatting).toBe(true);
    say(sub, { action: 'send', res: 'done', chatId: '7' });
    say(sub, { action: 'send', res: 'start', chatId: '7' });
    say(sub, { action: 'send', res: 'done', chatId: '7' });
    expect(inputStore.isChatting).toBe(false);
    expect(marks).toEqual(['+7', '-7', '+7', '-7']);
    expect(events).toEqual([
      'input-has-operation-false',
      'chat-header-guideTip-control:clear',
      'input-has-operation-false',
    ]);
    expect(StorageManager.sharedPreferences.read(PrefKeys.clearContentGuidTip)).toBe(true);
  });

  it.each([
    [true, false, []],
    [true, true, ['-9']],
    [false, false, ['-9']],
  ])(
    '"send" done for a default-assistant composer %s with the main chat shown %s marks %j',
    (tolvane, mainShown, want) => {
      const { sub } = setup({ tolvane, mainShown });
      say(sub, { action: 'send', res: 'done', chatId: '9' });
      expect(marks).toEqual(want);
    },
  );

  it('a "send" with another res, an unknown action and a "refresh" answer change nothing else', () => {
    const { sub, inputStore } = setup();
    inputStore.updateRefleshStatus(true);
    let fired = false;
    inputStore.setCurrentTask(() => (fired = true));
    say(sub, { action: 'send', res: 'other' });
    say(sub, { action: 'nobody' });
    say(sub, { action: 'refresh' });
    vi.advanceTimersByTime(1000);
    expect(inputStore.isRefleshing).toBe(false);
    expect(fired).toBe(false);
    // After a refresh answer the clear-context tip is never shown.
    say(sub, { action: 'send', res: 'done', chatId: '1' });
    expect(events).toEqual([]);
  });

  it.each([
    ['hide', false, true],
    ['show', true, false],
  ])('"toggleInput" %s shows the bar %s and sets the overlay %s', (res, shown, overlay) => {
    const { sub, inputStore, chatStore } = setup();
    inputStore.updateShowModuleStatus(!shown);
    say(sub, { action: 'toggleInput', res });
    expect([inputStore.isShowModule, chatStore.isWebviewOverlay]).toEqual([shown, overlay]);
  });

  it('"webReady" readies the composer and the chat page, and emits both ready events', () => {
    const { sub, inputStore, chatStore } = setup();
    say(sub, { action: 'webReady' });
    expect(inputStore.isWebReady).toBe(true);
    expect(chatStore.isChatWebReady).toBe(true);
    expect(events).toEqual(['webReady', 'deeplinkWebReady']);
  });

  it('"createRequset" stores the ids, "chatFocus" emits "webview-focus", "getChatHistory" marks read', () => {
    const { sub, inputStore, chatStore } = setup();
    chatStore.tolvaneChatId = '3';
    say(sub, { action: 'createRequset', res: { requestId: 'r1', sessionId: 's1' } });
    say(sub, { action: 'chatFocus' });
    say(sub, { action: 'getChatHistory', res: { chatId: '3' } });
    expect([inputStore.requestId, inputStore.sessionId, inputStore.isRequestInfoReady]).toEqual([
      'r1',
      's1',
      true,
    ]);
    expect(events).toEqual(['webview-focus']);
    expect(chatStore.isTolvaneHistoryFetched).toBe(true);
    expect(marks).toEqual(['-3']);
  });

  it.each([
    ['text', '3'],
    ['a number', 3],
  ])('"getChatHistory" with the id as %s marks the default chat fetched and read', (_name, chatId) => {
    const { sub, chatStore } = setup();
    chatStore.tolvaneChatId = '3';
    say(sub, { action: 'getChatHistory', res: { chatId } });
    expect(chatStore.isTolvaneHistoryFetched).toBe(true);
    expect(marks).toEqual(['-3']);
  });

  it('upload actions reach the uploads; a request id that is not text fails the call', () => {
    const { sub, uploads } = setup();
    const cancelToken = new AbortController();
    uploads.uploadCache.set('r1', { cancelToken, data: readDescriptor({}) });
    say(sub, { action: 'cancelUpload', res: { requestId: 'r1' } });
    expect(cancelToken.signal.reason).toBe('cancel upload');
    expect(() => say(sub, { action: 'againUpload', res: { requestId: 5 } })).toThrow();
  });

  it.each(['nope', '[1]', '{"action":3}'])('text %s fails inside the call and changes nothing', (text) => {
    const { sub, inputStore } = setup();
    expect(() => sub.listenning(text)).toThrow();
    expect(inputStore.isWebReady).toBe(false);
  });

  it.each([
    ['thinking', 'play', true],
    ['none', 'play', false],
    ['thinking', 'paused', false],
  ] as const)('"VRAudioStatusChange" start in state %s / %s speaks: %s', (state, play, speaks) => {
    const { sub, inputStore } = setup();
    roleStateInstance.state = state;
    roleStateInstance.playState = play;
    h5EventValidator.setEventStatus('sended');
    say(sub, { action: 'VRAudioStatusChange', res: { status: 'start', id: 'q1' } });
    expect(inputStore.isVirtualRoleSpeaking).toBe(speaks);
    expect(roleStateInstance.chatRequestId).toBe(speaks ? 'q1' : null);
    expect(h5EventValidator.status).toBe(speaks ? '' : 'sended');
    if (!speaks) return;
    say(sub, { action: 'VRAudioPlayingChange', res: { status: 'paused', id: 'q1' } });
    expect(h5EventValidator.status).toBe('done');
    say(sub, { action: 'VRAudioStatusChange', res: { status: 'end', id: 'q1' } });
    expect(inputStore.isVirtualRoleSpeaking).toBe(false);
    expect(roleStateInstance.chatRequestId).toBeNull();
    expect(events).toEqual(['role-animation-speaking', 'role-animation-finish', 'VRAudioPlayEnd']);
  });
});

describe('page-ready fallback', () => {
  it.each([
    [1000, 1000],
    [null, WEB_READY_FALLBACK_MS],
  ])('page ready at %s ms: composer ready at %i ms', (readyAt, want) => {
    const { sub, inputStore, chatStore } = setup();
    let readyTime: number | null = null;
    inputStore.subscribe(() => {
      if (inputStore.isWebReady && readyTime === null) readyTime = Date.now();
    });
    const start = Date.now();
    if (readyAt !== null) {
      vi.advanceTimersByTime(readyAt);
      say(sub, { action: 'webReady' });
    }
    vi.advanceTimersByTime(5000);
    expect(readyTime! - start).toBe(want);
    expect(chatStore.isChatWebReady).toBe(readyAt !== null);
    sub.dispose();
  });

  it('dispose cancels the fallback', () => {
    const { sub, inputStore } = setup();
    sub.dispose();
    vi.advanceTimersByTime(5000);
    expect(inputStore.isWebReady).toBe(false);
  });
});

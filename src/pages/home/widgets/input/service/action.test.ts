/*
 * Exercises the composer bar's commands in DoAction against a fake text field, fake platform
 * services and a kit that collects the messages sent to the page. Each call of setup builds a
 * ready store and a new action, while toasts and reports are shared lists that are emptied before
 * each test. The groups cover the order of refusals, the sending of text, and then stop, refresh
 * and the voice modes. DoAction defers part of its work to timers, so after a send a test advances
 * the fake clock by 0 ms before it looks at the cleared field or the "generating" state.
 */
import { FullScreenOverlay } from '../../virtual_role/full_screen_overlay';
import { endTalkTest, startTalkTest } from './talk_test_kit';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakes } from '../../../../../platform/testing';
import { ReportUtil } from '../../../../../utils/analytics/report_util';
import { StorageManager } from '../../../../../utils/storage/storage_manager';
import type { InputStore } from '../provider/input_store.p';
import { DoAction, MAX_TEXT_UNITS, TOASTS } from './action';
import { composerKit, fakeField, makeReady } from './composer_test_kit';
import type { TextareaKey } from './textarea_handle';
import { UploadDoc } from './upload_doc';
import { installPermissionPrompts } from '../../../../../widgets/permission_prompts';

let toasts: string[];
let reports: string[];

beforeEach(async () => {
  installPermissionPrompts();
  vi.useFakeTimers();
  await StorageManager.init();
  toasts = [];
  reports = [];
  // Keeps just the third argument, the name of the clicked module, so a test can compare plain
  // lists such as ['delete'] or ['asr', 'asr'].
  vi.spyOn(ReportUtil, 'inputModuleClick').mockImplementation((_c, _a, mod) => void reports.push(mod));
  fakes.permissions.set('microphone', 'granted');
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * DoAction reads the handle through key.current at the moment it needs it; text and focused let a
 * test look at the same fake field from outside.
 */
function fieldWith(initial = '') {
  const field = fakeField(initial);
  return { key: { current: field.handle } as TextareaKey, text: field.text, focused: field.focused };
}

function setup(initial = '') {
  const kit = composerKit();
  makeReady(kit.inputStore);
  const field = fieldWith(initial);
  // Records null as well as images, because a refresh and both voice modes clear the picked image
  // by selecting null.
  const selected: unknown[] = [];
  const action = new DoAction(kit.context, {
    onSelectImage: (image) => void selected.push(image),
    onCoverToggle: () => {},
    textareaWidget: field.key,
    uploadDoc: new UploadDoc(kit.context),
    // Replaces the default OxelToast, so a refusal only leaves its text in the list.
    toast: (t) => void toasts.push(t),
  });
  return { ...kit, field, action, selected };
}

describe('baseValidate', () => {
  // Puts one refusing condition in place. All but the offline one change just the given store;
  // connectivity is shared by every store.
  type Fault = (s: InputStore) => void;
  const offline: Fault = () => fakes.connectivity.set('none');
  const notReady: Fault = (s) => (s.isAgentDisabled = true);
  const doc: Fault = (s) => s.updateDocUploadStatus(true, 'doc');
  const img: Fault = (s) => s.updateDocUploadStatus(true, 'img');
  const chatting: Fault = (s) => s.updateChattingStatus(true);
  const refreshing: Fault = (s) => s.updateRefleshStatus(true);
  // The same order as the checks in baseValidate, first match wins. Moving a check there means
  // moving its row here. A null toast marks the one refusal that stays silent.
  const order: [string, Fault, string | null][] = [
    ['offline', offline, TOASTS.offline],
    ['not ready', notReady, null],
    ['doc upload', doc, TOASTS.docUploading],
    ['image upload', img, TOASTS.imgUploading],
    ['generating', chatting, TOASTS.chatting],
    ['refreshing', refreshing, TOASTS.refreshing],
  ];

  it.each(order.map(([name, fault, toast], i) => [name, i, fault, toast] as const))(
    '%s alone refuses, and wins over every later condition',
    async (_name, index, fault, toast) => {
      const alone = setup();
      fault(alone.inputStore);
      expect(await alone.action.baseValidate()).toBe(false);
      const all = setup();
      // Applies this row's condition and all that follow it. For 'image upload' that is image,
      // generating and refreshing together, and the image toast must still be the one shown.
      for (const [, later] of order.slice(index)) later(all.inputStore);
      expect(await all.action.baseValidate()).toBe(false);
      // Two refusals, one from each setup, so the same toast appears twice.
      expect(toasts).toEqual(toast === null ? [] : [toast, toast]);
      // Back online for the next rows, since the first one switched the shared connectivity off.
      fakes.connectivity.set('wifi');
    },
  );

  it('passes when nothing stands in the way', async () => {
    expect(await setup().action.baseValidate()).toBe(true);
  });

  it.each<[string, (a: DoAction) => void]>([
    ['send', (a) => a.send()],
    ['a new context', (a) => void a.refreshSession()],
    ['the voice conversation', (a) => void a.doEnterVirtualRole()],
    ['an image', (a) => void a.doUploadImage()],
    ['a document', (a) => void a.doUploadDoc()],
  ])('a failing connectivity check refuses %s as offline', async (_name, start) => {
    // The text must not be blank: sendTextChat returns true for a blank text before it reaches
    // baseValidate, and the send row would then show no toast.
    const { action, messages } = setup('hello');
    fakes.connectivity.fail(new Error('connectivity service gone'));
    start(action);
    // The attachment actions load with the first of them, slowly on a loaded machine.
    await vi.waitFor(() => expect(toasts).toEqual([TOASTS.offline]), { timeout: 5000 });
    expect(messages()).toEqual([]);
  });
});

describe('sendTextChat', () => {
  // Blank text counts as handled, yet nothing is sent and the field keeps its spaces. The limit
  // applies to the trimmed text in UTF-16 units: 3,500 pass and 3,501 are refused, as are 1,751
  // emoji, which come to 3,502.
  it.each([
    ['   ', true, null, '   '],
    ['  hi  ', true, 'hi', ''],
    ['x'.repeat(MAX_TEXT_UNITS), true, 'x'.repeat(MAX_TEXT_UNITS), ''],
    ['x'.repeat(MAX_TEXT_UNITS + 1), false, null, 'x'.repeat(MAX_TEXT_UNITS + 1)],
    // 1,750 emoji are 3,500 UTF-16 units.
    ['😀'.repeat(1751), false, null, '😀'.repeat(1751)],
  ])('%#: result %s, sent %s, the field keeps %s', async (text, result, sent, kept) => {
    const { action, field, messages, inputStore } = setup(text);
    expect(await action.sendTextChat(field.text(), 'input')).toBe(result);
    expect(messages().map((m) => m.text)).toEqual(sent === null ? [] : [encodeURI(sent)]);
    // Runs the 0 ms timer in which sendTextChat empties the field and marks the bar as generating.
    await vi.advanceTimersByTimeAsync(0);
    expect(field.text()).toBe(kept);
    expect(inputStore.isChatting).toBe(sent !== null);
    expect(toasts).toEqual(result ? [] : [TOASTS.tooLong]);
  });

  it('send puts the text out before it hides the keyboard, whose layout reads would hold it up', async () => {
    const { action, field, messages } = setup('hi');
    await field.key.current?.focus();
    const focusedAtSend: boolean[] = [];
    // Bound before the spy replaces it, so the mock can note the focus and still send the message
    // for real.
    const sendChatText = action.notify2Chat.sendChatText.bind(action.notify2Chat);
    vi.spyOn(action.notify2Chat, 'sendChatText').mockImplementation((text, from) => {
      focusedAtSend.push(field.focused());
      sendChatText(text, from);
    });
    action.send();
    // send() queues the unfocus timer before it starts the text, but the pending promise steps run
    // before that timer, so the message goes out while the field still has the focus.
    await vi.advanceTimersByTimeAsync(0);
    expect(messages().map((m) => m.text)).toEqual(['hi']);
    expect(focusedAtSend).toEqual([true]);
    expect(field.focused()).toBe(false);
  });

  it('the field and the bar change once the page has had the text and its calls ran; a second send meanwhile is refused', async () => {
    const { action, field, messages, inputStore } = setup('hi');
    const sendChatText = action.notify2Chat.sendChatText.bind(action.notify2Chat);
    const atSend: [string, boolean][] = [];
    vi.spyOn(action.notify2Chat, 'sendChatText').mockImplementation((text, from) => {
      sendChatText(text, from);
      // What the page's bridge calls find when they run, a few microtasks later.
      void Promise.resolve().then(() => atSend.push([field.text(), inputStore.isChatting]));
    });
    expect(await action.sendTextChat(field.text())).toBe(true);
    // The timer has not run yet, so the field still holds 'hi' and isChatting is still false. Only
    // the textOut flag makes baseValidate refuse this second send.
    expect(await action.sendTextChat(field.text())).toBe(false);
    expect(atSend).toEqual([['hi', false]]);
    expect(toasts).toEqual([TOASTS.chatting]);
    await vi.advanceTimersByTimeAsync(0);
    expect([field.text(), inputStore.isChatting]).toEqual(['', true]);
    expect(messages().map((m) => m.text)).toEqual(['hi']);
  });

  // isChatting is already false when the page reports the end, so the value alone shows nothing.
  // The timer compares chattingChanges with the count taken at the send, and leaves the bar alone
  // when a report came in between.
  it('an answer the page ended before the bar changed leaves the bar ready to send', async () => {
    const { action, field, inputStore } = setup('hi');
    const sendChatText = action.notify2Chat.sendChatText.bind(action.notify2Chat);
    vi.spyOn(action.notify2Chat, 'sendChatText').mockImplementation((text, from) => {
      sendChatText(text, from);
      // The page reports at once that the answer ended (its "send"/"done").
      void Promise.resolve().then(() => inputStore.updateChattingStatus(false));
    });
    expect(await action.sendTextChat(field.text())).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect([field.text(), inputStore.isChatting]).toEqual(['', false]);
  });

  it('a refused send (offline, generating) keeps the text and sends nothing', async () => {
    const { action, field, messages, inputStore } = setup('hello');
    fakes.connectivity.set('none');
    action.send();
    await vi.advanceTimersByTimeAsync(0);
    fakes.connectivity.set('wifi');
    inputStore.updateChattingStatus(true);
    action.send();
    await vi.advanceTimersByTimeAsync(0);
    expect(field.text()).toBe('hello');
    expect(messages()).toEqual([]);
    expect(toasts).toEqual([TOASTS.offline, TOASTS.chatting]);
  });

  // Only the types in LINK_SOURCES are sent, with the type passed on as the message's source. For
  // 'voice' and unknown types the text is just put into the field, for the user to send or drop.
  it.each([
    ['', [{ action: 'send', text: 'hey', from: '' }], ''],
    ['push', [{ action: 'send', text: 'hey', from: 'push', push_id: '' }], ''],
    ['voice', [], 'hey'],
    ['evil', [], 'hey'],
  ])('a link text with type %j: sent %j, the field holds %j', async (type, sent, held) => {
    const { action, messages, field } = setup();
    await action.sendLinkText('hey', type);
    expect(messages()).toEqual(sent);
    expect(field.text()).toBe(held);
  });
});

describe('stop, refresh and the voice modes', () => {
  it('stopChat sends "stop" only while generating', () => {
    const { action, messages, inputStore } = setup();
    // Nothing is being generated yet, so this first call must leave no message; the single 'stop'
    // expected below belongs to the second call.
    action.stopChat();
    inputStore.updateChattingStatus(true);
    action.stopChat();
    expect(messages()).toEqual([{ action: 'stop' }]);
    expect(inputStore.isChatting).toBe(false);
  });

  // Without a confirmation the task set by refreshSession lifts the lock after 800 ms. A
  // confirmation at 200 ms lifts it at once and cancels that task.
  it.each([
    [null, 800],
    [200, 200],
  ])('refresh confirmed at %s ms unlocks at %i ms', async (confirmAt, unlockAt) => {
    const { action, messages, inputStore, selected } = setup();
    await action.refreshSession();
    expect(messages()).toEqual([{ action: 'refresh' }]);
    expect([inputStore.isRefleshing, selected, reports]).toEqual([true, [null], ['delete']]);
    expect(fakes.haptics.knobs.played).toEqual(['impact']);
    let unlockedAt: number | null = null;
    const start = Date.now();
    inputStore.subscribe(() => {
      // Keeps the time of the first unlock only, so later notifications cannot overwrite it.
      if (!inputStore.isRefleshing && unlockedAt === null) unlockedAt = Date.now() - start;
    });
    if (confirmAt !== null) {
      vi.advanceTimersByTime(confirmAt);
      inputStore.updateRefleshStatus(false);
      inputStore.cancelCurrentTask();
    }
    vi.advanceTimersByTime(2000);
    expect(unlockedAt).toBe(unlockAt);
  });

  it('abc, mic, speak as text "hello": the field shows hello; abc, mic, keyboard: abc again', async () => {
    const a = setup('abc');
    await a.action.doSpeak();
    expect([a.field.text(), a.inputStore.isVoiceModel, a.inputStore.voiceBackupText]).toEqual([
      '',
      true,
      'abc',
    ]);
    // Puts 'hello' into the field and empties the backup, so the doBackEditMode that follows finds
    // nothing to restore and does not bring 'abc' back over it.
    a.action.doVoice2Edit('hello');
    a.action.doBackEditMode();
    // The focus comes 100 ms after the switch to editing, through a timer.
    vi.advanceTimersByTime(100);
    expect([a.field.text(), a.inputStore.isVoiceModel, a.field.focused()]).toEqual(['hello', false, true]);

    const b = setup('abc');
    await b.action.doSpeak();
    b.action.doBackEditMode();
    expect(b.field.text()).toBe('abc');
    expect(reports).toEqual(['asr', 'asr']);
  });

  // Both cases must leave the field untouched: doSpeak moves the text into the backup only after
  // the readiness check and the permission have passed, so a refusal loses nothing.
  it('doSpeak is ignored while not ready and stops at a refused microphone', async () => {
    const a = setup('abc');
    a.inputStore.isAgentDisabled = true;
    await a.action.doSpeak();
    fakes.permissions.set('microphone', 'permanentlyDenied');
    const b = setup('abc');
    await b.action.doSpeak();
    expect([a.inputStore.isVoiceModel, b.inputStore.isVoiceModel, b.field.text()]).toEqual([
      false,
      false,
      'abc',
    ]);
  });

  it('doEnterVirtualRole clears the field, opens the voice mode and reports "call"', async () => {
    await startTalkTest();
    const { action, field, messages } = setup('abc');
    await action.doEnterVirtualRole();
    expect(field.text()).toBe('');
    expect(messages()).toEqual([{ action: 'VRModeChange', req: { mode: 'open' } }]);
    expect(reports).toEqual(['call']);
    // The conversation's recognition connection opened; closing ends it.
    await vi.advanceTimersByTimeAsync(0);
    expect(fakes.sockets.knobs.connections).toHaveLength(1);
    await FullScreenOverlay.current?.closeAndHide();
    expect(messages().at(-1)).toEqual({ action: 'VRModeChange', req: { mode: 'close' } });
    expect(fakes.sockets.last().state).toBe('closed');
    endTalkTest();
  });

  it.each<[string, (a: DoAction) => Promise<void>]>([
    ['the microphone is asked for: no voice mode', (a) => a.doEnterVirtualRole()],
    ['the attachment code loads: no camera', (a) => a.doCamera()],
  ])('a composer removed while %s opens afterwards', async (_name, start) => {
    await startTalkTest();
    const { action, messages } = setup('abc');
    fakes.permissions.set('camera', 'granted');
    // Overrides the grant from beforeEach: the microphone now has to be asked for, and the answer
    // takes a second, which leaves time to remove the bar first.
    fakes.permissions.set('microphone', 'denied');
    fakes.permissions.answerNext('microphone', 'granted');
    fakes.permissions.knobs.promptMs = 1000;
    const started = start(action);
    // Runs while both actions are still waiting. Each looks at the disposed flag after its wait,
    // before it touches the field, reports a click or opens anything.
    action.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    await started;
    expect(FullScreenOverlay.current).toBeNull();
    // The camera permission was granted above, so an empty list of camera requests comes from the
    // removal and not from a refusal.
    expect([messages(), reports, fakes.sockets.knobs.connections, fakes.camera.asked]).toEqual([
      [],
      [],
      [],
      [],
    ]);
    endTalkTest();
  });
});

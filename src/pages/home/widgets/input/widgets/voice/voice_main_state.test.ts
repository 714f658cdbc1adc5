/*
 * Drives VoiceMainState with touch points on a fake clock, joined to a real PressToTalk, while
 * sockets, microphone, permissions, haptics and connectivity are fakes. What comes out is recorded
 * in shared lists: composer events, toasts and overlays, which are emptied before every test. A
 * typical test calls hold to reach a recording run, may slide the finger, lifts it and then lets
 * the socket deliver a final text. The checks cover which events and toasts follow, and that no
 * microphone or socket outlives its run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakes } from '../../../../../../platform/testing';
import type { FakeSocket } from '../../../../../../platform/testing';
import { ReportUtil } from '../../../../../../utils/analytics/report_util';
import { bus } from '../../../../../../utils/bus/event_bus';
import { MicRecord } from '../../../../../../utils/voice/mic_record';
import { InputStore } from '../../provider/input_store.p';
import { makeReady } from '../../service/composer_test_kit';
import type { TalkMode } from '../../service/press_to_talk';
import { PressToTalk } from '../../service/press_to_talk';
import type { SpeakOverlayModel } from './speak_overlay';
import { validatePress, VoiceMainState } from './voice_main_state';
import { endTalkTest, startTalkTest } from '../../service/talk_test_kit';
import { installPermissionPrompts } from '../../../../../../widgets/permission_prompts';

/**
 * A new array per call, so no two chunks share a buffer. A sent chunk shows on the fake socket's
 * wire as "pcm:1280".
 */
const pcm = () => new Uint8Array(1280).fill(1);
/**
 * The recognizer's closing message: is_last marks the text as complete, which lets a released run
 * deliver it and end.
 */
const final = (text: string) => JSON.stringify({ action: 'result', data: { text, is_last: true } });
/**
 * On a 360 x 800 screen the bottom band starts at y = 720 and the halves meet at x = 180, so these
 * three points mean speak, cancel and text.
 */
const BOTTOM = { x: 180, y: 770 };
const UP_LEFT = { x: 60, y: 300 };
const UP_RIGHT = { x: 300, y: 300 };

let events: string[];
let toasts: string[];
/**
 * Removing an overlay sets its flag and keeps the entry, so the list's length counts the overlays
 * ever inserted while shown() gives those still up.
 */
let overlays: { model: SpeakOverlayModel; removed: boolean }[];
let store: InputStore;
let state: VoiceMainState;
let unmount: () => void;

/**
 * The talk and the state need each other: onRunOver refers to s before it is assigned, which works
 * because it is called later, when a run ends. Toasts from both objects go into the same list, so
 * a doubled message would show up.
 */
function makeState(): VoiceMainState {
  const talk = new PressToTalk(
    {
      onStart: () => void events.push('start'),
      onHide: () => void events.push('hide'),
      onEnd: (text: string, mode: TalkMode) => void events.push(`end:${mode}:${text}`),
      agentId: () => 'agent-7',
      onRunOver: () => s.onRunOver(),
    },
    (text) => void toasts.push(text),
  );
  const s: VoiceMainState = new VoiceMainState(store, talk, {
    toast: (text) => void toasts.push(text),
    showOverlay: (model) => {
      const entry = { model, removed: false };
      overlays.push(entry);
      return { remove: () => void (entry.removed = true) };
    },
  });
  return s;
}

beforeEach(async () => {
  installPermissionPrompts();
  await startTalkTest();
  events = [];
  toasts = [];
  overlays = [];
  fakes.permissions.set('microphone', 'granted');
  // The two analytics reports are emptied so that runs can end without sending them.
  vi.spyOn(ReportUtil, 'recordFinish').mockImplementation(() => {});
  vi.spyOn(ReportUtil, 'recordAsrUnvalid').mockImplementation(() => {});
  store = new InputStore();
  // Puts the store into the condition that passes every check of validatePress; a test then sets
  // just the flag it is about.
  makeReady(store);
  state = makeState();
  unmount = state.mount();
  // Lets promises started by the mount settle before the first touch.
  await vi.advanceTimersByTimeAsync(0);
});
afterEach(() => {
  unmount();
  endTalkTest();
});

const sockets = () => fakes.sockets.knobs.connections;
const captures = () => fakes.audioCapture.knobs.captures;
const liveCaptures = () => captures().filter((c) => !c.stopped).length;
/**
 * Counts whatever is not closed, so a connection that never got as far as open is caught as a leak
 * too.
 */
const openSockets = () => sockets().filter((s: FakeSocket) => s.state !== 'closed').length;
const shown = () => overlays.filter((o) => !o.removed);

/**
 * Touch down, let the overlay come and the connection open, then audio until `ms` after the
 * touch, or `ms` after the microphone started when `fromMic`.
 */
async function hold(ms: number, fromMic = false): Promise<void> {
  // For hold(1500) the clock goes 200 ms to the press timer, 1 ms to the overlay, then in steps of
  // 1 ms until the microphone records; the socket is opened and audio flows until 1500 ms after
  // the touch.
  const touch = Date.now();
  expect(state.touchDown(BOTTOM)).toBe(true);
  await vi.advanceTimersByTimeAsync(Math.min(ms, 200));
  // At 200 ms or less no run has started, so there is no microphone to wait for and no socket to
  // open.
  if (ms <= 200 && !fromMic) return;
  // The overlay and the run come on the turn after the press timer.
  await vi.advanceTimersByTimeAsync(1);
  // The bound matters without the permission: recording never starts, the loop gives up after 50
  // ms, and the optional calls below pass over the absent socket and capture.
  for (let i = 0; i < 50 && !MicRecord.recording; i++) await vi.advanceTimersByTimeAsync(1);
  sockets().at(-1)?.open();
  // With fromMic the count starts here, right after recording was seen, so 799 and 800 are
  // measured on the microphone's own time and not on the touch's.
  const end = (fromMic ? Date.now() : touch) + ms;
  while (Date.now() < end) {
    captures().at(-1)?.push(pcm());
    // The last step is cut to what remains, for example 19 ms instead of 40, so the clock stops
    // exactly at the end. The limits tested to the millisecond depend on this.
    await vi.advanceTimersByTimeAsync(Math.min(40, end - Date.now()));
  }
}

/** After the long press: the finger goes to a point. */
async function slideTo(point: { x: number; y: number }): Promise<void> {
  state.touchMove(point);
  await vi.advanceTimersByTimeAsync(0);
}

describe('the checks before a press', () => {
  const flags = {
    notReady: (s: InputStore) => void (s.isWebReady = false),
    disabled: (s: InputStore) => void (s.isAgentDisabled = true),
    doc: (s: InputStore) => void (s.isDocUploading = true),
    img: (s: InputStore) => void (s.isImgUploading = true),
    chatting: (s: InputStore) => void (s.isChatting = true),
    refreshing: (s: InputStore) => void (s.isRefleshing = true),
  };
  type Flag = keyof typeof flags;
  // Rows set several flags at once to pin the order of the checks: the first that applies decides.
  // Not ready and disabled refuse silently even when offline, and being offline outranks an
  // upload.
  it.each<[Flag[], boolean, string | null | undefined]>([
    [['notReady', 'doc'], false, null],
    [['disabled', 'chatting'], false, null],
    [['doc', 'img', 'chatting'], false, '网络不给力，请稍后再试'],
    [['doc', 'img', 'chatting', 'refreshing'], true, '文档上传中, 请稍后再试'],
    [['img', 'chatting', 'refreshing'], true, '图片上传中，请稍后再试'],
    [['chatting', 'refreshing'], true, '正在生成中，请稍后再试'],
    [['refreshing'], true, '对话刷新中，请稍后再试'],
    [[], true, undefined],
  ])('%j, online %s: %s', (set, online, toast) => {
    const s = new InputStore();
    makeReady(s);
    for (const f of set) flags[f](s);
    const check = validatePress(s, online);
    // undefined means the press is accepted, while null means it is refused without a toast.
    expect(check.refused ? check.toast : undefined).toBe(toast);
  });

  it('a refused press shows its toast for 1 s and starts nothing', async () => {
    store.isChatting = true;
    expect(state.touchDown(BOTTOM)).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(toasts).toEqual(['正在生成中，请稍后再试']);
    expect({ pressed: state.pressed, overlays: overlays.length, sockets: sockets().length }).toEqual({
      pressed: false,
      overlays: 0,
      sockets: 0,
    });
  });

  it('offline by the connectivity listener refuses with its toast, online again accepts', async () => {
    fakes.connectivity.set('none');
    expect(state.touchDown(BOTTOM)).toBe(false);
    fakes.connectivity.set('cellular');
    expect(state.touchDown(BOTTOM)).toBe(true);
    state.touchUp();
    // One toast from two touches: the accepted one is lifted at once, before the press timer, and
    // so adds none.
    expect(toasts).toEqual(['网络不给力，请稍后再试']);
  });
});

describe('the gesture timing', () => {
  // In the wanted values, waiting means the socket is still open just after the release, because
  // the run expects its text. A run of 799 ms is too short and is closed with a toast; 800 ms is
  // the first length that counts.
  it.each([
    [
      '199 ms after the touch',
      199,
      false,
      { vibrated: 0, overlays: 0, runs: 0, toasts: [] as string[], waiting: false },
    ],
    // The press timer has fired, the overlay's turn has not come: the release drops it.
    ['200 ms after the touch', 200, false, { vibrated: 1, overlays: 0, runs: 0, toasts: [], waiting: false }],
    // Before the long press is recognised: a release all the same.
    [
      '300 ms after the touch',
      300,
      false,
      { vibrated: 1, overlays: 1, runs: 1, toasts: ['说话时间太短'], waiting: false },
    ],
    [
      '799 ms after the microphone started',
      799,
      true,
      { vibrated: 1, overlays: 1, runs: 1, toasts: ['说话时间太短'], waiting: false },
    ],
    [
      '800 ms after the microphone started',
      800,
      true,
      { vibrated: 1, overlays: 1, runs: 1, toasts: [], waiting: true },
    ],
  ])('a release %s', async (_name, ms, fromMic, want) => {
    await hold(ms, fromMic);
    state.touchUp();
    await vi.advanceTimersByTimeAsync(0);
    // Undefined when no run was started, which makes waiting false in the first two rows.
    const socket = sockets().at(-1);
    expect({
      vibrated: fakes.haptics.knobs.played.length,
      overlays: overlays.length,
      runs: sockets().length,
      toasts,
      waiting: socket?.state === 'open',
    }).toEqual(want);
    expect(shown()).toEqual([]);
    expect(state.pressed).toBe(false);
    // No text ever arrives in these rows, so this also shows that a waiting run lets the
    // microphone go without one.
    await vi.advanceTimersByTimeAsync(3000);
    // Whatever happened, the microphone is released.
    expect(liveCaptures()).toBe(0);
  });

  it('the press vibrates at 200 ms and asks for the permission only while it is not granted', async () => {
    fakes.permissions.set('microphone', 'denied');
    // The prompt of the first press is answered with a grant, so the second press finds the
    // permission given and the list of prompts stays at one.
    fakes.permissions.answerNext('microphone', 'granted');
    state.touchDown(BOTTOM);
    await vi.advanceTimersByTimeAsync(199);
    expect(fakes.haptics.knobs.played).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(fakes.haptics.knobs.played).toEqual(['impact']);
    state.touchUp();
    await hold(300);
    state.touchUp();
    expect(fakes.permissions.knobs.prompts).toEqual(['microphone']);
  });

  it('without the permission the overlay only shows its spinner and the release does nothing more', async () => {
    fakes.permissions.set('microphone', 'permanentlyDenied');
    await hold(1500);
    // The connection is never opened, so "input-voice-ready" does not come and the spinner stays
    // for the whole hold.
    expect(shown().map((o) => o.model.waiting)).toEqual([true]);
    state.touchUp();
    await vi.advanceTimersByTimeAsync(3000);
    expect({ sockets: sockets().length, captures: captures().length, toasts, events }).toEqual({
      sockets: 0,
      captures: 0,
      toasts: [],
      events: [],
    });
    expect(shown()).toEqual([]);
  });

  it('a finger that wanders before the long press is recognised lets go; after it, it only moves', async () => {
    await hold(300);
    // From 770 to 751 the finger is still inside the speak band, so it is the distance moved and
    // not a change of mode that ends the press.
    state.touchMove({ x: BOTTOM.x, y: BOTTOM.y - 19 });
    expect(shown()).toEqual([]);
    expect(toasts).toEqual(['说话时间太短']);
    await vi.advanceTimersByTimeAsync(1000);
    // At 600 ms the long press has been recognised, so the far larger move to the upper left picks
    // a mode and keeps the overlay.
    await hold(600);
    await slideTo(UP_LEFT);
    expect(shown().map((o) => o.model.mode)).toEqual(['cancel']);
  });
});

describe('the release by mode', () => {
  // "hide" comes in every row, as the recording stops whatever the mode; the mode decides whether
  // an end event follows and which one.
  it.each([
    ['stays at the bottom: sent', [] as (typeof BOTTOM)[], ['start', 'hide', 'end:speak:你好']],
    ['up left: cancelled, nothing delivered', [UP_LEFT], ['start', 'hide']],
    ['up right: text for editing', [UP_RIGHT], ['start', 'hide', 'end:text:你好']],
    ['up right and back to the bottom: sent', [UP_RIGHT, BOTTOM], ['start', 'hide', 'end:speak:你好']],
  ])('%s', async (_name, path, want) => {
    await hold(1500);
    for (const p of path) await slideTo(p);
    state.touchUp();
    await vi.advanceTimersByTimeAsync(300);
    const socket = sockets().at(-1)!;
    // The text arrives 300 ms after the release. The cancelled row receives it as well and must
    // still produce no end event.
    socket.receive(final('你好'));
    await vi.advanceTimersByTimeAsync(3000);
    expect(events).toEqual(want);
    expect(toasts).toEqual([]);
    expect(liveCaptures()).toBe(0);
    expect(openSockets()).toBe(0);
  });

  it('a quick tap while the text waits does not turn an edit into a send', async () => {
    await hold(1500);
    await slideTo(UP_RIGHT);
    state.touchUp();
    await vi.advanceTimersByTimeAsync(300);
    // The new touch is accepted while the first run waits for its text. Lifted after 100 ms, it
    // never reaches the press timer, so it starts no run of its own and must not replace the first
    // run's text mode with speak.
    expect(state.touchDown(BOTTOM)).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    state.touchUp();
    sockets()[0]!.receive(final('你好'));
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual(['start', 'hide', 'end:text:你好']);
  });

  it('a wave comes in place of the spinner once the connection is ready', async () => {
    state.touchDown(BOTTOM);
    await vi.advanceTimersByTimeAsync(201);
    expect(shown()[0]?.model.waiting).toBe(true);
    sockets()[0]!.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(shown()[0]?.model.waiting).toBe(false);
    state.touchUp();
  });
});

describe('interruptions', () => {
  it('the network lost while held: one toast, the run cancelled, and the lift shows nothing more', async () => {
    await hold(1500);
    fakes.connectivity.set('none');
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts).toEqual(['网络异常, 录制中断']);
    expect(events).toEqual(['start', 'hide']);
    // The finger still holds a press whose run is already over; lifting it must add neither a
    // second "hide" nor another toast.
    state.touchUp();
    await vi.advanceTimersByTimeAsync(3000);
    expect(toasts).toEqual(['网络异常, 录制中断']);
    expect(events).toEqual(['start', 'hide']);
    expect(liveCaptures()).toBe(0);
  });

  // The two release points take different ways, one that would send and one that would cancel, and
  // neither may report the stop a second time.
  it.each([
    ['at the bottom', BOTTOM],
    ['over cancel', UP_LEFT],
  ])(
    'a connection error while held, released %s: the page hears one "recoderStop", no message',
    async (_name, at) => {
      await hold(1500);
      sockets()[0]!.fail(new Error('reset'));
      await vi.advanceTimersByTimeAsync(0);
      expect(events).toEqual(['start', 'hide']);
      await slideTo(at);
      state.touchUp();
      await vi.advanceTimersByTimeAsync(3000);
      expect(events).toEqual(['start', 'hide']);
      expect(toasts).toEqual([]);
      expect(shown()).toEqual([]);
    },
  );

  it('"app_paused" stops the idle microphone too, so the page hears "recoderStop"', async () => {
    bus.emit('app_paused', undefined);
    await vi.advanceTimersByTimeAsync(0);
    // There is no "start" before it, because nothing was recording.
    expect(events).toEqual(['hide']);
  });

  it('after an empty final the loss of the network shows nothing', async () => {
    await hold(1500);
    state.touchUp();
    // An empty final ends the run with its own toast. The network is lost afterwards, when no
    // recording is left to interrupt, so that toast stays the only one.
    sockets()[0]!.receive(final(''));
    fakes.connectivity.set('none');
    await vi.advanceTimersByTimeAsync(300);
    expect(toasts).toEqual(['未认别到有效文本，请再说一次']);
  });
});

describe('the microphone is released after every run', () => {
  // Ways to end a run that hold(1500) has brought to recording. The unmount row calls the cleanup
  // that afterEach calls again, so the cleanup has to bear a second call.
  const ends: [string, () => Promise<void>][] = [
    ['final while held', async () => sockets()[0]!.receive(final('早'))],
    [
      'cancel',
      async () => {
        await slideTo(UP_LEFT);
        state.touchUp();
      },
    ],
    ['lost network', async () => fakes.connectivity.set('none')],
    ['app paused', async () => bus.emit('app_paused', undefined)],
    ['unmount', async () => unmount()],
    [
      'a second press racing the first',
      async () => {
        state.touchUp();
        expect(state.touchDown(BOTTOM)).toBe(true);
        // 200 ms fires the second press's timer, and the 400 ms below carry it past the long
        // press; sooner, the slide would drop the press instead of choosing cancel.
        await vi.advanceTimersByTimeAsync(200);
        sockets().at(-1)?.open();
        await vi.advanceTimersByTimeAsync(400);
        await slideTo(UP_LEFT);
        state.touchUp();
      },
    ],
  ];
  it.each(ends)('%s', async (_name, end) => {
    await hold(1500);
    await end();
    await vi.advanceTimersByTimeAsync(3500);
    expect(liveCaptures()).toBe(0);
    expect(MicRecord.recording).toBe(false);
    expect(openSockets()).toBe(0);
    // In several rows the finger is still down at this point. The late lift must be harmless and
    // leave no overlay behind.
    state.touchUp();
    expect(shown()).toEqual([]);
  });

  it('a press while the previous run is still stopping waits for it: never two sessions', async () => {
    await hold(1500);
    expect(MicRecord.recording).toBe(true);
    let release!: () => void;
    // The fake microphone's stop waits for this promise. The executor runs at once, so release is
    // assigned before it is called below.
    captures()[0]!.stopGate = new Promise((resolve) => (release = resolve));
    await slideTo(UP_LEFT);
    state.touchUp();
    state.touchDown(BOTTOM);
    // Long enough for the second press's timer at 200 ms, so what holds its run back is the
    // unfinished stop.
    await vi.advanceTimersByTimeAsync(500);
    // The first microphone is still stopping: the second press has opened nothing yet.
    expect({ sockets: sockets().length, captures: captures().length }).toEqual({ sockets: 1, captures: 1 });
    release();
    // No further time is needed: once the first microphone has stopped, the queued run opens its
    // socket and capture.
    await vi.advanceTimersByTimeAsync(0);
    expect({ sockets: sockets().length, captures: captures().length }).toEqual({ sockets: 2, captures: 2 });
    sockets()[1]!.open();
    // 1000 / 40 = 25 chunks are pushed, and the time is also above the 800 ms minimum, so the
    // release below waits for the text. More than 10 chunks on the wire is a loose bound that does
    // not fix how the sending is paced.
    for (let t = 0; t < 1000; t += 40) {
      captures()[1]!.push(pcm());
      await vi.advanceTimersByTimeAsync(40);
    }
    expect(MicRecord.recording).toBe(true);
    expect(sockets()[1]!.wire.filter((f) => f === 'pcm:1280').length).toBeGreaterThan(10);
    state.touchUp();
    sockets()[1]!.receive(final('第二句'));
    await vi.advanceTimersByTimeAsync(300);
    // A containment check, since the list also holds the events of the cancelled first run.
    expect(events).toContain('end:speak:第二句');
    expect(liveCaptures()).toBe(0);
  });
});

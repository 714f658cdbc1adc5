/*
 * Drives `PressToTalk` through whole presses on fake sockets, a fake microphone and fake timers.
 * `press` starts a run and usually opens its socket, `speak` feeds audio while the clock moves,
 * and the tests then release the button or inject server frames. What the composer is told is
 * gathered in `events` and what the user is shown in `toasts`, so the order of callbacks can be
 * compared directly. The cases cover the time limits, early and late results, and runs cut short
 * while starting.
 */
import { scriptAccountHost } from '../../../../../platform/testing/account_host';
import { resetAccountForTests } from '../../../../../utils/account/account_util';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakes } from '../../../../../platform/testing';
import type { FakeSocket } from '../../../../../platform/testing';
import { roleStateInstance } from '../../../../../provider/role_state.p';
import { ReportUtil } from '../../../../../utils/analytics/report_util';
import { bus } from '../../../../../utils/bus/event_bus';
import { MicRecord } from '../../../../../utils/voice/mic_record';
import { AsrManage } from './asr';
import type { TalkComposer, TalkMode } from './press_to_talk';
import { PressToTalk } from './press_to_talk';
import { endTalkTest, startTalkTest } from './talk_test_kit';

/**
 * The chunk's length reappears on the fake wire as "pcm:1280".
 */
const pcm = () => new Uint8Array(1280).fill(1);
const result = (text: string, isLast: boolean) =>
  JSON.stringify({ action: 'result', data: { text, is_last: isLast } });

let events: string[];
let toasts: string[];
let talk: PressToTalk;
let finishes: ReturnType<typeof vi.spyOn>;
let invalids: ReturnType<typeof vi.spyOn>;

const composer: TalkComposer = {
  onStart: () => void events.push('start'),
  onHide: () => void events.push('hide'),
  onEnd: (text: string, mode: TalkMode) => void events.push(`end:${mode}:${text}`),
  agentId: () => 'agent-7',
  onRunOver: () => void events.push('over'),
};

beforeEach(async () => {
  await startTalkTest();
  events = [];
  toasts = [];
  finishes = vi.spyOn(ReportUtil, 'recordFinish').mockImplementation(() => {});
  invalids = vi.spyOn(ReportUtil, 'recordAsrUnvalid').mockImplementation(() => {});
  // The second argument replaces the default that shows an `OxelToast`, so the messages can be
  // compared as plain text.
  talk = new PressToTalk(composer, (text) => void toasts.push(text));
});
afterEach(() => {
  talk.dispose();
  endTalkTest();
});

/** Press, the connection opens, `ms` of audio flows. */
async function press(opts: { open?: boolean } = {}): Promise<FakeSocket> {
  // Resolves once the connection is created and the microphone started; it does not wait for the
  // socket's handshake, which is why the socket can be opened afterwards or left unopened.
  await talk.startRecorder();
  const socket = fakes.sockets.last();
  if (opts.open !== false) socket.open();
  // Lets the handler on `AsrManage.ready` run. Until it sets `sendAllowed`, audio chunks are
  // refused.
  await vi.advanceTimersByTimeAsync(0);
  return socket;
}
async function speak(ms: number): Promise<void> {
  // One chunk per 40 ms: `speak(800)` pushes 20 chunks and moves the clock 800 ms, just enough for
  // a valid press.
  for (let t = 0; t < ms; t += 40) {
    fakes.audioCapture.current().push(pcm());
    await vi.advanceTimersByTimeAsync(40);
  }
}
const mic = () => fakes.audioCapture.current();

describe('a run', () => {
  it('streams after the start frame, ends at the release and delivers the final with the sid kept', async () => {
    const socket = await press();
    socket.receive('{"action":"started","sid":"sid-9@node"}');
    await speak(800);
    talk.endRecorder();
    // The end marker leaves at the release itself, while the microphone runs on for another 200
    // ms.
    expect(socket.wire.slice(-1)).toEqual(['--end--']);
    const start = JSON.parse(socket.wire[0] ?? '') as {
      request_id: string;
      asr_info: { end_vad_time: number };
    };
    expect(start.asr_info.end_vad_time).toBe(60000);
    expect(socket.wire.slice(1, -1).every((f) => f === 'pcm:1280')).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    expect(mic().stopped).toBe(true);
    expect(events).toEqual(['start', 'hide']);
    // `onFrame` only trims a final text, so the lost full stop and the joined, upper-cased letters
    // come from `decodeAsrMessage`.
    socket.receive(result(' 好的 V dc。', true));
    expect(events).toEqual(['start', 'hide', 'end:speak:好的 VDC', 'over']);
    expect(socket.wire.slice(-1)).toEqual(['--close--']);
    expect(socket.state).toBe('closed');
    // Closing the connection leaves the sid in place; the next connect clears it.
    expect(AsrManage.sid).toBe('sid-9');
    // "6" is the length of the delivered text: two Chinese characters, a space and three letters.
    expect(finishes).toHaveBeenCalledWith(expect.any(String), '6', 'send', 'agent-7');
  });

  it.each([
    [799, true],
    [800, false],
  ])('a release %i ms after the microphone started is too short: %s', async (ms, short) => {
    const socket = await press();
    await vi.advanceTimersByTimeAsync(ms);
    talk.endRecorder();
    // The cancellation is reported only after the microphone has stopped, so pending promises must
    // run first.
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts).toEqual(short ? ['说话时间太短'] : []);
    // At exactly 800 ms the press counts, and the connection stays open to wait for its final
    // text.
    expect(socket.state).toBe(short ? 'closed' : 'open');
    if (short) expect(finishes).toHaveBeenCalledWith('799', '0', 'cancel', 'agent-7');
  });

  // The values lie on both sides of the 3000 ms wait, which counts from the release and not from
  // the last audio.
  it.each([
    [2900, true],
    [3100, false],
  ])('a final result %i ms after the release is delivered: %s', async (ms, delivered) => {
    const socket = await press();
    await speak(800);
    talk.endRecorder();
    await vi.advanceTimersByTimeAsync(ms);
    socket.receive(result('你好', true));
    expect(events.includes('end:speak:你好')).toBe(delivered);
    expect(toasts).toEqual(delivered ? [] : ['识别文本超时']);
    // The timed-out connection is closed rather than left for the next press.
    expect(socket.state).toBe('closed');
  });

  it('a partial after the release ends the wait, and partials never reach the composer', async () => {
    const socket = await press();
    await speak(800);
    socket.receive(result('你', false));
    talk.endRecorder();
    // Any result of the current run clears the timer started at the release, so the 5000 ms below
    // pass without a time-out toast.
    socket.receive(result('你好', false));
    await vi.advanceTimersByTimeAsync(5000);
    expect(toasts).toEqual([]);
    expect(events.filter((e) => e.startsWith('end'))).toEqual([]);
  });

  it('a final result while the button is held stops the microphone and hides', async () => {
    const socket = await press();
    await speak(400);
    // The utterance is still open, so `onFrame` sends the end marker itself before passing the
    // text on. The close that follows finds `started` false and adds no second marker.
    socket.receive(result('早', true));
    await vi.advanceTimersByTimeAsync(0);
    expect(mic().stopped).toBe(true);
    // "hide" comes last because it waits for the microphone to stop, while delivery happens at
    // once.
    expect(events).toEqual(['start', 'end:speak:早', 'over', 'hide']);
    expect(socket.wire.filter((f) => f === '--end--').length).toBe(1);
    // The run is already over, so this release returns early; otherwise 400 ms would bring the
    // too-short toast.
    talk.endRecorder();
    expect(toasts).toEqual([]);
  });

  it('a final that comes once a voice conversation has opened is not sent into it', async () => {
    const socket = await press();
    await speak(800);
    talk.endRecorder();
    // Passes the 200 ms microphone delay, so "hide" is recorded before the result arrives.
    await vi.advanceTimersByTimeAsync(200);
    roleStateInstance.inOverlay = true;
    try {
      socket.receive(result('刚才说的', true));
    } finally {
      // The role state is shared between tests, so the flag is restored even if the delivery
      // throws.
      roleStateInstance.inOverlay = false;
    }
    expect(events).toEqual(['start', 'hide', 'over']);
    expect(finishes).toHaveBeenCalledWith(expect.any(String), '0', 'cancel', 'agent-7');
    expect(socket.state).toBe('closed');
    // Outlasts the 3000 ms wait to show that the dropped result also cleared its timer.
    await vi.advanceTimersByTimeAsync(3000);
    expect(toasts).toEqual([]);
  });

  it('an empty final is not delivered and is reported as invalid', async () => {
    talk.mode = 'text';
    const socket = await press();
    await speak(800);
    talk.endRecorder();
    socket.receive(result('。', true));
    expect(toasts).toEqual(['未认别到有效文本，请再说一次']);
    // The leading space belongs to the value that `onResult` reports for a mode other than
    // "speak".
    expect(invalids).toHaveBeenCalledWith('agent-7', ' text');
    expect(talk.isRecording).toBe(false);
  });
});

describe('a run that does not get going', () => {
  it('a release before the connection is ready sends no audio and no end marker, then times out', async () => {
    const socket = await press({ open: false });
    // The press length counts from the microphone's start, so 1000 ms is long enough even though
    // every chunk was refused. With no start frame sent, `finish` has no utterance to end.
    await speak(1000);
    talk.endRecorder();
    await vi.advanceTimersByTimeAsync(2999);
    expect(socket.wire).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(toasts).toEqual(['识别文本超时']);
    // Only the close of the time-out went out.
    expect(socket.wire).toEqual(['--close--']);
  });

  it.each([
    ['a release while the microphone is still starting', false],
    ['the same while the last press still waits for its text', true],
  ])('%s is too short and leaves nothing open', async (_name, lastWaits) => {
    if (lastWaits) {
      await press();
      await speak(800);
      talk.endRecorder();
      // The earlier press began recording 1800 ms ago and still awaits its text. Had the new press
      // kept that start time, its release would pass as long enough.
      await vi.advanceTimersByTimeAsync(1000);
    }
    let open!: () => void;
    // Holds the microphone's start open, so the release arrives before `recordingStart` is set.
    // Once the gate opens, the start finds its run over and closes what it opened.
    fakes.audioCapture.knobs.gate = new Promise((resolve) => (open = resolve));
    const starting = talk.startRecorder();
    await vi.advanceTimersByTimeAsync(0);
    talk.endRecorder();
    open();
    await starting;
    // Long enough for the earlier press's result timer to fire, had the new press not cleared it;
    // that would add a second toast.
    await vi.advanceTimersByTimeAsync(3000);
    expect(toasts).toEqual(['说话时间太短']);
    // A cancellation is reported only for a run whose microphone start was recorded.
    expect(finishes).not.toHaveBeenCalled();
    expect(fakes.sockets.last().state).toBe('closed');
    expect(mic().stopped).toBe(true);
    expect(MicRecord.recording).toBe(false);
  });

  it('without a login nothing opens and the release is too short', async () => {
    resetAccountForTests();
    scriptAccountHost(null);
    // The failed connect is caught and logged inside the run, so this resolves, and the microphone
    // is never asked to start.
    await talk.startRecorder();
    expect(fakes.sockets.knobs.connections).toEqual([]);
    expect(fakes.audioCapture.knobs.captures).toEqual([]);
    talk.endRecorder();
    expect(toasts).toEqual(['说话时间太短']);
  });

  it('a connection error cancels the run and reports the cancellation', async () => {
    const socket = await press();
    await speak(400);
    socket.fail(new Error('reset'));
    await vi.advanceTimersByTimeAsync(0);
    // There is no "over" here: a cancelled run calls `onHide` but not `onRunOver`.
    expect(events).toEqual(['start', 'hide']);
    expect(finishes).toHaveBeenCalledWith(expect.any(String), '0', 'cancel', 'agent-7');
    expect(mic().stopped).toBe(true);
  });

  it("a second press closes the first connection, and the first's readiness does not open the second", async () => {
    const ready = vi.fn();
    bus.on('input-voice-ready', ready);
    const first = await press({ open: false });
    // Released at 0 ms, the first run is too short, and its cancellation closes the first
    // connection.
    talk.endRecorder();
    await vi.advanceTimersByTimeAsync(0);
    const second = await press({ open: false });
    expect(first.state).toBe('closed');
    // This late handshake belongs to a run that is no longer current, so it neither emits the
    // event nor lets audio through to the second socket.
    first.open();
    await speak(200);
    expect(second.wire).toEqual([]);
    second.open();
    await speak(200);
    bus.off('input-voice-ready', ready);
    expect(ready).toHaveBeenCalledTimes(1);
    // The start frame goes out with the first accepted chunk, so it leads the wire although audio
    // was captured before the socket opened.
    expect(second.wire[0]).toContain('"type":"started"');
  });
});

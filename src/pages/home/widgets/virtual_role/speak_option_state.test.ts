/*
 * Runs whole spoken conversations on a fake clock and pins their timing, from microphone sound and
 * server messages to what the page is told. The kit's `conversation` builds a session into the
 * shared `c`; `feed` supplies sound, the fake socket carries the server's replies, and `pageAudio`
 * or `pageSpeaks` plays the page's part. Tests read the results from the socket's `wire`, the
 * messages, the captures and the state. Replies are handled asynchronously, so an advance of 0 ms
 * often stands between a reply and its check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakes } from '../../../../platform/testing';
import { roleStateInstance } from '../../../../provider/role_state.p';
import { ReportUtil } from '../../../../utils/analytics/report_util';
import { bus } from '../../../../utils/bus/event_bus';
import type { LogEvent } from '../../../../utils/log/log_util';
import { resetLoggerForTests } from '../../../../utils/log/log_util';
import type { Conversation } from './speak_option_test_kit';
import { conversation, finalResult } from './speak_option_test_kit';
import { getConnectMessageByState } from './speak_option_state';

let c: Conversation;
let logs: LogEvent[];

beforeEach(async () => {
  logs = [];
  resetLoggerForTests({ output: (e) => void logs.push(e) });
});
// Runs after a failed test as well, when the test's own `close` may not have been reached.
afterEach(() => c.end());

/** Speech, then silence until the end timer has fired, then the server's final text. */
async function speakTurn(text: string) {
  // The turn needs speech first: silence alone sends nothing and does not end a turn, as the test
  // with 10 s of silence shows.
  await c.feed('speech', 600);
  await c.feed('silence', 1720);
  c.socket().receive(finalResult(text));
  await vi.advanceTimersByTimeAsync(0);
}

describe('a conversation', () => {
  it('one full turn: speech, end timer, final sent as voice, the role speaks, the next turn 300 ms after its end', async () => {
    c = await conversation();
    await c.open();
    // Opening switches the audio session on once; a pause later adds a false to this list.
    expect(fakes.audioSession.knobs.changes).toEqual([true]);
    // The part of the sid before the "@" comes back below as `asr_sid` in the sent message.
    c.socket().receive('{"action":"started","sid":"role-sid-1@node"}');
    await c.feed('silence', 400);
    // The microphone is already capturing, but silence does not open the level gate, so no sound
    // has gone to the server.
    expect(c.audioFrames()).toBe(0);
    await c.feed('speech', 600);
    expect(c.state.userSpoke).toBe(true);
    // The end comes 1700 ms after the last speech chunk is judged, itself 40 ms late. 1660 ms
    // falls short of those 1740 ms, and the next 80 ms cross them.
    await c.feed('silence', 1660);
    expect(c.socket().wire.includes('--end--')).toBe(false);
    await c.feed('silence', 80);
    expect(c.socket().wire.at(-1)).toBe('--end--');
    // Recording stops with the end marker, before the server has answered, so sound made during
    // the wait does not join this utterance.
    expect(c.capture().stopped).toBe(true);
    c.socket().receive(finalResult('你好呀'));
    await vi.advanceTimersByTimeAsync(0);
    expect(c.sent()).toEqual([
      { action: 'send', text: encodeURIComponent('你好呀'), from: 'voice', asr_sid: 'role-sid-1' },
    ]);
    expect(roleStateInstance.state).toBe('thinking');
    expect(c.state.isRoleTurn).toBe(true);
    expect(c.animations).toEqual(['role-animation-thinking']);
    expect(fakes.haptics.knobs.played).toEqual(['success']);
    expect(c.state.getSpeakIndicator().kind).toBe('roleSpeak');

    await c.pageSpeaks('answer-1');
    expect(c.state.isRoleTurn).toBe(false);
    // One millisecond short of the 300 ms pause between the role's last sound and the next
    // recording; the single capture so far is the first turn's.
    await vi.advanceTimersByTimeAsync(299);
    expect(fakes.audioCapture.knobs.captures).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(fakes.audioCapture.knobs.captures).toHaveLength(2);
    expect(c.state.getSpeakIndicator()).toMatchObject({ kind: 'userSpeak', userSpoke: false });
    await c.close();
    expect(c.liveCaptures()).toBe(0);
  });

  it('a turn whose level never passes -26 dBFS sends nothing and never ends by itself', async () => {
    c = await conversation();
    await c.open();
    await c.feed('silence', 10_000);
    // The wire is empty altogether: the JSON message that opens an utterance waits for the gate
    // just as the sound does.
    expect(c.socket().wire).toEqual([]);
    expect(c.capture().stopped).toBe(false);
    await c.close();
  });

  it('a level above the gate without speech streams every chunk and ends only by the server', async () => {
    c = await conversation();
    await c.open();
    // 4000 ms make 100 chunks of 40 ms. The gate may take 120 ms, or 3 chunks, which leaves the 97
    // expected below.
    await c.feed('murmur', 4000);
    // The first reading opens the gate within 120 ms; every later chunk goes out.
    expect(c.audioFrames()).toBeGreaterThanOrEqual(97);
    expect(c.socket().wire.includes('--end--')).toBe(false);
    c.socket().receive(finalResult('嗯'));
    await vi.advanceTimersByTimeAsync(0);
    expect(c.sent().map((m) => m.text)).toEqual([encodeURIComponent('嗯')]);
    await c.close();
  });

  it.each([
    [1699, false],
    [1700, true],
  ])('speech then %i ms without speech ends the turn: %s', async (ms, ends) => {
    c = await conversation();
    await c.open();
    await c.feed('speech', 400);
    // The last speech chunk is taken and judged at the microphone's next tick, 40 ms on.
    await c.feed('silence', 40);
    // No chunks arrive during this stretch, so the end has to come from a timer on the clock and
    // not from counting silent chunks.
    await vi.advanceTimersByTimeAsync(ms);
    expect(c.socket().wire.at(-1) === '--end--').toBe(ends);
    await c.close();
  });

  // The limit is inclusive: 3500 characters go out, 3501 bring the toast. An empty text is dropped
  // without a word to the user.
  it.each([
    ['empty', '', 0, []],
    ['3500 characters', 'a'.repeat(3500), 1, []],
    ['3501 characters', 'a'.repeat(3501), 0, ['已超过字数限制']],
  ])('a final text that is %s', async (_name, text, sends, toasts) => {
    c = await conversation();
    await c.open();
    await speakTurn(text);
    expect(c.sent()).toHaveLength(sends);
    expect(c.toasts).toEqual(toasts);
    // Not sent: a new turn listens at once.
    expect(fakes.audioCapture.knobs.captures.length).toBe(sends === 1 ? 1 : 2);
    await c.close();
  });
});

describe('pause and resume', () => {
  it('pause in the user turn still sends what was said, then pauses the answer 20 ms after the send', async () => {
    c = await conversation();
    await c.open();
    await c.feed('speech', 400);
    // In the user's turn the option button pauses. What was said so far is closed with an end
    // marker, so the server can still return its text.
    c.state.getOptionWidget().tap?.();
    await vi.advanceTimersByTimeAsync(0);
    expect(c.state.isPaused).toBe(true);
    expect(c.inputStore.isVirtualModulePaused).toBe(true);
    expect(c.socket().wire.at(-1)).toBe('--end--');
    expect(c.animations).toEqual(['role-animation-stop']);
    expect(fakes.audioSession.knobs.changes).toEqual([true, false]);
    c.socket().receive(finalResult('等一下'));
    // The pause must follow the message it applies to, so the page gets it 20 ms after the send:
    // nothing at 19 ms, the toggle at 20.
    await vi.advanceTimersByTimeAsync(19);
    expect(c.toggles()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(c.toggles()).toEqual(['pause']);
    expect(c.state.getSpeakIndicator().kind).toBe('paused');
    // The paused indicator of the role's turn resumes the answer.
    c.state.getSpeakIndicator().tap?.();
    expect(c.toggles()).toEqual(['pause', 'resume']);
    expect(roleStateInstance.playState).toBe('play');
    await c.close();
  });

  it('the recover tap resumes the user turn 300 ms later, with a fresh end timer per turn', async () => {
    c = await conversation();
    await c.open();
    await c.feed('speech', 400);
    c.state.getOptionWidget().tap?.();
    await vi.advanceTimersByTimeAsync(0);
    // The empty text settles the utterance the pause had closed, with nothing to send, so the tap
    // below resumes a user turn and not an answer.
    c.socket().receive(finalResult(''));
    c.state.getSpeakIndicator().tap?.();
    await vi.advanceTimersByTimeAsync(299);
    expect(c.state.isPaused).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(c.state.isPaused).toBe(false);
    // The new turn speaks 1 s, well within 1700 ms of the pause: it is not ended early.
    await c.feed('speech', 1000);
    await c.feed('silence', 1000);
    // This one marker is the pause's own; 1000 ms of silence is too short to end the new turn.
    // Another 760 ms makes 1760 and adds the second.
    expect(c.socket().wire.filter((f) => f === '--end--')).toHaveLength(1);
    await c.feed('silence', 760);
    expect(c.socket().wire.filter((f) => f === '--end--')).toHaveLength(2);
    await c.close();
  });

  it("the role's speech pauses and resumes; a request inside the 300 ms window is refused until the page confirms", async () => {
    c = await conversation();
    await c.open();
    await speakTurn('讲个故事');
    c.pageAudio('start', 'answer-2');
    const button = () => c.state.getOptionWidget();
    expect(button().kind).toBe('pause');
    button().tap?.();
    expect(c.toggles()).toEqual(['pause']);
    expect(c.messages().at(-1)).toEqual({
      action: 'VRAudioTogglePlayback',
      req: { option: 'pause', id: 'answer-2' },
    });
    // The state changes with the request, ahead of any confirmation from the page.
    expect(roleStateInstance.playState).toBe('paused');
    // Refused: the page has not confirmed and 300 ms have not passed.
    await vi.advanceTimersByTimeAsync(299);
    button().tap?.();
    expect(c.toggles()).toEqual(['pause']);
    // Completes the 300 ms, after which a tap counts again even though the page has stayed silent;
    // without this limit a lost confirmation would block the button.
    await vi.advanceTimersByTimeAsync(1);
    button().tap?.();
    expect(c.toggles()).toEqual(['pause', 'resume']);
    // The page's confirmation opens the window at once.
    c.pagePlaying('answer-2', 'playing');
    // No time has passed since the resume, so it is the confirmation alone that lets this pause
    // through.
    button().tap?.();
    expect(c.toggles()).toEqual(['pause', 'resume', 'pause']);
    await c.close();
  });

  it("an interrupt clears the answer and listens again; the role's flags are cleared", async () => {
    c = await conversation();
    await c.open();
    await speakTurn('讲个故事');
    c.pageAudio('start', 'answer-3');
    c.state.getSpeakIndicator().tap?.();
    await vi.advanceTimersByTimeAsync(0);
    // The answer is cleared by its id first, then the stop follows. Checking the last two messages
    // together pins that order.
    expect(c.messages().slice(-2)).toEqual([
      { action: 'VRAudioTogglePlayback', req: { option: 'clear', id: 'answer-3' } },
      { action: 'stop' },
    ]);
    expect(c.inputStore.isVirtualRoleTurn || c.inputStore.isVirtualRoleSpeaking).toBe(false);
    expect(roleStateInstance.chatRequestId).toBeNull();
    // After an interrupt the second recording starts without the 300 ms wait that follows an
    // answer played to its end.
    expect(fakes.audioCapture.knobs.captures).toHaveLength(2);
    await c.close();
  });
});

describe('background and interruptions', () => {
  it('background in the user turn drops the pending text and pauses; a resume clears the drop', async () => {
    c = await conversation();
    await c.open();
    await c.feed('speech', 400);
    bus.emit('app-lifecycle-paused', undefined);
    await vi.advanceTimersByTimeAsync(0);
    // The server may still finish the text after the app has gone to the background; it arrives
    // here and must not be sent for a user who has left.
    c.socket().receive(finalResult('不该发出'));
    await vi.advanceTimersByTimeAsync(0);
    expect(c.sent()).toEqual([]);
    expect(c.state.isPaused).toBe(true);
    c.state.getOptionWidget().tap?.();
    await vi.advanceTimersByTimeAsync(0);
    // The drop applies to the utterance that was cut off. If it outlived the resume, this sentence
    // would be lost as well.
    await speakTurn('这句要发');
    expect(c.sent().map((m) => m.text)).toEqual([encodeURIComponent('这句要发')]);
    await c.close();
  });

  it('background in the role turn clears and stops the answer and waits paused in a user turn', async () => {
    c = await conversation();
    await c.open();
    await speakTurn('你好');
    c.pageAudio('start', 'answer-4');
    bus.emit('app-lifecycle-paused', undefined);
    await vi.advanceTimersByTimeAsync(0);
    expect(c.toggles()).toEqual(['clear']);
    expect(c.messages().at(-1)).toEqual({ action: 'stop' });
    // The role's turn is given up rather than paused: resuming from here lets the user speak and
    // does not continue the old answer.
    expect({ paused: c.state.isPaused, role: c.state.isRoleTurn }).toEqual({ paused: true, role: false });
    await c.close();
  });

  it.each(['user', 'role'] as const)(
    'the page hidden, in the %s turn: background and interruption together pause once',
    async (turn) => {
      const clicks = vi.spyOn(ReportUtil, 'vrBtnClick');
      c = await conversation();
      await c.open();
      if (turn === 'role') {
        await speakTurn('你好');
        c.pageAudio('start', 'answer-5');
      } else await c.feed('speech', 400);
      // A browser tells both at once when the page is hidden.
      bus.emit('app-lifecycle-paused', undefined);
      fakes.audioSession.interrupt({ begin: true, type: 'other' });
      await vi.advanceTimersByTimeAsync(0);
      // Two signals for one event must give one report. A second pause would show up here, and as
      // a second stop animation below.
      expect(clicks.mock.calls.map((call) => call[1])).toEqual(['pause']);
      expect(c.animations.filter((a) => a === 'role-animation-stop')).toHaveLength(1);
      expect({ paused: c.state.isPaused, role: c.state.isRoleTurn }).toEqual({ paused: true, role: false });
      await c.close();
    },
  );

  // Ducking merely lowers the volume, and the end of an interruption takes nothing away, so the
  // conversation pauses just for the beginning of another kind.
  it.each([
    [{ begin: true, type: 'duck' as const }, false],
    [{ begin: false, type: 'other' as const }, false],
    [{ begin: true, type: 'other' as const }, true],
  ])('an audio interruption %j pauses: %s', async (event, pauses) => {
    c = await conversation();
    await c.open();
    fakes.audioSession.interrupt(event);
    await vi.advanceTimersByTimeAsync(0);
    expect(c.state.isPaused).toBe(pauses);
    await c.close();
  });
});

describe('mends', () => {
  it('a detector that failed to start: chunks stream, the server ends the utterance, one log line', async () => {
    c = await conversation({ detector: false });
    await c.open();
    await c.feed('speech', 2000);
    // 2000 ms make 50 chunks; the bound of 45 leaves room for those that pass before the gate
    // opens.
    expect(c.audioFrames()).toBeGreaterThan(45);
    expect(logs.filter((l) => l.message.includes('[虚拟人 vad] init failed'))).toHaveLength(1);
    c.socket().receive(finalResult('服务器判断结束'));
    await vi.advanceTimersByTimeAsync(0);
    expect(c.sent()).toHaveLength(1);
    // The first frame on the wire is JSON, sent ahead of the sound, and this pins the end time it
    // gives the server.
    expect(JSON.parse(c.socket().wire[0]!)).toMatchObject({ asr_info: { end_vad_time: 1800 } });
    await c.close();
  });

  it('an end of speech that gets no final text listens again after the wait, and a late text still goes out', async () => {
    c = await conversation();
    await c.open();
    await c.feed('speech', 600);
    await c.feed('silence', 1760);
    expect(c.socket().wire.at(-1)).toBe('--end--');
    // Still inside the wait for the final text: the first capture has stopped and no other has
    // begun. The last 100 ms bring the new one.
    await vi.advanceTimersByTimeAsync(2900);
    expect(fakes.audioCapture.knobs.captures).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(100);
    expect(fakes.audioCapture.knobs.captures.map((x) => x.stopped)).toEqual([true, false]);
    expect(c.state.getSpeakIndicator()).toMatchObject({ kind: 'userSpeak', userSpoke: false });
    c.socket().receive(finalResult('迟到的话'));
    await vi.advanceTimersByTimeAsync(0);
    expect(c.sent().map((m) => m.text)).toEqual([encodeURIComponent('迟到的话')]);
    // The late text hands the turn to the role, so the recording that had just begun is stopped
    // instead of running on under the answer.
    expect(c.liveCaptures()).toBe(0);
    await c.close();
  });

  it('an empty final while the microphone records leaves one turn listening, not two', async () => {
    c = await conversation();
    await c.open();
    await c.feed('murmur', 400);
    c.socket().receive(finalResult(''));
    await vi.advanceTimersByTimeAsync(0);
    expect(fakes.audioCapture.knobs.captures.map((x) => x.stopped)).toEqual([true, false]);
    // Each listening turn would hold its own registration for the level readings, so a count of
    // two would reveal a second turn on the same microphone.
    expect(bus.registrations().filter((r) => r.name === 'role_input_voice_decibels_2')).toHaveLength(1);
    const ends = () => c.socket().wire.filter((f) => f === '--end--').length;
    // Taken as a baseline so that the check below counts the new turn's end marker alone, whatever
    // the empty final left on the wire.
    const before = ends();
    await c.feed('speech', 400);
    await c.feed('silence', 1760);
    // The new turn hears the speech and ends once.
    expect(ends()).toBe(before + 1);
    await c.close();
  });

  it('exit completes within 2 s even when the recorder hangs, and nothing records after it', async () => {
    c = await conversation();
    await c.open();
    await c.feed('speech', 200);
    let release!: () => void;
    // Holds back the fake capture's own stop until `release`, so the exit has to finish while the
    // device is still busy.
    c.capture().stopGate = new Promise((resolve) => (release = resolve));
    // A recorder whose stop never answers.
    vi.spyOn(c.state.roleMic, 'stop').mockReturnValue(new Promise(() => {}));
    let result: string | null = null;
    void c.state.clearAndExitAsync().then((r) => (result = r));
    // The exit gives the recorder 2 s and then completes without it, so a hanging device cannot
    // keep the user on the page.
    await vi.advanceTimersByTimeAsync(1999);
    expect(result).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBe('Operation Result');
    // A late end of playback cannot start a turn.
    bus.emit('VRAudioPlayEnd', undefined);
    // Outlasts the 300 ms after which an end of playback would normally start the next recording.
    await vi.advanceTimersByTimeAsync(400);
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(fakes.audioCapture.knobs.captures).toHaveLength(1);
    expect(c.liveCaptures()).toBe(0);
    expect(c.socket().wire.at(-1)).toBe('--close--');
    c.state.dispose();
  });

  it.each([
    'connecting',
    'listening',
    'speaking',
    'paused',
    'thinking',
    'role speaking',
    'role paused',
  ] as const)('exit while %s leaves no timer, listener or live capture', async (at) => {
    // The steps below build on each other: 'role paused' opens the connection, speaks a turn,
    // starts the answer and then taps pause, while 'connecting' exits before the socket has
    // opened.
    c = await conversation();
    if (at !== 'connecting') await c.open();
    if (at === 'speaking') await c.feed('speech', 400);
    if (at === 'paused') c.state.pauseUserSpeak();
    if (at.startsWith('role') || at === 'thinking') await speakTurn('你好');
    if (at.startsWith('role')) c.pageAudio('start', 'answer-9');
    if (at === 'role paused') c.state.getOptionWidget().tap?.();
    await vi.advanceTimersByTimeAsync(0);
    await c.close();
    expect(c.liveCaptures()).toBe(0);
    expect(c.inputStore.isVirtualRoleTurn || c.inputStore.isVirtualModulePaused).toBe(false);
    expect(fakes.audioSession.listeners).toBe(0);
    // The test set-up fails the test for any bus listener or timer left behind.
  });
});

describe('connection supervision', () => {
  const connections = () => fakes.sockets.knobs.connections;
  // Gives the message when the network view is up and the kind otherwise, so one expected string
  // covers both what is drawn and what it says.
  const shown = () => {
    const i = c.state.getSpeakIndicator();
    return i.kind === 'noNetwork' ? i.message : i.kind;
  };
  /** The conversation listens on its first connection, with a turn under way. */
  async function listening() {
    c = await conversation();
    await c.open();
    await c.feed('speech', 200);
  }

  it("closed with the network gone within 250 ms: the turn is cleared and the network's return reconnects", async () => {
    await listening();
    c.socket().serverClose();
    // The network goes 100 ms after the close. The reason is judged at 250 ms, so a loss reported
    // a little late is still recognised as the cause.
    await vi.advanceTimersByTimeAsync(100);
    fakes.connectivity.set('none');
    await vi.advanceTimersByTimeAsync(150);
    expect([c.state.connectState, c.state.connectReason, shown()]).toEqual([
      'closed',
      'netLose',
      '网络异常，请检查网络状态',
    ]);
    expect(c.state.getOptionWidget().kind).toBe('none');
    // Without a network no attempt is made, so none is wasted; the network's return is what opens
    // the second connection.
    expect(connections()).toHaveLength(1);
    fakes.connectivity.set('wifi');
    await vi.advanceTimersByTimeAsync(0);
    expect(connections()).toHaveLength(2);
    await c.open();
    expect([c.state.connectState, shown()]).toEqual(['connected', 'userSpeak']);
    expect(fakes.audioCapture.knobs.captures.at(-1)!.stopped).toBe(false);
    await c.close();
  });

  it('a server error then a close: "服务器异常，正在尝试连接..." and up to 4 reconnects, the fifth refused', async () => {
    await listening();
    c.socket().receive('{"action":"error","code":500}');
    c.socket().serverClose();
    await vi.advanceTimersByTimeAsync(250);
    expect([c.state.connectState, shown()]).toEqual(['errorrReconnectting', '服务器异常，正在尝试连接...']);
    expect(connections()).toHaveLength(2);
    // Each attempt fails to open: an error, a close, and the check tries again.
    for (let attempt = 2; attempt <= 4; attempt++) {
      c.socket().fail(new Error('SocketTimeoutError'));
      await vi.advanceTimersByTimeAsync(250);
      // The first connection counts too: attempt 4 makes 5 in total, and the failure after the
      // loop must leave it at 5.
      expect(connections()).toHaveLength(attempt + 1);
    }
    c.socket().fail(new Error('SocketTimeoutError'));
    await vi.advanceTimersByTimeAsync(250);
    expect(connections()).toHaveLength(5);
    expect([c.state.connectState, c.state.connectReason, shown()]).toEqual([
      'error',
      'serverError',
      '网络异常，请检查网络状态',
    ]);
    // Later triggers find the attempts used up.
    fakes.connectivity.set('none');
    fakes.connectivity.set('wifi');
    // Longer than the 5 s cooldown, so a retry that was merely postponed would have shown up by
    // now.
    await vi.advanceTimersByTimeAsync(6000);
    expect(connections()).toHaveLength(5);
    await c.close();
  });

  it.each([
    ['the network gone', () => fakes.connectivity.set('none')],
    ['a server error', () => c.socket().receive('{"action":"error","code":500}')],
  ])("a close in the role's turn with %s stops the page's answer before a user turn", async (_n, loss) => {
    c = await conversation();
    await c.open();
    await speakTurn('讲个故事');
    c.pageAudio('start', 'answer-4');
    // Comes before the close so that the cause is already known when the close is looked into 250
    // ms later.
    loss();
    c.socket().serverClose();
    await vi.advanceTimersByTimeAsync(250);
    expect(c.messages().slice(-2)).toEqual([
      { action: 'VRAudioTogglePlayback', req: { option: 'clear', id: 'answer-4' } },
      { action: 'stop' },
    ]);
    expect(c.state.isRoleTurn).toBe(false);
    await c.close();
  });

  it('a close after the network type changed shows its toast and reconnects', async () => {
    await listening();
    fakes.connectivity.setQuietly('cellular');
    c.socket().serverClose();
    await vi.advanceTimersByTimeAsync(250);
    // A changed network type is announced as well as repaired, whereas a plain close on the same
    // network reconnects without telling the user.
    expect(c.toasts).toEqual(['网络发生变化，正在重新连接']);
    expect([c.state.connectState, shown()]).toEqual(['errorrReconnectting', '网络异常，正在尝试连接...']);
    expect(connections()).toHaveLength(2);
    await c.open();
    expect(c.state.connectState).toBe('connected');
    await c.close();
  });

  it('a plain close on the same network reconnects silently and the turn goes on', async () => {
    await listening();
    // Spied on after the first connection has opened, so a call seen here could come from the
    // reconnect alone.
    const reports = vi.spyOn(ReportUtil, 'vrASRWSConnected');
    c.socket().serverClose();
    await vi.advanceTimersByTimeAsync(250);
    expect([c.state.connectState, shown()]).toEqual(['expectedReconnectting', 'userSpeak']);
    await c.open();
    expect(reports).not.toHaveBeenCalled();
    await speakTurn('接着说');
    expect(c.sent()).toHaveLength(1);
    await c.close();
  });

  it('an open time-out inside the 5 s cooldown is retried when the cooldown ends', async () => {
    c = await conversation();
    c.socket().fail(new Error('SocketTimeoutError'));
    await vi.advanceTimersByTimeAsync(250);
    expect([c.state.connectState, shown()]).toEqual(['error', '网络异常，请检查网络状态']);
    expect(connections()).toHaveLength(1);
    // 250 + 4750 makes the full 5 s since the start. The retry comes by itself, with no change of
    // network and no tap.
    await vi.advanceTimersByTimeAsync(4750);
    expect(connections()).toHaveLength(2);
    await c.open();
    expect([c.state.connectState, shown()]).toEqual(['connected', 'userSpeak']);
    await c.close();
  });

  it('the first change from no network to one does not reconnect; a later one does', async () => {
    c = await conversation();
    await c.open();
    // Already false once the conversation is open: the first change has been used up, and it left
    // the connection count at 1.
    expect(c.state.skipFirstReconnect).toBe(false);
    expect(connections()).toHaveLength(1);
    fakes.connectivity.set('none');
    fakes.connectivity.set('wifi');
    await vi.advanceTimersByTimeAsync(0);
    expect(connections()).toHaveLength(2);
    await c.close();
  });

  // The reason selects the wording while reconnecting or closed. An expected reconnect stays
  // silent even with a server error as its reason, and a plain error needs no reason for its text.
  it.each([
    ['errorrReconnectting', 'serverError', '服务器异常，正在尝试连接...'],
    ['errorrReconnectting', 'netLose', '网络异常，正在尝试连接...'],
    ['closed', 'serverError', '服务器异常，请稍后重试'],
    ['closed', 'netLose', '网络异常，请检查网络状态'],
    ['error', '', '网络异常，请检查网络状态'],
    ['connected', '', ''],
    ['expectedReconnectting', 'serverError', ''],
  ] as const)('%s / %s: "%s"', (state, reason, message) => {
    expect(getConnectMessageByState(state, reason)).toBe(message);
  });
});

/*
 * Drives a RoleStateWidget with bus events on a fake clock, and checks which animations are shown,
 * which handle operations run and in what order. A second group checks the picture, layout and top
 * margin chosen for a role. `started` makes a widget, starts it and binds handles that write to
 * the shared `calls`, while `shown` reads the three visibility flags. Those handles stay bound for
 * the whole test, so an operation absent from `calls` was withheld by the widget's own flags, not
 * by a missing handle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ENV, appEnv } from '../../../../../config/app_env';
import { ChatData } from '../../../../../model/chat_data.m';

import { assetUrl } from '../../../../../style/asset_url';
import { bus } from '../../../../../utils/bus/event_bus';
import type { AppEventMap } from '../../../../../utils/bus/event_bus';
import { LogLevel, resetLoggerForTests } from '../../../../../utils/log/log_util';
import { composerKit } from '../../input/service/composer_test_kit';
import { specialAgentId } from '../../../../../config/special_agent';
import { RoleStateWidget, roleAvatar, roleLayout, roleTopMargin } from './role_state_widget';

interface ChatFields {
  chatType?: string;
  agentId?: string;
  iconUrl?: string;
}

/**
 * The recorders read this variable at call time, so a test can assign a new array halfway through
 * to drop earlier entries and still see later ones.
 */
let calls: string[];
let logs: string[];
/**
 * A started widget stays subscribed to the shared bus until it is disposed; one left over would
 * react to the events of the next test.
 */
const live: RoleStateWidget[] = [];

/** Animation handles that record each operation and settle their promises at once. */
function handles(state: RoleStateWidget) {
  const rec = (name: string) => (): void => void calls.push(name);
  // Records first and then resolves, so code awaiting `end` goes on in a microtask: later than the
  // emit, yet without any clock time passing.
  const recAsync = (name: string) => () => {
    calls.push(name);
    return Promise.resolve();
  };
  state.bindFlower({
    startRoating: rec('flower.startRoating'),
    stopRoating: rec('flower.stopRoating'),
    hideAct: rec('flower.hideAct'),
  });
  state.bindTips({ startAndLoop: recAsync('tips.startAndLoop'), end: recAsync('tips.end') });
  state.bindVoice({
    startAndLoop: recAsync('voice.startAndLoop'),
    resume: rec('voice.resume'),
    stop: rec('voice.stop'),
    reset: rec('voice.reset'),
    end: recAsync('voice.end'),
  });
}

/**
 * The order is fixed as flower, tips, voice whatever appeared first, so the expected arrays must
 * follow it too.
 */
const shown = (s: RoleStateWidget) =>
  [s.showFlower && 'flower', s.showTips && 'tips', s.showVoice && 'voice'].filter(Boolean);
const emit = (name: keyof AppEventMap & `role-animation-${string}`) => bus.emit(name, undefined);

function started() {
  const kit = composerKit();
  const state = new RoleStateWidget(kit.context);
  state.start();
  live.push(state);
  handles(state);
  return { ...kit, state };
}

beforeEach(() => {
  vi.useFakeTimers();
  calls = [];
  logs = [];
  resetLoggerForTests({ output: (e) => void logs.push(e.message) }, LogLevel.debug);
});
afterEach(() => {
  // `splice(0)` empties the list as it hands the widgets over. A widget the test has already
  // disposed can be disposed again, since its subscriptions and timer are gone by then.
  for (const s of live.splice(0)) s.dispose();
  vi.useRealTimers();
  // The environment is shared module state that the special agent cases change, so it is put back
  // for the next test.
  appEnv.env = ENV.dev;
});

describe('the role view and the animation events', () => {
  it('thinking shows the flower at once and the waiting bubble after 2 s, started 50 ms later', async () => {
    const { state } = started();
    emit('role-animation-thinking');
    expect(shown(state)).toEqual(['flower']);
    expect(logs).toContain('[虚拟人聊天-动画] role-animation-thinking 开始动画');
    await vi.advanceTimersByTimeAsync(1999);
    expect(shown(state)).toEqual(['flower']);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown(state)).toEqual(['flower', 'tips']);
    // The bubble is shown at 2000 ms but its handle is started at 2050 ms, which gives the view
    // time to mount it and bind the handle.
    await vi.advanceTimersByTimeAsync(49);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toEqual(['tips.startAndLoop']);
  });

  it('speaking fades both, hands over after 100 ms and starts the speaking bubble 50 ms later', async () => {
    const { state } = started();
    emit('role-animation-thinking');
    // 2000 ms until the waiting bubble shows plus 50 ms until it starts, so both flower and bubble
    // are running when speaking arrives.
    await vi.advanceTimersByTimeAsync(2050);
    calls = [];
    emit('role-animation-speaking');
    expect(calls).toEqual(['flower.hideAct', 'tips.end']);
    await vi.advanceTimersByTimeAsync(99);
    // Both parts stay shown through the handover because hiding them at once would cut off the
    // fades just begun.
    expect(shown(state)).toEqual(['flower', 'tips']);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown(state)).toEqual(['voice']);
    await vi.advanceTimersByTimeAsync(50);
    expect(calls).toEqual(['flower.hideAct', 'tips.end', 'voice.startAndLoop']);
    expect(logs).toContain('[虚拟人聊天-动画] role-animation-speaking');
  });

  it('speaking before the 2 s cancels the waiting bubble; operations on hidden parts are skipped', async () => {
    const { state } = started();
    emit('role-animation-thinking');
    await vi.advanceTimersByTimeAsync(500);
    emit('role-animation-speaking');
    await vi.advanceTimersByTimeAsync(5000);
    // No waiting bubble was shown, so neither its end nor its start ran.
    expect(calls).toEqual(['flower.hideAct', 'voice.startAndLoop']);
    expect(shown(state)).toEqual(['voice']);
  });

  it('finish waits for the speaking bubble to end, then hides it; reset hides everything', async () => {
    const { state } = started();
    emit('role-animation-speaking');
    await vi.advanceTimersByTimeAsync(150);
    emit('role-animation-finish');
    // `onFinish` awaits `voice.end()` before it clears the flag, so the bubble is still there
    // right after the emit; advancing by 0 ms lets the promise settle.
    expect(shown(state)).toEqual(['voice']);
    await vi.advanceTimersByTimeAsync(0);
    expect(shown(state)).toEqual([]);
    expect(calls.at(-1)).toBe('voice.end');
    emit('role-animation-thinking');
    emit('role-animation-reset');
    expect(shown(state)).toEqual([]);
    // Passes the 2000 ms at which the waiting bubble would have appeared, had reset left its timer
    // running.
    await vi.advanceTimersByTimeAsync(3000);
    expect(shown(state)).toEqual([]);
    expect(logs).toEqual(
      expect.arrayContaining([
        '[虚拟人聊天-动画] role-animation-finish',
        '[虚拟人聊天-动画] role-animation-reset',
      ]),
    );
  });

  it.each(['role-animation-finish', 'role-animation-reset'] as const)(
    'an answer that ends with %s during the speaking handover leaves no speaking bubble',
    async (end) => {
      const { state } = started();
      emit('role-animation-thinking');
      await vi.advanceTimersByTimeAsync(500);
      emit('role-animation-speaking');
      // Halfway through the 100 ms handover. The ending event raises `scene`, so when the wait is
      // over `onSpeaking` finds its own number outdated, hides the flower and does not show the
      // voice.
      await vi.advanceTimersByTimeAsync(50);
      emit(end);
      await vi.advanceTimersByTimeAsync(3000);
      expect(shown(state)).toEqual([]);
      expect(calls).not.toContain('voice.startAndLoop');
    },
  );

  it('reset stops the speaking bubble before hiding it', async () => {
    const { state } = started();
    emit('role-animation-speaking');
    await vi.advanceTimersByTimeAsync(150);
    emit('role-animation-reset');
    // `voice()` gives no handle once `showVoice` is false, so the reset call has to come before
    // the flags are cleared.
    expect(calls.at(-1)).toBe('voice.reset');
    expect(shown(state)).toEqual([]);
  });

  it.each([
    // turn, speaking, shown by, after stop, after resume
    // The flower is gone while the role speaks: only what is shown is driven.
    [true, true, 'role-animation-speaking', ['voice.stop'], ['voice.resume']],
    [true, false, 'role-animation-thinking', ['flower.stopRoating'], ['flower.startRoating']],
    [false, false, 'role-animation-thinking', ['flower.stopRoating'], []],
  ] as const)(
    'stop and resume in the role turn %s, speaking %s',
    async (turn, speaking, by, stop, resume) => {
      const { inputStore } = started();
      // The widget copies both flags on the store's notification. In the last row the turn flag is
      // false: stop still halts the flower, but resume returns before touching anything.
      inputStore.updateIsVirtualRoleTurn(turn);
      inputStore.updateIsVirtualRoleSpeaking(speaking);
      emit(by);
      // Enough for speaking to finish its 100 + 50 ms, yet far short of the 2000 ms after which
      // thinking would add the waiting bubble.
      await vi.advanceTimersByTimeAsync(150);
      calls = [];
      emit('role-animation-stop');
      expect(calls).toEqual(stop);
      calls = [];
      emit('role-animation-resume');
      expect(calls).toEqual(resume);
    },
  );

  it('stop outside the speaking cancels the waiting bubble', async () => {
    const { state } = started();
    emit('role-animation-thinking');
    await vi.advanceTimersByTimeAsync(1000);
    // Unless turn and speaking are both set, stop clears the pending timer. The flower stays shown
    // and merely stops turning.
    emit('role-animation-stop');
    await vi.advanceTimersByTimeAsync(5000);
    expect(shown(state)).toEqual(['flower']);
  });

  it('copies the composer flags on each notification; after dispose it neither listens nor times', async () => {
    const { state, inputStore } = started();
    inputStore.updateIsVirtualModulePaused(true);
    expect(state.isVirtualModulePaused).toBe(true);
    emit('role-animation-thinking');
    state.dispose();
    await vi.advanceTimersByTimeAsync(3000);
    // Dispose cancels the timer but leaves the show flags as they were, hence the flower and no
    // waiting bubble.
    expect(shown(state)).toEqual(['flower']);
    emit('role-animation-reset');
    expect(shown(state)).toEqual(['flower']);
    expect(vi.getTimerCount()).toBe(0);
  });
});

/** A chat as the back end describes it: an agent "a9" without icon unless told. */
function chat({ chatType = 'agent', agentId = 'a9', iconUrl }: ChatFields): ChatData {
  // An undefined icon is left out of the JSON, while an empty string is passed on, so the row for
  // an agent without icon tests a present but empty field.
  return ChatData.fromJson({
    chatType,
    agentInfo: { agentId, ...(iconUrl === undefined ? {} : { iconUrl }) },
  });
}

describe('the role picture and layout', () => {
  it.each([
    [ENV.pre, '1257', true],
    [ENV.pre, '1076', false],
    [ENV.prod, '1076', true],
    [ENV.prod, '1257', false],
    [ENV.test, '1076', true],
  ])('in %s agent %s is the special agent: %s', (env, agentId, special) => {
    // Has to precede the constructor, because the widget reads the special agent's id once, into a
    // readonly field.
    appEnv.env = env;
    const { context, chatStore } = composerKit();
    chatStore.chatData = chat({ agentId });
    const state = new RoleStateWidget(context);
    state.start();
    expect(specialAgentId()).toBe(env === ENV.pre ? '1257' : '1076');
    expect(state.isSpecialAgent).toBe(special);
    state.dispose();
  });

  it.each([
    ['the main chat', chat({ chatType: 'tolvane' }), false, 'logo', 'assets/images/virtual_logo.svg', null],
    [
      'a plain chat',
      chat({ chatType: 'chat', iconUrl: 'https://x/i.png' }),
      false,
      'picture',
      'assets/images/avatar_chat.png',
      null,
    ],
    ['no chat data', null, false, 'picture', 'assets/images/avatar_chat.png', null],
    [
      'the special agent',
      chat({ iconUrl: 'https://x/i.png' }),
      true,
      'picture',
      'assets/images/virtual_role_sp1.svg',
      'assets/animation/virtual_role_sp1.pag',
    ],
    [
      'an agent with its icon',
      chat({ iconUrl: 'https://x/i.png' }),
      false,
      'picture',
      'https://x/i.png',
      null,
    ],
    [
      'an agent without icon',
      chat({ iconUrl: '' }),
      false,
      'picture',
      'assets/images/agent_avater.png',
      null,
    ],
  ] as const)('%s shows its picture', (_name, data, special, kind, src, figure) => {
    const { chatStore } = composerKit();
    chatStore.chatData = data;
    const avatar = roleAvatar(chatStore, special);
    expect(avatar.kind).toBe(kind);
    // Compares the ending so that whatever `assetUrl` puts before the path does not matter; the
    // agent's own icon is a full URL and matches whole.
    expect(avatar.src.endsWith(src)).toBe(true);
    // The logo variant has no `figure` field and counts as null here; a null expectation stays
    // null instead of going through `assetUrl`.
    expect(avatar.kind === 'picture' ? avatar.figure : null).toBe(figure && assetUrl(figure));
  });

  it.each([
    [true, false, 'large', 325, 238, 230, 115, 80],
    [true, true, 'normal', 204, 144, 132, 66, 8],
    [false, false, 'normal', 204, 144, 132, 66, 114],
    [false, true, 'normal', 204, 144, 132, 66, 8],
  ])('special %s on a small screen %s: %s layout', (special, small, name, height, flower, box, up, top) => {
    // A small screen overrides the special agent for both results: special and small gives the
    // normal layout with margin 8, while special alone gives large with 80.
    expect(roleLayout(special, small)).toMatchObject({
      name,
      height,
      flowerSide: flower,
      avatarBox: box,
      bubbleUp: up,
      bubbleRight: 76.5,
    });
    expect(roleTopMargin(special, small)).toBe(top);
  });
});

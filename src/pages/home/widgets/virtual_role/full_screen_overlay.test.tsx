/*
 * Drives the voice layer through its real overlay host and composer kit, with the platform's
 * sockets, microphone, screen and haptics replaced by fakes. A test opens the layer, usually lets
 * the fake socket connect, then acts by clicks, bus events or audio chunks and checks the screen,
 * the bus and the fakes. Time moves only when a test advances the timers, inside `act` so that
 * React has settled before the checks. The last groups check the tip text and bar heights, partly
 * as plain functions.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatData } from '../../../../model/chat_data.m';
import { VAD_MODEL_ASSET } from '../../../../platform';
import { fakes } from '../../../../platform/testing';
import { readStore } from '../../../../provider/app_stores';
import { ChatStore } from '../../../../provider/chat_store.p';
import { roleStateInstance } from '../../../../provider/role_state.p';
import { ReportUtil } from '../../../../utils/analytics/report_util';
import { bus } from '../../../../utils/bus/event_bus';
import { OverlayHost } from '../../../../widgets/overlay/overlay_host';
import { composerKit, makeReady } from '../input/service/composer_test_kit';
import { endTalkTest, startTalkTest } from '../input/service/talk_test_kit';
import { FullScreenOverlay } from './full_screen_overlay';
import { userTip } from './speak_indicator';
import { barHeight } from './animate/voice_animate_bar';
import { RECOVER_DELAY_MS } from './speak_option_state';
import { chunk } from './speak_option_test_kit';

let themes: string[];
const offs: (() => void)[] = [];

beforeEach(async () => {
  await startTalkTest();
  fakes.permissions.set('microphone', 'granted');
  themes = [];
  offs.push(
    bus.on('set-fixed-theme', (t) => void themes.push(`set:${t}`)),
    bus.on('cancel-fixed-theme', () => void themes.push('cancel')),
  );
});
afterEach(async () => {
  // The open conversation is held at module level and would make the next test's `show` return
  // false, so it is closed here. `current` is null when the test has closed it already. Timers
  // still pending within 2100 ms then run before the fakes are taken down.
  await act(async () => {
    await FullScreenOverlay.current?.closeAndHide();
    await vi.advanceTimersByTimeAsync(2100);
  });
  // `splice(0)` empties the shared list while handing over its entries, so no listener is removed
  // again after the next test.
  for (const off of offs.splice(0)) off();
  endTalkTest();
});

/**
 * The screen height is set before rendering, so the layer sees it from its first layout. The host
 * must be mounted before `show`, which inserts the layer into it; `act` gets a callback returning
 * nothing, so the result comes out through `shown`.
 */
function open(height = 800) {
  fakes.screen.change({ height });
  const kit = composerKit();
  makeReady(kit.inputStore);
  render(<OverlayHost />);
  const overlay = new FullScreenOverlay(kit.context);
  let shown = false;
  act(() => void (shown = overlay.show()));
  return { ...kit, overlay, shown };
}
/** Opens the layer and lets its speech connection come up. */
async function openConnected() {
  open();
  await act(async () => {
    // The first advance lets the pending steps up to the socket's creation run, as `last()` needs
    // a socket to exist; the second lets the layer react to its opening.
    await vi.advanceTimersByTimeAsync(0);
    fakes.sockets.last().open();
    await vi.advanceTimersByTimeAsync(0);
  });
}
const indicatorText = () => screen.getByTestId('voice-layer').querySelector('[data-indicator]')?.textContent;

describe('FullScreenOverlay', () => {
  it('opens dark with the screen kept on, and the close button gives both back and tells the page', async () => {
    const { overlay, messages, shown } = open();
    expect(shown).toBe(true);
    expect(themes).toEqual(['set:dark']);
    expect(fakes.deviceFeedback.knobs.screenOn).toBe(true);
    expect(roleStateInstance.inOverlay).toBe(true);
    // The fake socket stays unopened until the test opens it, so the connecting text can be
    // checked first.
    expect(indicatorText()).toBe('连接中...');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
      fakes.sockets.last().open();
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(indicatorText()).toBe('你可以开始说话');
    expect(screen.getByRole('button', { name: '暂停' })).toBeTruthy();
    await act(async () => {
      screen.getByRole('button', { name: '关闭' }).click();
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.queryByTestId('voice-layer')).toBeNull();
    expect(themes).toEqual(['set:dark', 'cancel']);
    expect(fakes.deviceFeedback.knobs.screenOn).toBe(false);
    expect(roleStateInstance.inOverlay).toBe(false);
    expect(messages().map((m) => (m.req as { mode?: string }).mode)).toEqual(['open', 'close']);
    expect(FullScreenOverlay.current).toBeNull();
    expect(fakes.sockets.last().state).toBe('closed');
    void overlay;
  });

  it('a second opening is refused while one is open', () => {
    open();
    const kit = composerKit();
    // Another instance with its own kit is refused too, because the check is on the module's one
    // open conversation and not on the instance.
    expect(new FullScreenOverlay(kit.context).show()).toBe(false);
    expect(screen.getAllByTestId('voice-layer')).toHaveLength(1);
  });

  it('the back action closes it, and a hung recorder holds the close for 2 s at most', async () => {
    await openConnected();
    // An exit that never settles leaves the timer as the only way for the race in `closeAndHide`
    // to finish: the layer still stands at 1999 ms and is gone at 2000.
    vi.spyOn(FullScreenOverlay.current!.speakOption!, 'clearAndExitAsync').mockReturnValue(
      new Promise(() => {}),
    );
    act(() => bus.emit('overlay-close-confirm', undefined));
    await act(() => vi.advanceTimersByTimeAsync(1999));
    expect(screen.queryByTestId('voice-layer')).not.toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.queryByTestId('voice-layer')).toBeNull();
    // The controller's exit was mocked out, so the microphone has to be released by what `hide`
    // does after the bound.
    expect(fakes.audioCapture.knobs.captures.every((c) => c.stopped)).toBe(true);
  });

  it.each([
    ['a page replaced under it', () => bus.emit('routeReplaced', { to: 'activity', from: 'chat' })],
    [
      'a page pushed over its chat',
      () => bus.emit('routerPathChange', { to: 'chat', from: 'appmain', type: 'push' }),
    ],
  ])('%s closes it and gives back the theme, the screen lock and the microphone', async (_name, navigate) => {
    await openConnected();
    act(navigate);
    // No time needs to pass here: the real exit settles by itself, well before the 2 s bound.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.queryByTestId('voice-layer')).toBeNull();
    expect(themes).toEqual(['set:dark', 'cancel']);
    expect(fakes.deviceFeedback.knobs.screenOn).toBe(false);
    expect(fakes.audioCapture.knobs.captures.every((c) => c.stopped)).toBe(true);
    expect(roleStateInstance.inOverlay).toBe(false);
  });

  it('closed before its connection is made, it leaves no connection and no microphone behind', async () => {
    open();
    await act(async () => {
      screen.getByRole('button', { name: '关闭' }).click();
      // The socket is never opened in this test. Running past the 2 s bound lets the close finish
      // even if the exit should wait for the connection.
      await vi.advanceTimersByTimeAsync(2100);
    });
    expect(screen.queryByTestId('voice-layer')).toBeNull();
    expect(fakes.sockets.knobs.connections.filter((c) => c.state !== 'closed')).toEqual([]);
    expect(fakes.audioCapture.knobs.captures.filter((c) => !c.stopped)).toEqual([]);
  });

  it('a tab switch under the layer leaves it open', () => {
    open();
    // `bottomNav` is the one `routerPathChange` type that the layer's listener ignores; the push
    // in the test above closes it.
    act(() => bus.emit('routerPathChange', { to: 'mine', from: 'appmain', type: 'bottomNav' }));
    expect(screen.queryByTestId('voice-layer')).not.toBeNull();
  });

  it('reports the whole seconds it was open: 59.9 s is "59"', async () => {
    const report = vi.spyOn(ReportUtil, 'vrTotalDuration');
    const { inputStore } = open();
    roleStateInstance.addChatRequestId('r1');
    roleStateInstance.addChatRequestId('r2');
    // 59,900 ms divided by 1000 is 59.9, which is cut to 59; rounding would report 60. The close
    // itself advances no time, so it adds nothing to the count.
    await act(() => vi.advanceTimersByTimeAsync(59_900));
    await act(() => FullScreenOverlay.current!.closeAndHide());
    expect(report).toHaveBeenCalledWith(inputStore.chatId, 'r1|r2', '59', inputStore.agentId);
  });

  // 549 and 550 are the two sides of the height limit for the title. The dialog takes the chat's
  // name only when the title shows and the name is not empty; otherwise it keeps the general name,
  // so it is never left unnamed.
  it.each([
    [549, '小助手', false, '语音通话'],
    [550, '小助手', true, '小助手'],
    [550, '', true, '语音通话'],
  ])(
    'a screen %i high, chat name "%s", shows the title: %s; the layer is a modal dialog named %s',
    (height, chatName, title, name) => {
      readStore(ChatStore).chatData = ChatData.fromJson({ chatName });
      open(height);
      expect(screen.queryByTestId('voice-title') !== null).toBe(title);
      const dialog = screen.getByRole('dialog', { name });
      expect(dialog).toBe(screen.getByTestId('voice-layer'));
      // The focus moves to the dialog itself on opening, so the keyboard does not stay on the page
      // beneath.
      expect(document.activeElement).toBe(dialog);
      expect(screen.getByTestId('voice-role').style.marginTop).toBe(title ? '114px' : '8px');
    },
  );
});

describe('the user indicator', () => {
  it('offers the manual send 4 s after it heard speech; a tap ends the utterance with one vibration', async () => {
    fakes.assets.binaries.set(VAD_MODEL_ASSET, new Uint8Array(64));
    await openConnected();
    // Pushes one chunk per 40 ms of clock, so audio and time advance together: 400 ms is ten
    // chunks. Each step has its own `act`, so the indicator can change midway.
    const speak = async (ms: number) => {
      for (let t = 0; t < ms; t += 40) {
        fakes.audioCapture.current().push(chunk('speech'));
        await act(() => vi.advanceTimersByTimeAsync(40));
      }
    };
    await speak(400);
    expect(indicatorText()).toBe('我在听...');
    // The 4 s run from when speech is first heard, not from the first chunk. At 400 + 3600 = 4000
    // ms they are not over yet; at 4400 ms they are.
    await speak(3600);
    expect(indicatorText()).toBe('我在听...');
    await speak(400);
    expect(indicatorText()).toBe('我在听，轻点可手动发送');
    const stops: string[] = [];
    // Listening starts and the vibration list is emptied just before the tap, so only what the tap
    // causes is counted.
    offs.push(bus.on('role-animation-stop', () => void stops.push('stop')));
    fakes.haptics.knobs.played.length = 0;
    await act(async () => {
      screen.getByRole('button', { name: '我在听，轻点可手动发送' }).click();
      await vi.advanceTimersByTimeAsync(0);
    });
    // The end marker has to be the last thing on the wire: no audio may follow it once the
    // utterance is closed.
    expect(fakes.sockets.last().wire.at(-1)).toBe('--end--');
    expect(fakes.audioCapture.current().stopped).toBe(true);
    expect(stops).toEqual(['stop']);
    expect(fakes.haptics.knobs.played).toEqual(['success']);
  });
});

describe('the focus in the layer', () => {
  it('stays on the indicator the user pressed when it turns into another one', async () => {
    await openConnected();
    const pause = screen.getByRole('button', { name: '暂停' });
    pause.focus();
    await act(async () => {
      pause.click();
      await vi.advanceTimersByTimeAsync(0);
    });
    // The comparison is by element, so the pressed button must stay in the document and keep the
    // focus while its meaning changes.
    expect(document.activeElement).toBe(pause);
    const resume = screen.getByRole('button', { name: '点击恢复' });
    resume.focus();
    await act(async () => {
      resume.click();
      // Resuming takes effect after a delay, so the clock runs for that long before the focus is
      // compared with the indicator then on screen.
      await vi.advanceTimersByTimeAsync(RECOVER_DELAY_MS);
    });
    expect(document.activeElement).toBe(screen.getByTestId('voice-layer').querySelector('[data-indicator]'));
  });
});

describe('the user tip', () => {
  // In the last row the state wins over both flags: during an expected reconnect there is no tip,
  // even after long speech.
  it.each([
    ['', false, false, '连接中...'],
    ['connected', false, false, '你可以开始说话'],
    ['connected', true, false, '我在听...'],
    ['connected', true, true, '我在听，轻点可手动发送'],
    ['expectedReconnectting', true, true, ''],
  ] as const)('%s, spoke %s, long %s: "%s"', (state, spoke, long, tip) => {
    expect(userTip(state, spoke, long)).toBe(tip);
  });
});

describe('the level bars', () => {
  // A height is multiplied by 24 and never drawn below 12, so everything up to 0.5 looks the same:
  // 0.2 gives 4.8 and is raised to 12, while 0.75 gives 18.
  it.each([
    [0, 12],
    [0.2, 12],
    [0.5, 12],
    [0.75, 18],
    [1, 24],
  ])('a height of %f is drawn %i high', (h, px) => {
    expect(barHeight(h)).toBe(px);
  });

  it('follow the role input level while the user indicator shows', async () => {
    await openConnected();
    const bars = () =>
      [...screen.getByTestId('voice-bars').children].map((b) => (b as HTMLElement).style.height);
    expect(bars()).toEqual(['12px', '12px', '12px', '12px', '12px']);
    act(() => bus.emit('role_input_voice_decibels', 0));
    // Part of each height is random, so for a loud input only the range from 12 to 24 can be
    // checked. At -60 chance has no visible effect and every bar is back at 12.
    expect(bars().every((h) => parseFloat(h) >= 12 && parseFloat(h) <= 24)).toBe(true);
    act(() => bus.emit('role_input_voice_decibels', -60));
    expect(bars()).toEqual(['12px', '12px', '12px', '12px', '12px']);
  });
});

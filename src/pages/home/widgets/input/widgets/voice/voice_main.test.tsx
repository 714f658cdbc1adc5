/*
 * Draws the real talk button beside an overlay host and drives it with pointer events on a fake
 * clock, then reads the result from the DOM. A press goes from the button through its state to the
 * overlay, which appears in the host, so the tests look for it on the whole screen and not inside
 * the button. Time must be advanced past the press timer before there is an overlay to look at.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakes } from '../../../../../../platform/testing';
import { bus } from '../../../../../../utils/bus/event_bus';
import { MicRecord } from '../../../../../../utils/voice/mic_record';
import { OverlayHost } from '../../../../../../widgets/overlay/overlay_host';
import { composerKit, makeReady } from '../../service/composer_test_kit';
import { VoiceMainWidget } from './voice_main';
import { endTalkTest, startTalkTest } from '../../service/talk_test_kit';
import { installPermissionPrompts } from '../../../../../../widgets/permission_prompts';

let calls: string[];
/**
 * Commits of the button's tree, counted by the Profiler in mount; the overlay host sits outside
 * the Profiler, so redrawing the overlay does not count.
 */
let renders: number;

beforeEach(async () => {
  installPermissionPrompts();
  await startTalkTest();
  calls = [];
  renders = 0;
  fakes.permissions.set('microphone', 'granted');
  // The button captures the pointer once a touch is accepted. Doing nothing is enough here,
  // because the tests fire later events straight at the button and need no capture to route them.
  HTMLElement.prototype.setPointerCapture = () => {};
});
afterEach(() => {
  endTalkTest();
});

function mount() {
  const { context, inputStore } = composerKit();
  makeReady(inputStore);
  const view = render(
    <>
      <Profiler id="talk" onRender={() => void renders++}>
        <VoiceMainWidget
          visible
          context={context}
          onStart={() => void calls.push('start')}
          onHide={() => void calls.push('hide')}
          onEnd={(text, mode) => void calls.push(`end:${mode}:${text}`)}
        />
      </Profiler>
      <OverlayHost />
    </>,
  );
  return { view, button: screen.getByTestId('press-to-talk') };
}

/**
 * The query form returns null for a missing overlay, so a test can assert its absence; the get
 * form would throw.
 */
const overlay = () => screen.queryByTestId('speak-overlay');
/**
 * Wrapped in act so that state changes made by timers are drawn before the next assertion.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe('VoiceMainWidget', () => {
  it('holding shows the overlay with its spinner, then the wave; the finger picks the mode; the release hides it', async () => {
    const { button } = mount();
    expect(button.textContent).toBe('按住说话');
    fireEvent.pointerDown(button, { pointerId: 1, clientX: 180, clientY: 770 });
    expect(button.textContent).toBe('松开结束');
    await advance(199);
    expect(overlay()).toBeNull();
    // 199 + 2 = 201 ms: the press timer fires at 200 and the overlay comes on the turn after it.
    await advance(2);
    const bubble = screen.getByTestId('speak-bubble');
    expect(bubble.style.width).toBe('120px');
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The rise is set after the first frame, so the panel grows from 250 to 250 + 85 = 335.
    act(() => fakes.screen.drawFrame());
    expect((overlay()!.firstElementChild as HTMLElement).style.height).toBe('335px');
    act(() => bus.emit('input-voice-ready', undefined));
    expect(bubble.style.width).toBe('230px');
    expect(screen.getByTestId('audio-wave').children.length).toBe(40);

    // Now 601 ms after the touch, past the long press. Earlier, a move this far would let the
    // press go instead of picking a mode.
    await advance(400);
    const modes: [number, number, string, string, string][] = [
      [60, 300, 'cancel', 'var(--variable-red)', '#FF7C7C'],
      [300, 300, 'text', 'var(--variable-primary)', '#558DFF'],
      [300, 760, 'speak', 'var(--variable-primary)', '#558DFF'],
    ];
    for (const [x, y, mode, bubbleColor, triangle] of modes) {
      fireEvent.pointerMove(button, { pointerId: 1, clientX: x, clientY: y });
      expect(overlay()!.dataset.mode).toBe(mode);
      expect(bubble.style.background).toBe(bubbleColor);
      expect(overlay()!.querySelector('svg')!.dataset.color).toBe(triangle);
      // The three captions stay in the DOM and differ by visibility, so the check is that exactly
      // one is visible and that it fits the mode.
      const captions = [...overlay()!.querySelectorAll('span')].filter(
        (s) => s.style.visibility === 'visible',
      );
      expect(captions.map((c) => c.textContent)).toEqual([
        { cancel: '松手 取消', text: '松手 转文字', speak: '松手发送' }[mode],
      ]);
    }
    fireEvent.pointerUp(button, { pointerId: 1 });
    expect(overlay()).toBeNull();
    expect(button.textContent).toBe('按住说话');
  });

  it('the shown overlay is a modal dialog named 语音输入 with the focus; the release gives it back to the button', async () => {
    const { button } = mount();
    // Pointer events fired by the test do not move the focus, so the button takes it first;
    // otherwise there would be nothing to give back.
    act(() => button.focus());
    fireEvent.pointerDown(button, { pointerId: 1, clientX: 180, clientY: 770 });
    await advance(201);
    const dialog = screen.getByRole('dialog', { name: '语音输入' });
    expect(dialog).toBe(overlay());
    expect(document.activeElement).toBe(dialog);
    fireEvent.pointerUp(button, { pointerId: 1 });
    expect(overlay()).toBeNull();
    expect(document.activeElement).toBe(button);
  });

  it('a second finger neither starts nor ends the press, and moves do not draw the button again', async () => {
    const { button } = mount();
    fireEvent.pointerDown(button, { pointerId: 1, clientX: 180, clientY: 770 });
    fireEvent.pointerDown(button, { pointerId: 2, clientX: 100, clientY: 770 });
    await advance(600);
    // Pointer 1 is the holder, so the lift of pointer 2 must leave the overlay up.
    fireEvent.pointerUp(button, { pointerId: 2 });
    expect(overlay()).not.toBeNull();
    // Taken while the button is already pressed. The moves run from (180, 700) to (131, 504) and
    // change the overlay's mode, but the button selects just the pressed flag from the state and
    // so stays as drawn.
    const before = renders;
    for (let i = 0; i < 50; i++)
      fireEvent.pointerMove(button, { pointerId: 1, clientX: 180 - i, clientY: 700 - i * 4 });
    expect(renders).toBe(before);
    fireEvent.pointerUp(button, { pointerId: 1 });
    expect(overlay()).toBeNull();
    await advance(3500);
  });

  it('leaving the composer removes the overlay and releases the microphone', async () => {
    const { view, button } = mount();
    fireEvent.pointerDown(button, { pointerId: 1, clientX: 180, clientY: 770 });
    await advance(250);
    // The run has begun by 250 ms, so its socket exists and can be opened.
    fakes.sockets.last().open();
    await advance(300);
    expect(MicRecord.recording).toBe(true);
    view.unmount();
    // The microphone stops asynchronously after the unmount; advancing by 0 lets the pending
    // promises settle before the checks.
    await advance(0);
    expect(MicRecord.recording).toBe(false);
    expect(fakes.audioCapture.current().stopped).toBe(true);
    expect(fakes.sockets.last().state).toBe('closed');
  });
});

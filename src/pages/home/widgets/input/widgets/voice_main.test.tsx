/*
 * Drives the talk button with pointer events and checks which recorder calls follow, and in what
 * order. The three recorder methods are mocked on the PressToTalk prototype, so the subclass the
 * widget creates for itself picks them up by inheritance. Each mock adds one word to a shared list
 * that is compared whole, so an extra call fails too.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { composerKit } from '../service/composer_test_kit';
import { PressToTalk } from '../service/press_to_talk';
import { VoiceMainWidget } from './voice_main';

let calls: string[];

beforeEach(() => {
  calls = [];
  vi.spyOn(PressToTalk.prototype, 'startRecorder').mockImplementation(async () => void calls.push('start'));
  vi.spyOn(PressToTalk.prototype, 'endRecorder').mockImplementation(() => void calls.push('end'));
  vi.spyOn(PressToTalk.prototype, 'cancelRecorder').mockImplementation(async () => void calls.push('cancel'));
});
afterEach(() => {
  // Unmounting disposes the run, which reaches cancelRecorder, so this must come before the mocks
  // are restored.
  cleanup();
  vi.restoreAllMocks();
});

function button() {
  const { context } = composerKit();
  const view = render(
    <VoiceMainWidget visible context={context} onStart={() => {}} onHide={() => {}} onEnd={() => {}} />,
  );
  return { view, el: screen.getByTestId('press-to-talk') };
}

describe('VoiceMainWidget', () => {
  it.each([
    [
      'press and release',
      [
        ['down', 1],
        ['up', 1],
      ],
      ['start', 'end'],
    ],
    [
      'a second finger neither starts nor ends the run',
      [
        ['down', 1],
        ['down', 2],
        ['up', 2],
        ['up', 1],
      ],
      ['start', 'end'],
    ],
    [
      'a cancelled pointer cancels the run',
      [
        ['down', 1],
        ['cancel', 1],
      ],
      ['start', 'cancel'],
    ],
    [
      'after the release the next press is a new run',
      [
        ['down', 1],
        ['up', 1],
        ['down', 2],
        ['up', 2],
      ],
      ['start', 'end', 'start', 'end'],
    ],
  ] as const)('%s', (_name, steps, want) => {
    const { el } = button();
    // The press handler captures the pointer before startRecorder; where the DOM lacks this method
    // it would throw and no 'start' be recorded.
    el.setPointerCapture = () => {};
    // With two fingers, pointer 1 holds the button, so down 2 and up 2 are ignored and up 1 ends
    // the run.
    for (const [kind, pointerId] of steps) {
      if (kind === 'down') fireEvent.pointerDown(el, { pointerId });
      else if (kind === 'up') fireEvent.pointerUp(el, { pointerId });
      else fireEvent.pointerCancel(el, { pointerId });
    }
    expect(calls).toEqual(want);
  });

  it('leaving the composer cancels a run', () => {
    const { view } = button();
    // Nothing was pressed, yet disposal still cancels once.
    view.unmount();
    expect(calls).toEqual(['cancel']);
  });
});

/*
 * Checks the flower and the thinking and speaking bubbles frame by frame, without a real canvas,
 * clock or animation file. The flower draws into a recording 2D context, so its angles, scales and
 * blends are read from the last paint; the bubbles are read from their inline styles and the voice
 * clip from the fake player. Two clocks are in play: fake timers drive the flower's ticks, while
 * growth, fades and the clip move when a test draws a frame. The components are steered through
 * their refs, and their chained promises need time to run between frames.
 */
import { render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakes } from '../../../../../platform/testing';
import { resetLoggerForTests } from '../../../../../utils/log/log_util';
import type { FlowerHandle, TipsHandle, VoiceHandle } from './animate_handles';
import { FlowerAnimate } from './flower_animate';
import { VirtualRoleTipsAnimate } from './virtual_role_tips_animate';
import { VOICE_ANIMATION, VirtualRoleVoiceAnimate } from './virtual_role_voice_animate';

/** One square as it was filled: its turn, its growth and how it was blended. */
interface Fill {
  angle: number;
  scale: number;
  blend: string;
}

/** A 2D context that records, per paint (one clear), the squares it filled. */
function recordingContext() {
  // One inner list per paint, oldest first. The angle and scale below are running totals that a
  // clear does not reset, so a paint has to restore what it turned or the turn would add up in the
  // next one.
  const paints: Fill[][] = [];
  let angle = 0;
  let scale = 1;
  const saved: [number, number][] = [];
  const ctx = {
    globalCompositeOperation: 'source-over',
    fillStyle: '' as unknown,
    // Does nothing, so a transform set for the canvas size never enters the recorded angle or
    // scale.
    setTransform() {},
    clearRect: () => void paints.push([]),
    save: () => void saved.push([angle, scale]),
    // Brings back turn and growth only; the blend mode stays as last set. With nothing saved it
    // falls back to no turn and full size.
    restore: () => void ([angle, scale] = saved.pop() ?? [0, 1]),
    translate() {},
    rotate: (a: number) => void (angle += a),
    scale: (s: number) => void (scale *= s),
    beginPath() {},
    roundRect() {},
    // Copies the state at the moment of filling, so later turns do not change what was recorded. A
    // fill before the first clear is dropped.
    fill: () => void paints.at(-1)?.push({ angle, scale, blend: ctx.globalCompositeOperation }),
    createLinearGradient: () => ({ addColorStop() {} }),
  };
  return { ctx, paints };
}

let canvas: ReturnType<typeof recordingContext>;

beforeEach(() => {
  // A new recorder for each test, so paint counts start at zero. It has to be in place before a
  // flower is rendered, since the component gets its context from this spy.
  canvas = recordingContext();
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(
    canvas.ctx as unknown as CanvasRenderingContext2D,
  );
});
afterEach(() => {
  vi.restoreAllMocks();
  // Only some tests switch to fake timers, so the real ones are put back after every test.
  vi.useRealTimers();
});

const lastPaint = () => canvas.paints.at(-1) ?? [];
/** Angle A and angle B as the last paint drew them (B is drawn a quarter turn back). */
const angles = () => {
  // The first fill is A and the second is B. A square that was not drawn gives NaN, which fails
  // every closeness check instead of passing as 0.
  const [a, b] = lastPaint();
  return [a?.angle ?? NaN, (b?.angle ?? NaN) + Math.PI / 4];
};

/**
 * Reads the number out of the inline transform; without a scale there the result is NaN.
 */
const scaleOf = (el: HTMLElement) => Number(/scale\(([^)]+)\)/.exec(el.style.transform)?.[1]);

function flower() {
  const ref = createRef<FlowerHandle>();
  const view = render(<FlowerAnimate side={120} radius={36} ref={ref} />);
  return { ref, view, el: screen.getByTestId('flower') };
}

/** Lets the promises of the animations' steps run. */
const settle = async () => {
  // Ten turns of the promise queue are enough for the chained steps used here, and no timer is
  // involved, so it works under real and fake timers alike.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/** Draws animation frames `stepMs` apart for `ms`, letting each frame's promises run. */
async function frames(ms: number, stepMs = 10) {
  // The last frame is shortened so that the total is exact: 913 ms at 10 ms gives 91 full frames
  // and one of 3 ms. Settling after each frame lets a finished step request the next one's frame
  // in time.
  for (let t = 0; t < ms; t += stepMs) {
    fakes.frames.frame(Math.min(stepMs, ms - t));
    await settle();
  }
}

describe('FlowerAnimate', () => {
  it.each([
    [1000, 62, 31],
    [500, 31, 15],
  ])('has turned A by %i ms of %i ticks of 0.0155 and B by %i of 0.0136', (ms, ticksA, ticksB) => {
    vi.useFakeTimers();
    flower();
    vi.advanceTimersByTime(ms);
    // The counts fit a tick every 16 ms for A and every 32 ms for B: 1000 / 16 = 62.5 gives 62,
    // and 500 / 32 = 15.6 gives 15.
    const [a, b] = angles();
    expect(a).toBeCloseTo(ticksA * 0.0155, 9);
    expect(b).toBeCloseTo(ticksB * 0.0136, 9);
  });

  it('draws the pink square over the blue one with the lighten blend', () => {
    flower();
    // The order of the fills matters as well as the modes: the blended square has to come second
    // to mix with the one beneath it.
    expect(lastPaint().map((f) => f.blend)).toEqual(['source-over', 'lighten']);
    // The canvas is as wide as the square's diagonal, about 169.7 for a side of 120, so the
    // corners stay inside at any angle.
    expect(parseFloat(screen.getByTestId('flower').style.width)).toBeCloseTo(120 * Math.SQRT2, 4);
  });

  it('turns on from the angles reached after a stop, no faster for a second start', () => {
    vi.useFakeTimers();
    const { ref } = flower();
    vi.advanceTimersByTime(500);
    ref.current!.stopRoating();
    const stopped = angles();
    const paints = canvas.paints.length;
    vi.advanceTimersByTime(500);
    // Neither the angles nor the number of paints may change, so a stopped flower does not even
    // redraw.
    expect([angles(), canvas.paints.length]).toEqual([stopped, paints]);

    ref.current!.startRoating();
    // A second timer from this repeated start would double the speed and push A past 62 ticks.
    ref.current!.startRoating();
    vi.advanceTimersByTime(500);
    const [a, b] = angles();
    expect(a).toBeCloseTo(62 * 0.0155, 9);
    // B has 30 ticks and not the 31 of an unbroken second: each half gives 15, and the part of a
    // tick under way at the stop is lost.
    expect(b).toBeCloseTo(30 * 0.0136, 9);
  });

  it('keeps its angles through a new size and draws the resized canvas at once, also when stopped', () => {
    vi.useFakeTimers();
    const { ref, view } = flower();
    vi.advanceTimersByTime(500);
    ref.current!.stopRoating();
    const reached = angles();
    const paints = canvas.paints.length;
    view.rerender(<FlowerAnimate side={96} radius={28} ref={ref} />);
    // Exactly one more paint, although the ticks are stopped. Resizing a canvas wipes it, so
    // without this draw it would stay blank until the next start.
    expect([canvas.paints.length, angles()]).toEqual([paints + 1, reached]);
    expect(parseFloat(screen.getByTestId('flower').style.width)).toBeCloseTo(96 * Math.SQRT2, 4);
  });

  it('neither ticks nor asks for frames once removed', () => {
    vi.useFakeTimers();
    const { view } = flower();
    vi.advanceTimersByTime(100);
    view.unmount();
    const paints = canvas.paints.length;
    vi.advanceTimersByTime(1000);
    // Runs whatever frames are still queued, so a leftover growth step would show as an extra
    // paint or a pending frame.
    fakes.frames.settle();
    expect(canvas.paints.length).toBe(paints);
    expect(fakes.frames.pending).toBe(0);
  });

  it('grows A with ease and B with ease-out from 0.6 to 1 in 300 ms', () => {
    flower();
    const scales = () => lastPaint().map((f) => f.scale);
    expect(scales()).toEqual([0.6, 0.6]);
    // The first frame only sets the start time, so the 150 ms after it are exactly half of the
    // growth. Both squares are half way in time but differ in size: about 0.921 for A and 0.874
    // for B.
    fakes.frames.frame();
    fakes.frames.frame(150);
    const [a, b] = scales();
    expect(a).toBeCloseTo(0.6 + 0.4 * 0.8024, 3);
    expect(b).toBeCloseTo(0.6 + 0.4 * 0.6846, 3);
    fakes.frames.frame(150);
    expect(scales()).toEqual([1, 1]);
    expect(fakes.frames.pending).toBe(0);
  });

  it('fades out in 100 ms while shrinking to 0.6 on hideAct, and stays hidden', () => {
    const { ref, el } = flower();
    // Finishes the growth first, so that hiding starts from full size and full opacity.
    fakes.frames.settle();
    ref.current!.hideAct();
    fakes.frames.frame();
    fakes.frames.frame(50);
    expect(Number(el.style.opacity)).toBeCloseTo(0.5, 6);
    // Half the time has passed, but the ease-out curve is already at 0.6846, which gives a scale
    // of about 0.726 while the linear opacity is at 0.5.
    expect(scaleOf(el)).toBeCloseTo(1 - 0.4 * 0.6846, 3);
    fakes.frames.settle();
    expect([el.style.opacity, el.style.transform]).toEqual(['0', 'scale(0.6)']);
  });
});

/** The bubble's opacity and scale as its style shows them. */
const looks = (el: HTMLElement) =>
  [Number(el.style.opacity), scaleOf(el)].map((v) => Math.round(v * 1e4) / 1e4);

describe('VirtualRoleTipsAnimate', () => {
  it('is hidden until its intro, grows from 0.3 in 300 ms, and fades out in 100 ms', async () => {
    const ref = createRef<TipsHandle>();
    render(<VirtualRoleTipsAnimate ref={ref} />);
    const el = screen.getByTestId('role-tips-bubble');
    expect(el.textContent).toBe('稍等，我在想');
    expect(looks(el)).toEqual([0, 0.3]);

    let shown = false;
    // Not awaited, because the promise can only resolve through the frames that the test draws
    // next.
    void ref.current!.startAndLoop().then(() => (shown = true));
    await frames(10);
    // Half way through the curve (0.66, 0, 0.34, 1) is half way up; the opacity is linear.
    await frames(150);
    // The opacity runs over 200 ms and is at 150 / 200 = 0.75; the scale is half way from 0.3 to
    // 1, which is 0.65.
    expect(looks(el)).toEqual([0.75, 0.65]);
    await frames(50);
    expect(looks(el)).toEqual([1, 0.8981]);
    // The opacity is full after 200 ms, but the promise waits for the growth, which needs 300.
    expect(shown).toBe(false);
    await frames(100);
    expect([looks(el), shown]).toEqual([[1, 1], true]);

    let ended = false;
    void ref.current!.end().then(() => (ended = true));
    await frames(10);
    await frames(50);
    // Fading leaves the scale at 1; only the opacity goes down.
    expect([looks(el), ended]).toEqual([[0.5, 1], false]);
    await frames(50);
    expect([looks(el), ended]).toEqual([[0, 1], true]);
  });
});

function voiceBubble() {
  const ref = createRef<VoiceHandle>();
  const view = render(<VirtualRoleVoiceAnimate ref={ref} />);
  return { ref, view, el: screen.getByTestId('role-voice-bubble') };
}
/**
 * The first clip loaded in the test. It exists only once the component's load has settled.
 */
const clip = () => fakes.lottie.clips[0]!;
/** The clip's progress, rounded as the file's frames would not notice. */
const at = () => Math.round(clip().progress * 1e4) / 1e4;

describe('VirtualRoleVoiceAnimate', () => {
  it('grows, plays once to 0.913 at the file’s own pace, then loops 0.1429 to 0.913 every 1440 ms', async () => {
    fakes.lottie.clipMs = 2000;
    const { ref, el } = voiceBubble();
    await settle();
    expect(clip().url).toMatch(new RegExp(`${VOICE_ANIMATION}$`));

    void ref.current!.startAndLoop();
    await frames(310);
    // One frame to start and 300 ms of growth: the bubble is full size while the clip has not
    // moved, so the waves wait for the growth.
    expect([looks(el), at()]).toEqual([[1, 1], 0]);
    // The first run: 0.913 of a 2,000 ms file in 1,826 ms.
    await frames(10);
    await frames(913);
    expect(at()).toBeCloseTo(0.4565, 3);
    await frames(913);
    expect(at()).toBe(0.913);
    // The loop starts over from its beginning and goes round once every 1,440 ms.
    const loop: number[] = [];
    // After the starting frame, four steps of 360 ms make one round of 1440, so the fifth value is
    // back at 0.1429 and the sixth repeats the second, about 0.3354.
    for (const ms of [10, 360, 360, 360, 360, 360]) {
      await frames(ms);
      loop.push(at());
    }
    const span = 0.913 - 0.1429;
    expect(loop).toEqual(
      [0.1429, 0.1429 + span / 4, 0.1429 + span / 2, 0.1429 + (3 * span) / 4, 0.1429, 0.1429 + span / 4].map(
        (v) => Math.round(v * 1e4) / 1e4,
      ),
    );
  });

  it('ends by jumping to 0.9876 and playing out while fading in 100 ms', async () => {
    fakes.lottie.clipMs = 2000;
    const { ref, el } = voiceBubble();
    void ref.current!.startAndLoop();
    await frames(3000);
    let ended = false;
    void ref.current!.end().then(() => (ended = true));
    // No frame has been drawn since the call, so the jump happens at once and not on the next
    // frame.
    expect(at()).toBe(0.9876);
    await frames(10);
    // 0.0124 of 2,000 ms is 24.8 ms.
    await frames(20);
    expect(ended).toBe(false);
    await frames(10);
    // The promise resolves when the clip has played out, while the bubble is still at 0.7 opacity;
    // the fade goes on after it.
    expect([at(), ended]).toEqual([1, true]);
    expect(Number(el.style.opacity)).toBeCloseTo(0.7, 6);
    await frames(80);
    expect(looks(el)).toEqual([0, 1]);
  });

  it('freezes half grown on stop, ignores startAndLoop until resume, and starts over after reset', async () => {
    const { ref, el } = voiceBubble();
    void ref.current!.startAndLoop();
    await frames(10);
    await frames(150);
    ref.current!.stop();
    await frames(500);
    expect([looks(el), at()]).toEqual([[0.75, 0.65], 0]);

    // While stopped this call must change nothing, neither the growth nor the clip, even after 500
    // ms of frames.
    void ref.current!.startAndLoop();
    await frames(500);
    expect([looks(el), at()]).toEqual([[0.75, 0.65], 0]);

    // Resume runs the growth on to its end and loops from the loop's start.
    ref.current!.resume();
    await frames(10);
    // The clip goes straight to the start of the loop and skips the first run from 0, although the
    // growth is still under way.
    expect(at()).toBe(0.1429);
    // The growth was half done, so it needs only the remaining 150 ms.
    await frames(150);
    expect(looks(el)).toEqual([1, 1]);
    expect(at()).toBeGreaterThan(0.1429);

    ref.current!.reset();
    await frames(500);
    expect([looks(el), at()]).toEqual([[0, 0.3], 0]);
    // After a reset the bubble starts again without a resume, so reset also ends the stopped
    // state.
    void ref.current!.startAndLoop();
    await frames(310);
    expect(looks(el)).toEqual([1, 1]);
  });

  it('stops where reset leaves it: a run cut by reset does not go on to the loop', async () => {
    const { ref } = voiceBubble();
    void ref.current!.startAndLoop();
    await frames(600);
    expect(at()).toBeGreaterThan(0);
    ref.current!.reset();
    // Leaves plenty of time for a continuation of the cut run to start the loop; progress staying
    // at 0 and no pending frame show that none did.
    await frames(3000);
    expect(at()).toBe(0);
    expect(fakes.frames.pending).toBe(0);
  });

  it('still grows and ends when the animation file cannot load, and logs why', async () => {
    const lines: string[] = [];
    resetLoggerForTests({ output: (e) => void lines.push(e.message) });
    // Set before the bubble is rendered, so that its load already fails.
    fakes.lottie.failLoads = true;
    const { ref, el } = voiceBubble();
    void ref.current!.startAndLoop();
    await frames(1000);
    expect(looks(el)).toEqual([1, 1]);
    // No waves to move: no frame loop runs for them, also after a pause.
    expect(fakes.frames.pending).toBe(0);
    ref.current!.stop();
    ref.current!.resume();
    await frames(400);
    expect(fakes.frames.pending).toBe(0);
    const end = ref.current!.end();
    // The frames are drawn before the promise is awaited; the other way round the test would wait
    // for a fade that nothing moves.
    await frames(200);
    await end;
    expect(looks(el)).toEqual([0, 1]);
    expect(lines.join('\n')).toContain('[虚拟人聊天-动画]');
  });

  it('lets go of the clip when removed, also one that loads after it left', async () => {
    const { view } = voiceBubble();
    // Lets the load finish first, so this half covers a clip that is already there at the removal.
    await settle();
    view.unmount();
    expect(clip().destroyed).toBe(true);

    const late = voiceBubble();
    // Removed before its load has settled, so the second clip arrives with no component left and
    // has to be destroyed on arrival.
    late.view.unmount();
    await settle();
    expect(fakes.lottie.clips[1]!.destroyed).toBe(true);
    expect(fakes.frames.pending).toBe(0);
  });
});

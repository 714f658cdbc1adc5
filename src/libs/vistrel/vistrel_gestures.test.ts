/*
 * Drives scale gestures, pointer sequences, page settling and the watermark box with hand-made
 * input and compares the resulting numbers. The first tests call the core's scale handlers
 * directly. The arena tests instead send pointer samples through a real recogniser, whose handlers
 * pass them on to the same kind of core while a recording object stands in for the pager.
 * Animations move only when a test settles the frames, so the end state is read after that call.
 * The tap and three-finger tests also need fake timers, because their waits do not run on frames.
 */
import { coreState, VIEW } from './vistrel_test_kit';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PagerDrag } from './vistrel_gesture_recognizer';
import { VistrelGestureRecognizer } from './vistrel_gesture_recognizer';
import { settlePage } from './pager_physics';
import type { Size } from './vistrel_scale_state';
import { appBoundaries, VistrelScaleState as S } from './vistrel_scale_state';
import { overlayWatermarkBox } from './watermark';

/**
 * In the 360 x 800 view this fits at 0.09. At 0.8 it is 3200 x 800, exactly as high as the view,
 * so it can move only sideways, by (3200 - 360) / 2 = 1420 px from the centre.
 */
const WIDE = { width: 4000, height: 1000 };

const view = (child: Size = WIDE) => coreState(child);

describe('end of a gesture', () => {
  // Only the first row ends off centre: 600 * 0.8 / 1.2 = 400, inside the 1420 px of room. In the
  // other two the picture is at most 360 px wide at the target scale, so the clamp brings x to 0.
  it.each([
    // child, scale at the end, snaps to, position factor
    [WIDE, 1.2, 0.8, 0.8 / 1.2],
    [{ width: 2000, height: 1000 }, 0.05, 0.1, 0.1 / 0.05],
    // Its fit is below 0.1: back to the fit, where the whole picture shows.
    [WIDE, 0.05, 0.09, 0.09 / 0.05],
  ])('animates %o from %f back to %f with the position scaled and clamped', (child, end, target, factor) => {
    const v = view(child);
    // Puts the scale out of bounds directly, so the end handler alone has to bring it back; no
    // update runs in between.
    v.controller.updateMultiple({ x: 600, y: 0 }, end);
    const p = v.controller.position;
    v.core.onScaleStart({ focalPoint: { x: 0, y: 0 }, pointerCount: 2 });
    v.core.onScaleEnd({ velocity: { x: 0, y: 0 } });
    v.frames.settle();
    const expected = v.core.clampPosition({ x: p.x * factor, y: 0 }, target);
    expect(v.core.scale).toBe(target);
    expect(v.controller.position.x).toBeCloseTo(expected.x, 6);
  });

  // The threshold of 400 px/s is inclusive, and beyond it the distance stays 100 px however fast
  // the finger was.
  it.each([
    // speed px/s, moved by
    [399, 0],
    [400, 100],
    [500, 100],
    [5000, 100],
  ])('a pan ending at %f px/s moves the image %f px further', (speed, moved) => {
    const v = view();
    v.controller.updateMultiple({ x: 0, y: 0 }, 0.8);
    v.core.onScaleStart({ focalPoint: { x: 100, y: 100 }, pointerCount: 1 });
    v.core.onScaleUpdate({ focalPoint: { x: 100, y: 100 }, scale: 1 });
    // 0.6 and 0.8 are the sides of a unit vector, so the velocity's length is exactly the speed
    // under test. At 399 neither component nor length reaches 400; at 400 the 100 px split into 60
    // across and 80 down.
    v.core.onScaleEnd({ velocity: { x: -speed * 0.6, y: -speed * 0.8 } });
    v.frames.settle();
    // Vertically the image (800 high at 0.8) fits, so only x moves.
    expect(v.controller.position.x).toBeCloseTo(-moved * 0.6, 6);
    expect(v.controller.position.y).toBe(0);
  });

  it('does not fling a pinch that changed the scale, and centres a flung image smaller than the view', () => {
    const pinch = view();
    pinch.controller.updateMultiple({ x: 0, y: 0 }, 0.5);
    pinch.core.onScaleStart({ focalPoint: { x: 180, y: 400 }, pointerCount: 2 });
    // 0.5 * 1.2 = 0.6 lies within the bounds, so no snap back hides the result. The picture is
    // then 2400 px wide with 1020 px of room, and 3000 px/s is far above the fling threshold, so a
    // fling would show in x.
    pinch.core.onScaleUpdate({ focalPoint: { x: 180, y: 400 }, scale: 1.2 });
    pinch.core.onScaleEnd({ velocity: { x: 3000, y: 0 } });
    pinch.frames.settle();
    expect(pinch.controller.position).toEqual({ x: 0, y: 0 });

    // Shown at 0.8 this is 160 x 160, smaller than the view both ways, so the clamp leaves it no
    // position but the centre.
    const small = view({ width: 200, height: 200 });
    small.core.onScaleStart({ focalPoint: { x: 10, y: 10 }, pointerCount: 1 });
    small.core.onScaleEnd({ velocity: { x: 900, y: 900 } });
    small.frames.settle();
    expect(small.controller.position).toEqual({ x: 0, y: 0 });
  });
});

describe('three fingers', () => {
  // The freeze is lifted by a timer, so the test has to own the clock; real timers come back after
  // the test for the others.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('freeze the view for 300 ms after their last event, then updates go on from their start', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const v = view();
    v.controller.updateMultiple({ x: 0, y: 0 }, 0.4);
    v.core.onScaleStart({ focalPoint: { x: 100, y: 0 }, pointerCount: 3 });
    expect(log).toHaveBeenCalledWith('details.pointerCount: 3');
    // Starts the 300 ms wait. Unfrozen, this update would give 0.4 * 1.5 = 0.6 and the next one
    // 0.4 * 2.5 = 1.
    v.core.onScaleUpdate({ focalPoint: { x: 300, y: 0 }, scale: 1.5 });
    vi.advanceTimersByTime(200);
    v.core.onScaleUpdate({ focalPoint: { x: 300, y: 0 }, scale: 2.5 });
    // The end of the gesture is ignored as well: 2000 px/s would otherwise fling the picture.
    v.core.onScaleEnd({ velocity: { x: 2000, y: 0 } });
    v.frames.settle();
    expect([v.core.scale, v.controller.position]).toEqual([0.4, { x: 0, y: 0 }]);
    // The first scheduled clearing (300 ms after the first ignored event) lifts the freeze.
    vi.advanceTimersByTime(100);
    expect(v.core.isThreePointer).toBe(false);
    // No new start is sent, so the factor still applies to the scale at the old start: 0.4 * 1.5 =
    // 0.6.
    v.core.onScaleUpdate({ focalPoint: { x: 100, y: 0 }, scale: 1.5 });
    expect(v.core.scale).toBeCloseTo(0.6, 10);
  });
});

/** A recogniser over a core state with a recording pager. */
function arena(options: { inGallery: boolean; child?: Size; scale?: number; x?: number }) {
  const v = view(options.child);
  if (options.scale !== undefined) v.controller.updateMultiple({ x: options.x ?? 0, y: 0 }, options.scale);
  const pager = { starts: 0, moved: 0, ends: [] as number[] };
  const drag: PagerDrag = {
    dragStart: () => void pager.starts++,
    // Sums the deltas, so a test can compare the total with the finger's whole travel.
    dragUpdate: (d) => void (pager.moved += d),
    dragEnd: (vel) => void pager.ends.push(vel),
  };
  const taps = { double: 0, single: 0 };
  const r = new VistrelGestureRecognizer(
    v.core,
    options.inGallery ? 'horizontal' : null,
    {
      onScaleStart: (d) => v.core.onScaleStart(d),
      onScaleUpdate: (d) => v.core.onScaleUpdate(d),
      onScaleEnd: (d) => v.core.onScaleEnd(d),
      onDoubleTap: () => {
        taps.double++;
        v.core.nextScaleState();
      },
      onTap: () => void taps.single++,
    },
    options.inGallery ? drag : null,
  );
  // Event time of this arena, shared by the drags and taps so that it only grows. It is separate
  // from the timers' clock: advancing one leaves the other where it was.
  let t = 0;
  // One finger down, equal steps 16 ms apart, then up where the last step ended. With the
  // defaults, -120 px means 12 px a step, or 750 px/s to the left.
  const drag1 = (dx: number, steps = 10, id = 1, x0 = 180) => {
    r.down({ pointerId: id, x: x0, y: 400, timeStamp: (t += 16) });
    for (let i = 1; i <= steps; i++)
      r.move({ pointerId: id, x: x0 + (dx * i) / steps, y: 400, timeStamp: (t += 16) });
    r.up({ pointerId: id, x: x0 + dx, y: 400, timeStamp: (t += 16) });
  };
  // The gap runs from the previous event to this touch, which lasts 50 ms. Two default taps
  // therefore lift 150 ms apart, within the 300 ms of a double tap.
  const tap = (gap = 100) => {
    t += gap;
    r.down({ pointerId: 9, x: 180, y: 400, timeStamp: t });
    r.up({ pointerId: 9, x: 180, y: 400, timeStamp: (t += 50) });
  };
  return { ...v, r, pager, taps, drag1, tap };
}

describe('gesture arena', () => {
  it('gives a one-finger horizontal drag to the pager when the image fits the width', () => {
    const a = arena({ inGallery: true, child: { width: 1000, height: 1000 } });
    a.drag1(-120);
    // The second step, at -24 px, passes the 18 px slop. The pager then gets those 24 px at once
    // and 12 for each of the 8 steps left, so the slop costs no motion: -120 in all.
    expect([a.pager.starts, a.pager.moved, a.controller.position.x]).toEqual([1, -120, 0]);
    expect(a.pager.ends[0]).toBeLessThan(0);
  });

  it('pans a zoomed image until its edge, then the next drag in that direction turns the page', () => {
    const a = arena({ inGallery: true, scale: 0.8, x: -1300 });
    // The image can still move, so the viewer wins on the first step and starts there. The other
    // nine steps would lead to -1480, which the clamp stops at -1420.
    a.drag1(-200);
    a.frames.settle();
    expect(a.pager.starts).toBe(0);
    expect(a.controller.position.x).toBe(-1420);
    // At the edge the image refuses the move, so the first 20 px step already exceeds the slop and
    // goes to the pager.
    a.drag1(-200);
    expect(a.pager.starts).toBe(1);
    expect(a.controller.position.x).toBe(-1420);
  });

  it('gives two fingers to the image at once, and outside a gallery a pan past the slop', () => {
    // At its fit the image refuses horizontal moves, so only the second finger can win the
    // sequence for the viewer.
    const a = arena({ inGallery: true });
    let t = 0;
    a.r.down({ pointerId: 1, x: 100, y: 400, timeStamp: (t += 10) });
    a.r.down({ pointerId: 2, x: 260, y: 400, timeStamp: (t += 10) });
    for (let i = 1; i <= 10; i++) {
      a.r.move({ pointerId: 1, x: 100 - i * 10, y: 400, timeStamp: (t += 16) });
      a.r.move({ pointerId: 2, x: 260 + i * 10, y: 400, timeStamp: (t += 16) });
    }
    expect(a.pager.starts).toBe(0);
    expect(a.states.scaleState).toBe(S.zoomedIn);

    const alone = arena({ inGallery: false, scale: 0.8 });
    // 30 px stay below the 36 px pan slop, so no gesture starts; the next drag crosses it at its
    // fourth step, 40 px in.
    alone.drag1(-30);
    expect(alone.controller.position.x).toBe(0);
    alone.drag1(-100);
    expect(alone.controller.position.x).toBeLessThan(0);
  });

  it('tells a double tap from a single tap', () => {
    vi.useFakeTimers();
    try {
      const a = arena({ inGallery: true });
      a.tap();
      a.tap(100);
      expect(a.taps).toEqual({ double: 1, single: 0 });
      a.frames.settle();
      expect(a.states.scaleState).toBe(S.covering);
      // The double tap forgot both touches, so this one starts a new count and waits 300 ms before
      // it is reported as single.
      a.tap(1000);
      vi.advanceTimersByTime(300);
      expect(a.taps).toEqual({ double: 1, single: 1 });
    } finally {
      // Runs even when an expectation fails; otherwise later tests would inherit the frozen clock.
      vi.useRealTimers();
    }
  });
});

describe('pager settling', () => {
  // At rest the nearest page wins. A finger moving left (negative) goes on to the next page and
  // one moving right to the page before, so 1.9 at 300 gives 1. The result stays within the pages:
  // 2.3 at -300 stops at 2, the last of three.
  it.each([
    // position, finger velocity, count, page
    [0.3, 0, 3, 0],
    [0.6, 0, 3, 1],
    [0.1, -300, 3, 1],
    [1.9, 300, 3, 1],
    [-0.2, 300, 3, 0],
    [2.3, -300, 3, 2],
    [0.2, -900, 1, 0],
  ])('from %f at %f px/s among %i pages settles on %i', (position, velocity, count, page) => {
    expect(settlePage(position, velocity, count)).toBe(page);
  });
});

describe('watermark overlay', () => {
  // In the first two rows r is the image width over twice the view width: 1024 / 720 and 360 /
  // 720. Their pixel ratios, 3 and 1, leave no trace in it.
  it.each([
    // child, view, big screen, box in image px
    [{ width: 1024, height: 1024 }, { width: 360, height: 800, devicePixelRatio: 3 }, false, 1024 / 720],
    [{ width: 360, height: 360 }, { width: 360, height: 800, devicePixelRatio: 1 }, false, 0.5],
    [{ width: 2000, height: 1600 }, { width: 1600, height: 800, devicePixelRatio: 2 }, true, 1],
  ])('for %o on %o (big %s) is 140 r x 68 r at 12 r with r = %f', (child, screen, big, r) => {
    const box = overlayWatermarkBox(child, screen, big);
    expect(box.width).toBeCloseTo(140 * r, 10);
    expect(box.height).toBeCloseTo(68 * r, 10);
    expect(box.left).toBeCloseTo(12 * r, 10);
    expect(box.bottom).toBeCloseTo(12 * r, 10);
  });

  it('shows 70 x 34 logical px, 6 in, for a view-wide image at its initial scale', () => {
    const child = { width: 1024, height: 1024 };
    const box = overlayWatermarkBox(child, { width: 360, height: 800, devicePixelRatio: 3 }, false);
    // Turns image px into logical px: 140 * 1024 / 720 * 360 / 1024 = 70.
    const scale = appBoundaries(VIEW, child).initialScale;
    expect([box.width * scale, box.height * scale, box.left * scale].map((n) => +n.toFixed(6))).toEqual([
      70, 34, 6,
    ]);
  });
});

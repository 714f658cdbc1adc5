/*
 * Pins the arithmetic and the notification rules under the viewer, without pointer input. A core
 * is built from a picture size and a view of 360 x 800, changed through its methods or its
 * controllers, and read back as scale, position and state. Changes that animate are settled first.
 * The last group checks the notifiers and controllers: who hears a change, in which order and
 * when.
 */
import { coreState, VIEW } from './vistrel_test_kit';
import { describe, expect, it, vi } from 'vitest';
import { IgnorableValueNotifier } from './ignorable_notifier';
import { VistrelController, VistrelControllerValue } from './vistrel_controller';
import { shouldMoveAxis } from './vistrel_controller_delegate';
import type { Size } from './vistrel_scale_state';
import {
  appBoundaries,
  defaultScaleStateCycle,
  getScaleForScaleState,
  VistrelComputedScale,
  VistrelScaleState as S,
} from './vistrel_scale_state';
import { VistrelScaleStateController } from './vistrel_scale_state_controller';

const view = (child: Size, outer: Size = VIEW) => coreState(child, outer);

describe('scale states and boundaries', () => {
  // Contained is the smaller of 360 / width and 800 / height, covering the larger one, capped at
  // 0.8. For 1000 x 40000 these are 0.02 and 0.36. The lower bound is 0.1 unless the fit is
  // smaller, as it is here.
  it.each([
    // child, contained, initial state's scale, covering, originalSize, lower bound
    [{ width: 4000, height: 1000 }, 0.09, 0.09, 0.8, 0.8, 0.09],
    [{ width: 1000, height: 40000 }, 0.02, 0.02, 0.36, 0.8, 0.02],
    [{ width: 3600, height: 8000 }, 0.1, 0.1, 0.1, 0.8, 0.1],
    [{ width: 200, height: 200 }, 1.8, 0.8, 0.8, 0.8, 0.1],
    [{ width: 1, height: 1 }, 360, 0.8, 0.8, 0.8, 0.1],
    [{ width: 1000, height: 1000 }, 0.36, 0.36, 0.8, 0.8, 0.1],
    [{ width: 360, height: 400 }, 1, 0.8, 0.8, 0.8, 0.1],
  ])(
    '%o in 360 x 800: contained %f, shown whole at %f, covering %f, original %f, bounded below by %f',
    (child, contained, initial, covering, original, min) => {
      const b = appBoundaries(VIEW, child);
      // The boundaries keep the uncapped fit, 1.8 for 200 x 200; the cap of 0.8 appears only in
      // the scale derived for a state.
      expect(b.initialScale).toBeCloseTo(contained, 10);
      // Both zooming states have no scale of their own here and give that of initial.
      const shown = [S.initial, S.zoomedIn, S.zoomedOut].map((s) => getScaleForScaleState(s, b));
      const [s] = shown as [number];
      expect(shown).toEqual([s, s, s]);
      expect(s).toBeCloseTo(initial, 10);
      expect([child.width * s <= VIEW.width, child.height * s <= VIEW.height]).toEqual([true, true]);
      expect(getScaleForScaleState(S.covering, b)).toBeCloseTo(covering, 10);
      expect(getScaleForScaleState(S.originalSize, b)).toBe(original);
      expect([b.minScale, b.maxScale]).toEqual([expect.closeTo(min, 10), 0.8]);
    },
  );

  // The same core goes narrow and then wide, which shows that the bound is worked out afresh and
  // not merely lowered: 150 / 2000 = 0.075 is below 0.1, while 360 / 2000 = 0.18 is above it. In
  // the initial state the scale follows the fit.
  it('follows a resize: a narrower viewport lowers the bound to the new fit, a wider one gives 0.1 back', () => {
    const v = view({ width: 2000, height: 1000 });
    expect(v.core.scale).toBe(0.18);
    for (const [outer, fit] of [
      [{ width: 150, height: 800 }, 0.075],
      [{ width: 360, height: 800 }, 0.18],
    ] as const) {
      v.core.layoutWith(appBoundaries(outer, { width: 2000, height: 1000 }));
      expect([v.core.scale, v.core.scaleBoundaries.minScale]).toEqual([fit, Math.min(fit, 0.1)]);
    }
  });

  it('cycles initial → covering → originalSize → initial, and any zooming state back to initial', () => {
    expect(
      [S.initial, S.covering, S.originalSize, S.zoomedIn, S.zoomedOut].map(defaultScaleStateCycle),
    ).toEqual([S.covering, S.originalSize, S.initial, S.initial, S.initial]);
  });

  it('tells boundaries apart by their sizes only, computed scales by name', () => {
    const a = appBoundaries(VIEW, { width: 10, height: 20 });
    // The spread makes a new object of the same size, so comparing by identity would fail here.
    expect(a.equals(appBoundaries({ ...VIEW }, { width: 10, height: 20 }))).toBe(true);
    expect(a.equals(appBoundaries(VIEW, { width: 10, height: 21 }))).toBe(false);
    expect(VistrelComputedScale.contained.equals(VistrelComputedScale.covered)).toBe(false);
    expect(String(VistrelComputedScale.covered)).toBe('Enum.covered');
  });
});

describe('double tap', () => {
  // One double tap, run to the end of its animation; read before settling, the scale could still
  // be on its way.
  const scaleAfter = (v: ReturnType<typeof view>) => {
    v.core.nextScaleState();
    v.frames.settle();
    return [v.states.scaleState, v.core.scale];
  };

  it('alternates a wide image between its fit and 0.8, skipping originalSize that gives 0.8 again', () => {
    // Covering is max(0.09, 0.8) = 0.8 and originalSize is 0.8 too. A tap that stopped there would
    // seem to do nothing, so the cycle goes on to initial.
    const v = view({ width: 4000, height: 1000 });
    expect(v.core.scale).toBe(0.09);
    expect(scaleAfter(v)).toEqual([S.covering, 0.8]);
    expect(scaleAfter(v)).toEqual([S.initial, 0.09]);
    expect(scaleAfter(v)).toEqual([S.covering, 0.8]);
  });

  it('changes nothing when every state gives the same scale', () => {
    // Every state gives 0.8 for this small picture, so the state stays initial and no animation
    // frame is requested.
    const v = view({ width: 200, height: 200 });
    expect(scaleAfter(v)).toEqual([S.initial, 0.8]);
    expect(v.frames.pending).toBe(0);
  });

  it('returns a pinched image to initial with its position animated to the centre', () => {
    const v = view({ width: 4000, height: 1000 });
    // The factors apply to the scale at this start, so both updates give 0.09 * 4 = 0.36, where
    // the picture is 1440 px wide and can lie up to 540 px off centre.
    v.core.onScaleStart({ focalPoint: { x: 180, y: 400 }, pointerCount: 2 });
    // Each update clamps at the scale before it: the second one lets the zoomed image off centre.
    v.core.onScaleUpdate({ focalPoint: { x: 100, y: 400 }, scale: 4 });
    v.core.onScaleUpdate({ focalPoint: { x: 100, y: 400 }, scale: 4 });
    expect(v.states.scaleState).toBe(S.zoomedIn);
    expect(v.controller.position.x).not.toBe(0);
    v.core.onScaleEnd({ velocity: { x: 0, y: 0 } });
    v.frames.settle();
    v.core.nextScaleState();
    v.frames.settle();
    expect([v.states.scaleState, v.core.scale, v.controller.position]).toEqual([
      S.initial,
      0.09,
      { x: 0, y: 0 },
    ]);
  });
});

describe('position clamp and edge test', () => {
  // The room on each side is (size * scale - view) / 2, or 0 where the picture fits: (3200 - 360)
  // / 2 = 1420, (1600 - 800) / 2 = 400 and (400 - 360) / 2 = 20. Each axis is clamped alone, so x
  // = 10 survives while y is cut.
  it.each([
    // child, scale, position, clamped
    [{ width: 200, height: 200 }, 0.8, { x: 50, y: -70 }, { x: 0, y: 0 }],
    [{ width: 4000, height: 1000 }, 0.8, { x: 5000, y: 0 }, { x: 1420, y: 0 }],
    [{ width: 4000, height: 1000 }, 0.8, { x: -5000, y: 300 }, { x: -1420, y: 0 }],
    [{ width: 4000, height: 2000 }, 0.8, { x: 10, y: -900 }, { x: 10, y: -400 }],
    [{ width: 4000, height: 1000 }, 0.1, { x: 30, y: 30 }, { x: 20, y: 0 }],
  ])('clamps %o at %f from %o to %o', (child, scale, position, clamped) => {
    const { core } = view(child);
    expect(core.clampPosition(position, scale)).toEqual(clamped);
  });

  it('brings a zoomed image back inside its edges when the viewport widens, keeping its scale', () => {
    const { core, controller, states } = view({ width: 4000, height: 1000 });
    controller.updateMultiple({ x: 1420, y: 0 }, 0.8);
    expect(states.scaleState).toBe(S.zoomedIn);
    // The wider view leaves (3200 - 800) / 2 = 1200 px of room, so 1420 is now outside. The new
    // boundaries must be in place before keepInside, which measures against them.
    core.layoutWith(appBoundaries({ width: 800, height: 360 }, { width: 4000, height: 1000 }));
    core.keepInside();
    expect([core.scale, controller.position, states.scaleState]).toEqual([
      0.8,
      { x: 1200, y: 0 },
      S.zoomedIn,
    ]);
  });

  // The minimum edge blocks negative m and the maximum edge positive m. With both hit, as for a
  // picture that fits, nothing moves it, and a zero move is never claimed.
  it.each([
    // hit min, hit max, m, moves the image
    [false, false, 5, true],
    [false, false, -5, true],
    [true, true, 5, false],
    [true, true, -5, false],
    [false, true, -5, true],
    [false, true, 5, false],
    [true, false, 5, true],
    [true, false, -5, false],
    [false, false, 0, false],
  ])('min %s, max %s, move %f: %s', (hasHitMin, hasHitMax, m, moves) => {
    expect(shouldMoveAxis({ hasHitMin, hasHitMax }, m)).toBe(moves);
  });

  it.each([
    // child: 591, 1031 and 4124 wide fit at 360 / w, whose product with w rounds a hair above 360
    [{ width: 360, height: 100 }],
    [{ width: 591, height: 200 }],
    [{ width: 1031, height: 300 }],
    [{ width: 4124, height: 300 }],
  ])('leaves every horizontal move to the pager while %o fits the width', (child) => {
    // If that rounding excess counted as overflow, the image would claim the drag and the page
    // could not be turned.
    const { core } = view(child);
    expect([-10, 0, 10].map((x) => core.shouldMove({ x, y: 0 }, 'horizontal'))).toEqual([
      false,
      false,
      false,
    ]);
  });

  it('refuses a drag away from an edge the zoomed image reached, accepts one into it', () => {
    const { core, controller } = view({ width: 4000, height: 1000 });
    core.scale = 0.8;
    // Panned fully right: the left edges meet. A finger moving right gives m < 0.
    controller.position = { x: 1420, y: 0 };
    expect([
      core.shouldMove({ x: -3, y: 0 }, 'horizontal'),
      core.shouldMove({ x: 3, y: 0 }, 'horizontal'),
    ]).toEqual([false, true]);
    // The mirrored case: the right edges meet, and now positive m is refused.
    controller.position = { x: -1420, y: 0 };
    expect([
      core.shouldMove({ x: -3, y: 0 }, 'horizontal'),
      core.shouldMove({ x: 3, y: 0 }, 'horizontal'),
    ]).toEqual([true, false]);
    controller.position = { x: 0, y: 0 };
    expect([
      core.shouldMove({ x: -3, y: 0 }, 'horizontal'),
      core.shouldMove({ x: 3, y: 0 }, 'horizontal'),
    ]).toEqual([true, true]);
  });
});

describe('notifiers and controllers', () => {
  it('calls ordinary listeners, then the ignorable ones still there, and goes on past a failure', () => {
    const n = new IgnorableValueNotifier(0);
    const calls: string[] = [];
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const late = () => calls.push('removed');
    // Fails and removes a later listener in the middle of a round, so one call covers both: the
    // removed one must be skipped and the third still reached.
    n.addIgnorableListener(() => {
      calls.push('ignorable 1');
      n.removeIgnorableListener(late);
      throw new Error('boom');
    });
    n.addIgnorableListener(late);
    n.addIgnorableListener(() => calls.push('ignorable 3'));
    // Added last yet called first: the kind of listener decides the order, not the time of adding.
    n.addListener(() => calls.push('ordinary'));
    n.value = 1;
    expect(calls).toEqual(['ordinary', 'ignorable 1', 'ignorable 3']);
    expect(error).toHaveBeenCalledWith(expect.stringContaining('vistrel library: Error: boom'));
    calls.length = 0;
    // Reaches the ordinary listener only. Assigning the same 2 afterwards is no change, so one
    // call remains in the list.
    n.updateIgnoring(2);
    n.value = 2;
    expect(calls).toEqual(['ordinary']);
  });

  it('treats values that differ only in the rotation focus point as equal and notifies nobody', () => {
    const a = new VistrelControllerValue({ x: 1, y: 2 }, 0.5, 0, { x: 9, y: 9 });
    const b = new VistrelControllerValue({ x: 1, y: 2 }, 0.5, 0, null);
    expect(a.equals(b)).toBe(true);
    const c = new VistrelController();
    c.value = a;
    const heard = vi.fn();
    // Added after the first assignment, so that only the two equal writes could reach it. The
    // second passes a new object with the same coordinates, which must be compared by value.
    c.addIgnorableListener(heard);
    c.value = b;
    c.position = { x: 1, y: 2 };
    expect(heard).not.toHaveBeenCalled();
    expect(String(a)).toBe(
      'VistrelControllerValue{position: Offset(1, 2), scale: 0.5, rotation: 0, rotationFocusPoint: Offset(9, 9)}',
    );
  });

  it('streams every change after the current step, the invisible ones too, but not the initial value', async () => {
    const c = new VistrelController();
    const s = new VistrelScaleStateController();
    const values: (number | null)[] = [];
    const states: S[] = [];
    c.outputStateStream.listen((v) => values.push(v.scale));
    s.outputScaleStateStream.listen((v) => states.push(v));
    // A change hidden from listeners still goes to the stream.
    c.setScaleInvisibly(0.3);
    s.setInvisibly(S.zoomedIn);
    s.scaleState = S.initial;
    expect([values, states]).toEqual([[], []]);
    // Yields to the microtask queue, where the values are delivered. Both states arrive in order,
    // although the second was set before the first was delivered.
    await Promise.resolve();
    expect([values, states]).toEqual([[0.3], [S.zoomedIn, S.initial]]);
  });

  it('sets initial for a pinch update that starts from exactly the initial scale, whatever the new scale', () => {
    const v = view({ width: 1000, height: 1000 });
    expect(v.core.scale).toBe(0.36);
    // The current scale decides first: it is exactly the fit, 0.36, so 0.7 does not yet count as
    // zoomed in. From 0.5 that exception no longer holds, and 0.2, below the fit, gives zoomedOut.
    v.core.updateScaleStateFromNewScale(0.7);
    expect(v.states.scaleState).toBe(S.initial);
    v.controller.setScaleInvisibly(0.5);
    v.core.updateScaleStateFromNewScale(0.2);
    expect(v.states.scaleState).toBe(S.zoomedOut);
  });
});

/*
 * Checks where drags, flings and body pulls leave the sheet, with no view attached. A helper
 * builds a model and records its callbacks in arrays; the sheet cases feed it steps and compare
 * the recorded settles, changes or offset. Offsets grow downwards from 0 at full, so negative
 * deltas open. The velocity cases use made-up timestamps, so no clock is involved.
 */
import { describe, expect, it } from 'vitest';
import type { ScrollNotification } from './drag_sheet';
import { DragSheet } from './drag_sheet';
import { isDownwardFling, releaseVelocity, VelocityTracker } from '../../pure/velocity_tracker';

// Half shows 300 of 800: the half position is the offset 500.
const HALF = 500;

function sheet(start: 'half' | 'full' = 'half') {
  const changes: boolean[] = [];
  const settles: [number, number][] = [];
  const s = new DragSheet({
    minHeight: 300,
    maxHeight: 800,
    onOpenChange: (v) => changes.push(v),
    onSettle: (from, to) => settles.push([from, to]),
  });
  if (start === 'full') {
    s.open();
    // Opening from half records a change and a settle of its own. The arrays are emptied in place
    // because the callbacks push into these same objects.
    changes.length = 0;
    settles.length = 0;
  }
  return { s, changes, settles };
}

/** A drag of the given deltas, released with a velocity; the fling verdict comes first. */
function drag(s: DragSheet, deltas: number[], velocity: number | null = 0, fling = false) {
  s.dragStart();
  for (const dy of deltas) s.dragUpdate(dy);
  // The verdict has to fall between the two calls: dragStart clears it and dragEnd reads it.
  s.flingDown(fling);
  s.dragEnd(velocity);
}

describe('drag sheet: release by distance', () => {
  // From half the sheet opens only below 500 − 200 = 300: −200 leaves exactly 300 and returns,
  // −201 leaves 299 and opens. While it is full, upward steps are ignored, so 150, −100, 49 counts
  // as 199 and stays just under the limit of 200.
  it.each([
    ['half', [-200], HALF, []],
    ['half', [-201], 0, [true]],
    ['half', [-100, -101], 0, [true]],
    ['full', [199], 0, []],
    ['full', [200], HALF, [false]],
    ['full', [150, -100, 49], 0, []],
    ['full', [150, -100, 50], HALF, [false]],
  ] as const)('from %s, deltas %j settle to %d (changes %j)', (start, deltas, to, changes) => {
    const t = sheet(start);
    drag(t.s, [...deltas]);
    expect(t.settles.at(-1)?.[1]).toBe(to);
    expect(t.changes).toEqual(changes);
  });

  it('cannot be dragged below half, and an upward drag from full does nothing', () => {
    const half = sheet('half');
    half.s.dragStart();
    half.s.dragUpdate(40);
    expect(half.s.offsetDistance).toBe(HALF);
    const full = sheet('full');
    full.s.dragStart();
    full.s.dragUpdate(-40);
    expect(full.s.offsetDistance).toBe(0);
    // Released where it started: nothing settles, nothing is told.
    full.s.dragEnd(0);
    expect(full.settles).toEqual([]);
  });

  it('a new settle interrupts at the drawn offset and goes on from there', () => {
    const t = sheet('half');
    drag(t.s, [-250]);
    // The model's offset jumped to 0 when the opening settle began, so the drawn 320 must be
    // handed back. Then 320 + 30 = 350 reaches the limit of 200 and closes.
    t.s.interrupt(320);
    drag(t.s, [30]);
    expect(t.settles.at(-1)).toEqual([350, HALF]);
    expect(t.changes).toEqual([true, false]);
  });
});

describe('drag sheet: flings', () => {
  // The second row ends at 230, where the distance rule would open; the fling closes instead, and
  // no change is told because the sheet never became full. A fling verdict with zero or null
  // velocity settles nothing, hence the null target.
  it.each([
    ['full, a downward fling of 30 px', 'full', [30], 900, true, HALF, [false]],
    ['half, a downward fling', 'half', [-300, 30], 900, true, HALF, []],
    ['a fling verdict without a release velocity', 'full', [30], 0, true, null, []],
    ['a fling verdict with no velocity at all', 'full', [30], null, true, null, []],
    ['an upward flick: the distance rule', 'half', [-120], -900, false, HALF, []],
    ['a long upward flick: the distance rule', 'half', [-260], -900, false, 0, [true]],
  ] as const)('%s', (_name, start, deltas, v, fling, to, changes) => {
    const t = sheet(start);
    drag(t.s, [...deltas], v, fling);
    expect(t.settles.at(-1)?.[1] ?? null).toBe(to);
    expect(t.changes).toEqual(changes);
  });
});

describe('drag sheet: the body pulled beyond its top', () => {
  const pull = (s: DragSheet, steps: ScrollNotification[]) => {
    for (const n of steps) s.scrollNotification(n);
  };
  const over = (overscroll: number): ScrollNotification => ({ kind: 'overscroll', overscroll });

  // The first two rows are decided at the scroll's end, against 100. The −81 step closes during
  // the pull without marking an overscroll, so the end adds no second settle.
  it.each([
    ['pulls of 70 in all settle back to full', [over(-30), over(-40)], 0, []],
    ['pulls of 100 settle to half', [over(-60), over(-40)], HALF, [false]],
    ['one step past −80 drops to half at once', [over(-81)], HALF, [false]],
  ] as const)('%s', (_name, steps, to, changes) => {
    const t = sheet('full');
    pull(t.s, [{ kind: 'start' }, ...steps, { kind: 'end' }]);
    expect(t.settles.at(-1)?.[1]).toBe(to);
    expect(t.changes).toEqual(changes);
  });

  it('a pull right after a scroll step does not move the sheet; the next one does', () => {
    const t = sheet('full');
    // The update sets the status to 'run', so this pull only marks the overscroll and changes the
    // status to 'edge', which lets the next pull move the sheet.
    pull(t.s, [{ kind: 'start' }, { kind: 'update' }, over(-50)]);
    expect(t.s.offsetDistance).toBe(0);
    pull(t.s, [over(-50)]);
    expect(t.s.offsetDistance).toBe(50);
    pull(t.s, [{ kind: 'end' }]);
    expect(t.settles.at(-1)).toEqual([50, 0]);
  });

  it('a scroll without overscroll settles nothing', () => {
    const t = sheet('full');
    pull(t.s, [{ kind: 'start' }, { kind: 'update' }, { kind: 'end' }]);
    expect(t.settles).toEqual([]);
    expect(t.s.scrollStatus).toBe('end');
  });
});

describe('velocity tracker', () => {
  const track = (points: [number, number][]) => {
    const v = new VelocityTracker();
    for (const [t, y] of points) v.addPosition(t, y);
    return v;
  };
  const steady = (step: number, n: number, dt = 16): [number, number][] =>
    Array.from({ length: n }, (_, i) => [i * dt, i * step]);

  // Steps of 10 px per 16 ms give 625 px/s. Steps of 4 px give 250 px/s but cover only 16 px, so
  // the release velocity is expected to be 0.
  it.each([
    ['fast and long downwards', steady(10, 5), 64, true, 625],
    ['fast but 16 px', steady(4, 5), 64, false, 0],
    ['upwards', steady(-10, 5), 64, false, -625],
    ['stopped 50 ms before the release', steady(10, 5), 114, false, 0],
    ['slow: 30 px over 1 s', steady(3, 11, 100), 1000, false, 0],
  ] as const)('%s', (_name, points, now, fling, release) => {
    const e = track([...points]).estimate(now);
    expect(isDownwardFling(e)).toBe(fling);
    expect(releaseVelocity(e)).toBeCloseTo(release, 0);
  });

  it('one sample is no estimate', () => {
    expect(track([[0, 5]]).estimate(0)).toBeNull();
  });
});

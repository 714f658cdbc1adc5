/*
 * Drives the gesture layer with made-up pointer events and checks the model, the body's scroll
 * position and the click guard. The sheet's own element is never attached, so drawing and catching
 * a running settle return early and the offsets come straight from the model. Whether a swipe
 * scrolls or drags depends on its target and on canScroll.
 */
import { describe, expect, it } from 'vitest';
import type { SheetPointer } from './sheet_gestures';
import { SheetGestures } from './sheet_gestures';

/** A scrolling body of 1,000 px in a 400 px window. */
function scrollingBody(scrollTop: number) {
  const el = document.createElement('div');
  // Both sizes are read-only on an element, so they are defined on this instance; they allow a
  // scrollTop of 0 to 600.
  Object.defineProperty(el, 'scrollHeight', { value: 1000 });
  Object.defineProperty(el, 'clientHeight', { value: 400 });
  el.scrollTop = scrollTop;
  // With both calls doing nothing, scrollTop changes only where the gesture code assigns it, not
  // by a glide.
  el.scrollBy = () => {};
  el.scrollTo = () => {};
  return el;
}

function setup(start: 'half' | 'full', scrollTop = 0) {
  const g = new SheetGestures({ minHeight: 300, maxHeight: 800, snapDistance: 200, duration: 100 });
  const changes: boolean[] = [];
  g.setOnOpenChange((v) => changes.push(v));
  if (start === 'full') {
    g.model.open();
    changes.length = 0;
  }
  const body = scrollingBody(scrollTop);
  const inner = document.createElement('span');
  body.append(inner);
  g.setBody({ el: body, canScroll: start === 'full' });
  return { g, body, inner, changes };
}

/** One finger from y 400 through the given positions, 16 ms apart, lifted 16 ms later. */
function swipe(g: SheetGestures, target: EventTarget, ys: number[], type = 'touch') {
  const at = (clientY: number, timeStamp: number, kind: string): SheetPointer => ({
    pointerId: 1,
    isPrimary: true,
    pointerType: type,
    clientY,
    timeStamp,
    type: kind,
    target,
  });
  g.pointerDown(at(400, 0, 'pointerdown'));
  ys.forEach((y, i) => g.pointerMove(at(y, 16 * (i + 1), 'pointermove')));
  g.pointerEnd(at(ys.at(-1) ?? 400, 16 * (ys.length + 1), 'pointerup'));
}

/** Slow steps of `step` px (well below a fling), after the touch slop is passed. */
const slow = (step: number, n: number) => [
  400 + Math.sign(step) * 19,
  ...Array.from({ length: n }, (_, i) => 400 + Math.sign(step) * 19 + step * (i + 1)),
];

describe('sheet gestures', () => {
  it('a touch inside the slop is a tap: nothing moves and the click goes through', () => {
    const { g, inner } = setup('half');
    swipe(g, inner, [410, 390]);
    expect(g.model.offsetDistance).toBe(500);
    let clicked = false;
    g.clickCapture({ stopPropagation: () => void (clicked = true) });
    expect(clicked).toBe(false);
  });

  it('on a body that cannot scroll, a drag moves the sheet; the lift is no tap', () => {
    const { g, inner, changes } = setup('half');
    // The step to 381 only passes the slop; the next one moves the sheet by −231 to 269, under the
    // 300 needed to open.
    swipe(g, inner, slow(-1, 0).concat([150]));
    expect(changes).toEqual([true]);
    let stopped = false;
    g.clickCapture({ stopPropagation: () => void (stopped = true) });
    expect(stopped).toBe(true);
  });

  // In the first row five steps use up the 50 px of scroll. The sixth is overscroll but follows a
  // scroll step, so the sheet stays; the last six move it 60, short of 100. In the second row all
  // twelve steps move it, 120 in all.
  it.each([
    ['scrolled 50, a pull of 120 scrolls to the top and pulls 70: back to full', 50, 120, 0, []],
    ['at the top, slow pulls of 120 in all: half', 0, 120, 0, [false]],
    ['scrolled 300, a push up of 100 only scrolls', 300, -100, 400, []],
  ] as const)('%s', (_name, scrollTop, travel, endScroll, changes) => {
    const t = setup('full', scrollTop);
    const n = Math.abs(travel) / 10;
    swipe(t.g, t.inner, slow(Math.sign(travel) * 10, n), 'touch');
    expect(t.body.scrollTop).toBe(endScroll);
    expect(t.changes).toEqual(changes);
  });

  it('a fast downward fling on the header drops a full sheet to half', () => {
    const t = setup('full');
    const header = document.createElement('div');
    // The header lies outside the body, so this drags the sheet. It moves only 110 px, below the
    // snap distance of 200, so the fling is what closes it.
    swipe(t.g, header, [420, 440, 470, 500, 530]);
    expect(t.changes).toEqual([false]);
  });
});

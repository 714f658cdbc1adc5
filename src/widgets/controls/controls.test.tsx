import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cellGroup, linkCell, switchCell } from './cells';
import { GestureContain } from './gesture_contain';
import { HoverTap } from './hover_tap';
import { OxelSwitch } from './oxel_switch';
import { SingleTouchRecognizerWidget } from './single_touch';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const switchEl = () => screen.getByRole('switch');
const thumbLeft = () => (document.querySelector('[data-part="thumb"]') as HTMLElement).style.left;

describe('OxelSwitch', () => {
  it('asks for the opposite value and moves only when its owner accepts', () => {
    function Owner({ accept }: { accept: boolean }) {
      const [on, setOn] = useState(false);
      return <OxelSwitch value={on} onChanged={(v) => accept && setOn(v)} />;
    }
    const { unmount } = render(<Owner accept={false} />);
    fireEvent.click(switchEl());
    expect([switchEl().getAttribute('aria-checked'), thumbLeft()]).toEqual(['false', '0px']);
    unmount();
    render(<Owner accept />);
    fireEvent.click(switchEl());
    expect(switchEl().getAttribute('aria-checked')).toBe('true');
    expect(thumbLeft()).toContain('100%');
  });

  it('a disabled switch calls nothing', () => {
    const onChanged = vi.fn();
    render(<OxelSwitch value onChanged={onChanged} disabled />);
    fireEvent.click(switchEl());
    expect(onChanged).not.toHaveBeenCalled();
  });
});

describe('cells', () => {
  it('a disabled link cell takes no taps; a bare one shows only title and arrow', () => {
    const onTap = vi.fn();
    render(<>{linkCell(onTap, '外观模式', { disabled: true, value: '浅色' })}</>);
    fireEvent.click(screen.getByText('外观模式'));
    expect(onTap).not.toHaveBeenCalled();
    cleanup();
    render(<>{linkCell(onTap, '分享应用')}</>);
    fireEvent.click(screen.getByText('分享应用'));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(document.querySelector('[data-widget="linkCell"]')?.textContent).toBe('分享应用');
  });

  it.each([
    [0, false, false],
    [1, true, false],
    [2, true, true],
  ])('a group of %i cells shows %s, padded %s', (n, shown, padded) => {
    const cells = Array.from({ length: n }, (_, i) => switchCell(() => {}, `cell ${i}`, false));
    render(<>{cellGroup(cells)}</>);
    const group = document.querySelector('[data-widget="cellGroup"]');
    expect(group !== null).toBe(shown);
    if (group) expect(group.className.includes('Padded')).toBe(padded);
  });

  it("a switch cell's switch is named by the cell's title", () => {
    render(<>{switchCell(() => {}, '置顶聊天', true)}</>);
    expect(screen.getByRole('switch', { name: '置顶聊天' }).getAttribute('aria-checked')).toBe('true');
  });
});

describe('HoverTap', () => {
  it('two taps 50 ms apart run the action once, 100 ms after the second, highlighted meanwhile', () => {
    const onTap = vi.fn();
    render(<HoverTap onTap={onTap}>row</HoverTap>);
    const row = document.querySelector('[data-widget="HoverTap"]') as HTMLElement;
    fireEvent.click(row);
    act(() => void vi.advanceTimersByTime(50));
    fireEvent.click(row);
    act(() => void vi.advanceTimersByTime(99));
    expect([onTap.mock.calls.length, row.dataset.hover]).toEqual([0, 'true']);
    act(() => void vi.advanceTimersByTime(1));
    expect([onTap.mock.calls.length, row.dataset.hover]).toEqual([1, 'false']);
  });

  it('a tap on another row within 100 ms wins: only its action runs, and the first row is no longer lit', () => {
    const tapped: string[] = [];
    render(
      <>
        <HoverTap onTap={() => void tapped.push('first')}>first</HoverTap>
        <HoverTap onTap={() => void tapped.push('second')}>second</HoverTap>
      </>,
    );
    const [first, second] = [...document.querySelectorAll<HTMLElement>('[data-widget="HoverTap"]')];
    fireEvent.click(first!);
    act(() => void vi.advanceTimersByTime(60));
    fireEvent.click(second!);
    expect(first!.dataset.hover).toBe('false');
    act(() => void vi.advanceTimersByTime(100));
    expect(tapped).toEqual(['second']);
    // Once an action ran, the next tap on another row runs as usual.
    fireEvent.click(first!);
    act(() => void vi.advanceTimersByTime(100));
    expect(tapped).toEqual(['second', 'first']);
  });

  it('a press that moves on is a drag, no tap: its highlight goes, also when the lift lands elsewhere', () => {
    render(
      <>
        <HoverTap onTap={() => {}}>row</HoverTap>
        <button type="button">删除</button>
      </>,
    );
    const row = document.querySelector('[data-widget="HoverTap"]') as HTMLElement;
    fireEvent.pointerDown(screen.getByText('row'), { pointerId: 1, clientX: 300, clientY: 40 });
    fireEvent.pointerMove(screen.getByText('row'), { pointerId: 1, clientX: 296, clientY: 41 });
    expect(row.dataset.hover).toBe('true');
    fireEvent.pointerMove(screen.getByText('row'), { pointerId: 1, clientX: 240, clientY: 42 });
    fireEvent.pointerUp(screen.getByText('删除'), { pointerId: 1, clientX: 240, clientY: 42 });
    expect(row.dataset.hover).toBe('false');
  });

  it('an action still pending when the row goes away is dropped', () => {
    const onTap = vi.fn();
    const { unmount } = render(<HoverTap onTap={onTap}>row</HoverTap>);
    fireEvent.click(screen.getByText('row'));
    unmount();
    act(() => void vi.advanceTimersByTime(200));
    expect(onTap).not.toHaveBeenCalled();
  });

  it('is a button named by its text that Enter and Space press, other keys not', () => {
    const onTap = vi.fn();
    render(
      <HoverTap onTap={onTap}>
        <span>小助</span> <span>昨天</span>
      </HoverTap>,
    );
    const row = screen.getByRole('button', { name: '小助 昨天' });
    for (const key of ['Enter', ' ', 'a']) {
      fireEvent.keyDown(row, { key });
      act(() => void vi.advanceTimersByTime(100));
    }
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});

describe('GestureContain', () => {
  const drag = (el: Element, dx: number, dy = 0) => {
    fireEvent.pointerDown(el, { pointerId: 1, clientX: 100, clientY: 100 });
    fireEvent.pointerMove(el, { pointerId: 1, clientX: 100 + dx / 2, clientY: 100 + dy / 2 });
    fireEvent.pointerMove(el, { pointerId: 1, clientX: 100 + dx, clientY: 100 + dy });
    fireEvent.pointerUp(el, { pointerId: 1, clientX: 100 + dx, clientY: 100 + dy });
  };
  it.each<[string, number, number | undefined, number, number]>([
    ['a right swipe of 70 with the default distance', 70, undefined, 0, 1],
    ['a right swipe of 70 with distance 90', 70, 90, 0, 0],
    ['a swipe of exactly 62', 62, undefined, 0, 0],
    ['a swipe to the left', -100, undefined, 0, 0],
    ['a mostly vertical drag', 70, undefined, 200, 0],
  ])('%s', (_name, dx, swipeDistance, dy, calls) => {
    const onSwipe = vi.fn();
    render(
      <GestureContain onSwipe={onSwipe} swipeDistance={swipeDistance}>
        <p>page</p>
      </GestureContain>,
    );
    drag(screen.getByText('page'), dx, dy);
    expect(onSwipe).toHaveBeenCalledTimes(calls);
  });

  it('a short drag after a swipe does not call it again', () => {
    const onSwipe = vi.fn();
    render(
      <GestureContain onSwipe={onSwipe}>
        <p>page</p>
      </GestureContain>,
    );
    drag(screen.getByText('page'), 80);
    drag(screen.getByText('page'), 20);
    expect(onSwipe).toHaveBeenCalledTimes(1);
  });
});

describe('SingleTouchRecognizerWidget', () => {
  it('a second finger cannot tap a row while the first is down; afterwards touches work', () => {
    const onRow = vi.fn();
    const onDown = vi.fn();
    render(
      <SingleTouchRecognizerWidget>
        <button onPointerDown={onDown} onClick={onRow}>
          row
        </button>
      </SingleTouchRecognizerWidget>,
    );
    const row = screen.getByText('row');
    fireEvent.pointerDown(row, { pointerId: 1 });
    fireEvent.pointerDown(row, { pointerId: 2 });
    fireEvent.pointerUp(row, { pointerId: 2 });
    fireEvent.click(row);
    expect([onDown.mock.calls.length, onRow.mock.calls.length]).toEqual([1, 0]);
    fireEvent.pointerUp(row, { pointerId: 1 });
    fireEvent.pointerDown(row, { pointerId: 3 });
    fireEvent.pointerUp(row, { pointerId: 3 });
    fireEvent.click(row);
    expect([onDown.mock.calls.length, onRow.mock.calls.length]).toEqual([2, 1]);
  });

  // The held pointer was let go outside the list, so its lift never reached it.
  it.each([
    ['the same mouse pressed again', { pointerId: 1, isPrimary: true }],
    ['a first finger of a new touch', { pointerId: 9, isPrimary: true }],
  ])('a lift outside the list does not lock it: %s taps a row', (_name, next) => {
    const onRow = vi.fn();
    render(
      <SingleTouchRecognizerWidget>
        <button onClick={onRow}>row</button>
      </SingleTouchRecognizerWidget>,
    );
    const row = screen.getByText('row');
    fireEvent.pointerDown(row, { pointerId: 1, isPrimary: true });
    fireEvent.pointerDown(row, next);
    fireEvent.pointerUp(row, next);
    fireEvent.click(row);
    expect(onRow).toHaveBeenCalledTimes(1);
  });
});

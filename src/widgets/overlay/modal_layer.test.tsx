/*
 * Checks where the keyboard focus goes while modal layers open, stack and close, and how Tab is
 * kept inside the topmost one. The cases run against real DOM focus: a page with two controls is
 * rendered first, then layers are opened over it through the dialog stack. The order matters,
 * because a layer remembers as its opener whatever has the focus when it opens. Key presses are
 * only dispatched here, so a step that the browser would make is played by an explicit focus call.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { useEffect, useRef } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { DialogHandle } from './dialog_layer';
import { openDialog, resetDialogsForTests } from './dialog_layer';
import { ModalLayer } from './modal_layer';
import { OverlayHost } from './overlay_host';

afterEach(() => {
  act(() => resetDialogsForTests());
  cleanup();
});

/** The page under the layers: two controls that may have the focus. */
function page() {
  render(
    <>
      <button type="button">打开</button>
      <textarea aria-label="输入框" />
      <OverlayHost />
    </>,
  );
  const opener = screen.getByRole('button', { name: '打开' });
  // The focus must be here before a layer opens, or the layer would have no opener to go back to.
  act(() => opener.focus());
  return opener;
}

function layer(label: string, body: () => ReactNode = () => null): DialogHandle {
  let handle: DialogHandle | null = null;
  // The act flushes the render and its effects, so the focus has already moved when the handle is
  // returned. The host from page() has to be mounted by then.
  act(() => void (handle = openDialog(() => <ModalLayer label={label}>{body()}</ModalLayer>)));
  return handle!;
}

/** A field that takes the focus as it is shown, as a form sheet's first field does. */
function EagerField() {
  // The layer takes the focus in a layout effect, which runs before this one, so the field
  // receives it from the layer root.
  const ref = useRef<HTMLInputElement>(null);
  useEffect(() => ref.current?.focus(), []);
  return <input ref={ref} aria-label="搜索" />;
}

describe('a modal layer', () => {
  it('is a named modal dialog that takes the focus from its opener and gives it back when it closes', () => {
    const opener = page();
    const handle = layer('更多', () => <button type="button">照片</button>);
    const dialog = screen.getByRole('dialog', { name: '更多' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(document.activeElement).toBe(dialog);
    act(() => handle.close());
    expect(document.activeElement).toBe(opener);
  });

  it('leaves the focus to a control of its own that took it', () => {
    page();
    layer('文档', () => <EagerField />);
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: '搜索' }));
  });

  it('leaves a focus the user moved out of it where it is', () => {
    page();
    const handle = layer('更多');
    const field = screen.getByRole('textbox', { name: '输入框' });
    act(() => field.focus());
    // The focus is neither in the layer nor lost to the body, so closing must not pull it back to
    // the opener.
    act(() => handle.close());
    expect(document.activeElement).toBe(field);
  });

  it.each([
    ['the upper first', [1, 0]],
    ['the lower first', [0, 1]],
    ['both at once', [0, 1, 'together']],
  ] as const)(
    'a layer opened from a control of another goes back to that control, and both to the first opener when they close (%s)',
    (_name, order) => {
      const opener = page();
      const lower = layer('更多', () => <button type="button">照片</button>);
      act(() => screen.getByRole('button', { name: '照片' }).focus());
      const upper = layer('相册');
      expect(document.activeElement).toBe(screen.getByRole('dialog', { name: '相册' }));
      const handles = [lower, upper];
      // One act puts both closings into a single update, so both layers leave the document
      // together.
      if (order.length === 3) act(() => handles.forEach((h) => h.close()));
      else {
        act(() => handles[order[0]]!.close());
        // Checked just for the upper first: with the lower closed first, this button is gone and
        // the upper layer still holds the focus.
        if (order[0] === 1) expect(document.activeElement).toBe(screen.getByRole('button', { name: '照片' }));
        act(() => handles[order[1]]!.close());
      }
      // With the lower closed first, the upper layer's remembered opener went away with it; the
      // lower layer passes on its own opener, so the focus still has a way back.
      expect(document.activeElement).toBe(opener);
    },
  );
});

/** Presses Tab (or Shift+Tab) on the focus; true when the layer took the key from the browser. */
function tab(shiftKey = false): boolean {
  // fireEvent returns false when a listener prevented the default, hence the negation.
  return !fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Tab', shiftKey });
}

/** A sheet whose first and last stops are "照片" and "文档": what follows them is no stop. */
function sheet() {
  // Four kinds of control follow the last stop: disabled, tabIndex -1, inside an inert part and
  // not displayed. Counting one of them as a stop would make the wrap miss its end.
  return layer('更多', () => (
    <>
      <button type="button">照片</button>
      <button type="button">拍摄</button>
      <button type="button">文档</button>
      <button type="button" disabled>
        停用
      </button>
      <button type="button" tabIndex={-1}>
        不停
      </button>
      <div inert>
        <button type="button">惰性</button>
      </div>
      <input style={{ display: 'none' }} aria-label="隐藏" />
    </>
  ));
}

describe('Tab in a modal layer', () => {
  const name = (n: string) => screen.getByRole('button', { name: n });

  it.each([
    ['Tab on the last stop', '文档', false, '照片'],
    ['Shift+Tab on the first stop', '照片', true, '文档'],
    ['Tab on the layer itself', null, false, '照片'],
    ['Shift+Tab on the layer itself', null, true, '文档'],
  ])('wraps: %s goes round to the other end', (_n, from, shiftKey, to) => {
    page();
    sheet();
    if (from !== null) act(() => name(from).focus());
    // The key has to be taken from the browser as well, or its own step would move the focus on
    // from the wrapped place.
    expect(tab(shiftKey)).toBe(true);
    expect(document.activeElement).toBe(name(to));
  });

  // The focused control was disabled or went: the focus is on the body, and the browser goes on
  // from where it was, which past the layer's end is the page behind.
  it.each([
    ['Tab, the browser steps out to the page', false, '打开', '照片'],
    ['Shift+Tab, the browser steps out to the page', true, '打开', '文档'],
    ['Tab, the browser steps to a stop of the layer', false, '拍摄', '拍摄'],
  ])('with the focus lost: %s, and the focus ends on %s', (_n, shiftKey, landed, to) => {
    const opener = page();
    sheet();
    act(() => (document.activeElement as HTMLElement).blur());
    // The key is left to the browser, because from the body it cannot be told yet where the step
    // will land.
    expect(tab(shiftKey)).toBe(false);
    // Where the browser's own step lands.
    act(() => name(landed).focus());
    // A landing on the page is turned back to the first stop for Tab and to the last for
    // Shift+Tab; a landing inside the layer stays.
    expect(document.activeElement).toBe(name(to));
    // That step only: a focus moved later is left where it goes.
    act(() => opener.focus());
    expect(document.activeElement).toBe(opener);
  });

  it('leaves Tab inside the layer to the browser', () => {
    page();
    sheet();
    act(() => name('拍摄').focus());
    // The middle button has a stop on either side, so neither direction needs to wrap.
    expect([tab(), tab(true)]).toEqual([false, false]);
  });

  it('wraps in the topmost layer only, and leaves a control the app focused outside it alone', () => {
    page();
    sheet();
    layer('相册', () => <button type="button">确定</button>);
    // The upper layer itself has the focus and holds a single stop; the three stops of the sheet
    // below do not count.
    expect(tab()).toBe(true);
    expect(document.activeElement).toBe(name('确定'));
    const field = screen.getByRole('textbox', { name: '输入框' });
    act(() => field.focus());
    // The field lies outside the layers but has the focus by the app's own choice, so the key is
    // not taken and the focus stays put.
    expect(tab()).toBe(false);
    expect(document.activeElement).toBe(field);
  });
});

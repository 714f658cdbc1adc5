/*
 * Exercises the album header together with a real overlay host, since the album list and the "取消"
 * button both act on the shared `rootLayers` stack. The `header` helper renders both and records
 * what the owner would hear in two arrays. Some tests check which parts show in each position, and
 * others follow a tap through to the layer stack, the callbacks and the focus. Fake timers hold
 * the clock still, so work that finishes in a promise shows once a test flushes it.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PhotoAlbum } from '../../platform';
import { platform } from '../../platform';
import { fakes } from '../../platform/testing';
import { resetDialogsForTests } from '../overlay/dialog_layer';
import { OverlayHost } from '../overlay/overlay_host';
import { rootLayers } from '../overlay/root_layers';
import type { FunctionHeaderHandle } from './function_header';
import { FunctionHeader } from './function_header';
import { ImagePickerConfig } from './image_picker_config';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // The layers go before `cleanup` unmounts the host. The reset changes state the mounted host
  // draws from, hence the `act`.
  act(() => resetDialogsForTests());
  cleanup();
});

const context = { inputStore: { selectedImage: null, hasText: false, isChatting: false } };

/**
 * A standalone header gets no input context, as it has no composer bar to mirror. Both action
 * callbacks write to `actions`, so a stray mirror action would show up beside "cancel".
 */
function header(props: { isFull: boolean; isStandalone?: boolean }) {
  const actions: string[] = [];
  const chosen: (string | null)[] = [];
  const ref = createRef<FunctionHeaderHandle>();
  const view = render(
    <>
      <FunctionHeader
        ref={ref}
        {...props}
        topPadding={40}
        inputContext={props.isStandalone ? undefined : context}
        onAction={(a) => void actions.push(a)}
        onPathChange={(a) => void chosen.push(a?.name ?? null)}
        onVirtualAction={(a) => void actions.push(a)}
      />
      <OverlayHost />
    </>,
  );
  const q = (sel: string) => view.container.querySelector<HTMLElement>(sel);
  return { view, q, actions, chosen, ref };
}

describe('album selector header', () => {
  // The half position shows no "取消", the full one swaps the mirror for it, and standalone drops
  // the grip as well.
  it.each([
    ['half', { isFull: false }, { mirror: true, grip: true, cancel: false }],
    ['full', { isFull: true }, { mirror: false, grip: true, cancel: true }],
    ['standalone', { isFull: true, isStandalone: true }, { mirror: false, grip: false, cancel: true }],
  ])('%s: mirror, grip and "取消"', (_name, props, shown) => {
    const h = header(props);
    expect({
      mirror: h.q('[data-mirror="input-box"]') !== null,
      grip: h.q('[data-testid="album-grip"]') !== null,
      cancel: h.view.container.textContent?.includes('取消') ?? false,
    }).toEqual(shown);
  });

  it('"取消" tells the owner and closes the top layer', () => {
    const h = header({ isFull: true });
    // A layer must be open first: the button pops whatever is on top, and this drawer is what the
    // test watches disappear.
    act(() => void rootLayers.push(() => <p data-testid="drawer" />));
    fireEvent.click(h.view.getByText('取消'));
    expect(h.actions).toEqual(['cancel']);
    expect(h.q('[data-testid="drawer"]')).toBeNull();
  });

  it('the album list: a modal dialog; the marked album tells nothing, another is told; each tap closes the list and gives the focus back', async () => {
    const now = platform.clock.now();
    fakes.photoLibrary.add({ width: 800, height: 600, albumName: 'Camera', createdMs: now - 5000 });
    fakes.photoLibrary.add({ width: 800, height: 600, albumName: 'Screenshots', createdMs: now - 4000 });
    const [all] = await platform.photoLibrary.albums({
      onlyAll: true,
      filter: ImagePickerConfig.filterOptionGroup,
    });
    const h = header({ isFull: true });
    // The all-images album alone is handed over; the rows expected below also hold the two named
    // albums.
    await act(() => h.ref.current!.initPaths([all as PhotoAlbum]));
    const rows = () => [...h.view.container.querySelectorAll<HTMLElement>('[data-album]')];
    const selector = () => h.view.getByRole('button', { name: /^(最近项目|截屏)$/ });
    const open = () =>
      act(() => {
        // `fireEvent.click` does not move the focus as a real tap would, so the button is focused
        // by hand. Without it there would be nothing for the closing list to give the focus back
        // to.
        selector().focus();
        fireEvent.click(selector());
      });
    open();
    expect(document.activeElement).toBe(h.view.getByRole('dialog', { name: '相册列表' }));
    expect(h.q('[data-arrow="up"]')).not.toBeNull();
    expect(selector().getAttribute('aria-expanded')).toBe('true');
    expect(rows().map((r) => r.textContent)).toEqual(['最近项目2', '手机相册1', '截屏1']);
    // Each row is a button named by its album and count.
    for (const name of ['最近项目 2', '手机相册 1', '截屏 1'])
      expect(h.view.getByRole('button', { name })).toBe(
        rows().find((r) => r.getAttribute('aria-label') === name),
      );
    // Row 0 is the album already marked. The list closes, yet `chosen` stays empty, which the
    // single entry expected after the second tap confirms.
    act(() => fireEvent.click(rows()[0]!));
    expect(h.q('[data-testid="album-list"]')).toBeNull();
    expect(document.activeElement).toBe(selector());
    // The arrow turns down in a `then` on the layer's `closed` promise, so pending promises have
    // to run before it is checked.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(h.q('[data-arrow="down"]')).not.toBeNull();
    open();
    act(() => fireEvent.click(rows()[2]!));
    // The owner gets the album's own name, "Screenshots", while the selector shows the display
    // name "截屏".
    expect(h.chosen).toEqual(['Screenshots']);
    expect(h.q('[data-testid="album-selector"]')?.textContent).toBe('截屏');
  });
});

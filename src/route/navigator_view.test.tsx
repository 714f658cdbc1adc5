/*
 * Renders `NavigatorView` over a small route table and checks what the user meets: the error page,
 * the loading state and where the focus goes. The tests push and pop on the router, and the view
 * follows through its subscription. Router calls sit inside `act` once the view is mounted, so
 * React has applied the change before the next check. A popped page leaves the document only after
 * its transition settles, hence the waits at the end of the focus tests.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { lazy } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakes, webHost } from '../platform/testing';
import { openDialog, resetDialogsForTests } from '../widgets/overlay/dialog_layer';
import { ModalLayer } from '../widgets/overlay/modal_layer';
import { OverlayHost } from '../widgets/overlay/overlay_host';
import type { RouteDef } from './navigator';
import { Router } from './navigator';
import { NavigatorView } from './navigator_view';
import styles from './navigator_view.module.css';

afterEach(() => {
  // The reset may update mounted components, so it runs inside `act` and before `cleanup` unmounts
  // them.
  act(() => resetDialogsForTests());
  cleanup();
});

function Broken(): never {
  throw new Error('page failed to draw');
}
/**
 * `lazy` starts the loader at the first render and rethrows its rejection there, so a failed
 * download reaches the same crash boundary as a page that throws.
 */
const NotLoaded = lazy(() => Promise.reject(new Error('chunk failed to load')));
/**
 * The real function is set only when `SlowCode` first renders, so a test must push 'slow' before
 * it calls this.
 */
let arrive: () => void = () => {};
const SlowCode = lazy(
  () =>
    new Promise<{ default: () => React.JSX.Element }>((resolve) => {
      arrive = () => resolve({ default: () => <p>slow page</p> });
    }),
);

const routes: RouteDef[] = [
  { name: 'home', path: '/', build: () => <p>home page</p> },
  { name: 'broken', path: '/broken', build: () => <Broken /> },
  { name: 'notLoaded', path: '/not_loaded', build: () => <NotLoaded /> },
  { name: 'slow', path: '/slow', build: () => <SlowCode /> },
  { name: 'detail', path: '/detail', build: () => <button type="button">detail control</button> },
];

describe('NavigatorView', () => {
  it.each([
    ['fails to draw', 'broken', 'page failed to draw'],
    ['fails to load its code', 'notLoaded', 'chunk failed to load'],
  ])(
    'shows the error page for a page that %s, reports it and keeps the way back',
    async (_n, name, error) => {
      // React also prints errors caught by a boundary; this keeps the expected ones out of the
      // test output.
      vi.spyOn(console, 'error').mockImplementation(() => {});
      const router = new Router(routes);
      void router.push('/');
      render(<NavigatorView router={router} />);
      await act(async () => void router.pushNamed(name));
      await screen.findByText('error page');
      // The covered home stays mounted under the failed page, so only the broken entry gives way.
      expect(screen.getByText('home page')).toBeTruthy();
      // Matching against an array also checks its length, so each failure must be reported exactly
      // once.
      await vi.waitFor(() =>
        expect(webHost.callsOf('wendle_bugly', 'postCatchedException')).toMatchObject([
          { args: { crash_message: `Error: ${error}` } },
        ]),
      );
      act(() => fakes.lifecycle.back());
      // `current` skips entries that are leaving, so it names the home at once, before the
      // transition ends.
      expect(router.current?.state.name).toBe('home');
    },
  );

  it('says the page is loading while its code is on the way, in its own entry', async () => {
    const router = new Router(routes);
    void router.push('/');
    render(<NavigatorView router={router} />);
    await act(async () => void router.pushNamed('slow'));
    // The element is looked up before the code arrives and used again afterwards: the page must
    // fill the same entry, not a new one.
    const entry = document.querySelector('[data-route="slow"]')!;
    expect(entry.innerHTML).toBe(`<div class="${styles.pending}"></div>`);
    await act(async () => arrive());
    await screen.findByText('slow page');
    expect(entry.querySelector(`.${styles.pending}`)).toBeNull();
  });
});

describe('NavigatorView focus', () => {
  it('moves the focus onto a pushed page and, when it pops (inert, not aria-hidden, while it leaves), back to the control that opened it', async () => {
    const router = new Router(routes);
    void router.push('/');
    render(
      <>
        <NavigatorView router={router} />
        <button type="button">opener</button>
      </>,
    );
    const opener = screen.getByRole('button', { name: 'opener' });
    // The opener must hold the focus before the push, since that is the control the focus returns
    // to when the page pops.
    opener.focus();
    await act(async () => void router.pushNamed('detail'));
    const page = screen.getByRole('button', { name: 'detail control' }).closest('[data-route]');
    expect(page?.getAttribute('data-route')).toBe('detail');
    // The focus lands on the entry's own element, which can take it because of its `tabIndex` of
    // -1, not on the first control inside.
    expect(document.activeElement).toBe(page);
    // Its back button keeps the focus as it leaves: the page turns inert, never aria-hidden
    // around a focused control.
    const control = screen.getByRole('button', { name: 'detail control' });
    act(() => control.focus());
    act(() => void router.pop());
    expect(page?.getAttribute('data-phase')).toBe('exiting');
    expect(control.closest('[aria-hidden="true"]')).toBeNull();
    expect((page as HTMLElement).inert).toBe(true);
    // Without an animation end, the entry's timer removes it after 300 ms: 250 for the reverse
    // transition plus 50 spare.
    await vi.waitFor(() => expect(screen.queryByText('detail control')).toBeNull());
    expect(document.activeElement).toBe(opener);
  });

  it('keeps Tab in a page pushed over an open sheet, and in the sheet again once the page pops', async () => {
    const router = new Router(routes);
    void router.push('/');
    render(
      <>
        <NavigatorView router={router} />
        <OverlayHost />
      </>,
    );
    act(
      () =>
        void openDialog(() => (
          <ModalLayer label="资讯来源">
            <button type="button">来源</button>
          </ModalLayer>
        )),
    );
    const source = screen.getByRole('button', { name: '来源' });
    act(() => source.focus());
    await act(async () => void router.pushNamed('detail'));
    const control = screen.getByRole('button', { name: 'detail control' });
    act(() => control.focus());
    // `fireEvent` returns false when a handler prevented the default, so true here means that Tab
    // was taken over. A simulated key moves no focus by itself.
    const tab = () => !fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Tab' });
    expect(tab()).toBe(true);
    // The page has a single control, so Tab wraps round to it instead of reaching the sheet
    // underneath.
    expect(document.activeElement).toBe(control);
    await act(async () => {
      router.pop();
      await vi.waitFor(() => expect(screen.queryByText('detail control')).toBeNull());
    });
    expect(document.activeElement).toBe(source);
    expect(tab()).toBe(true);
    expect(document.activeElement).toBe(source);
  });
});

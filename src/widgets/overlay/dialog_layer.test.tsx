/*
 * Checks the life of a dialog on the shared stack: opening, the ways to close it and its place
 * before the pages for the back action. The stack belongs to the module and not to a component, so
 * a dialog may be opened before the host is rendered, and the cleanup has to empty it between
 * cases.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { fakes } from '../../platform/testing';
import { Router } from '../../route/navigator';
import { NavigatorView } from '../../route/navigator_view';
import { routeTable } from '../../route/routes';
import { resetDialogsForTests, openDialog } from './dialog_layer';
import { OverlayHost } from './overlay_host';

afterEach(() => {
  act(() => resetDialogsForTests());
  cleanup();
});

const barrier = () => document.querySelector('[data-overlay="barrier"]') as HTMLElement;

describe('dialog layer', () => {
  it('opens from outside any page, closes once and resolves closed', async () => {
    let closes = 0;
    const handle = openDialog((h) => <button onClick={() => h.close()}>ok</button>, { align: 'bottom' });
    void handle.closed.then(() => closes++);
    // The host mounts after the opening and still draws the dialog, since it reads the entries
    // already on the stack.
    render(<OverlayHost />);
    expect(screen.getByText('ok')).toBeTruthy();
    fireEvent.click(screen.getByText('ok'));
    // The button has closed the dialog already; this second close must do nothing, and the count
    // below stays at 1.
    act(() => handle.close());
    await handle.closed;
    expect(closes).toBe(1);
    expect(screen.queryByText('ok')).toBeNull();
  });

  it.each([
    [undefined, false],
    [true, false],
    [false, true],
  ])('a tap on the barrier with barrierDismissible %s leaves it open: %s', (barrierDismissible, stays) => {
    render(<OverlayHost />);
    act(() => void openDialog(() => <p>body</p>, { barrierDismissible }));
    fireEvent.click(barrier());
    expect(screen.queryByText('body') !== null).toBe(stays);
  });

  it('the back action closes the topmost dialog before it pops a page', () => {
    const router = new Router(routeTable, []);
    void router.push('/');
    void router.pushNamed('about');
    render(
      <>
        <NavigatorView router={router} />
        <OverlayHost />
      </>,
    );
    act(() => {
      openDialog(() => <p>lower</p>);
      openDialog(() => <p>upper</p>);
    });
    // With dialogs open the platform hands the back action to the app.
    expect(fakes.lifecycle.knobs.armed).toBe(true);
    act(() => fakes.lifecycle.back());
    expect(screen.queryByText('upper')).toBeNull();
    expect(screen.getByText('lower')).toBeTruthy();
    act(() => fakes.lifecycle.back());
    expect(screen.queryByText('lower')).toBeNull();
    expect(router.current?.state.name).toBe('about');
    // Both dialogs have taken their handlers with them, so this third back reaches the router and
    // pops the page.
    act(() => fakes.lifecycle.back());
    expect(router.current?.state.name).toBe('appmain');
  });
});

/*
 * Renders the about and help pages over a fake web view and checks what H5Screen does with load
 * errors and the back action. The navigator is a stub that counts pops, and the fake controller
 * records loads, reloads and steps back. Timers are fake, so a test has to flush after rendering
 * before it can look at the controller.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appEnv } from '../../config/app_env';
import { backHandlers } from '../../platform';
import { fakes } from '../../platform/testing';
import { scriptAccountHost } from '../../platform/testing/account_host';
import { ThemeStore } from '../../provider/theme_store.p';
import { readStore } from '../../provider/app_stores';
import type { AppNavigator } from '../../utils/nav/app_navigator';
import { installAppNavigator } from '../../utils/nav/app_navigator';
import { resetStorageForTests, StorageManager } from '../../utils/storage/storage_manager';
import { OverlayHost } from '../../widgets/overlay/overlay_host';
import { AboutPage } from './about_page';
import { HelpFeedbackPage } from './help_feedback_page';

let pops: number;
let uninstall: () => void;

beforeEach(async () => {
  resetStorageForTests();
  await StorageManager.init();
  vi.useFakeTimers();
  scriptAccountHost({ token: 't', openid: 'o', phoneNum: 'p' });
  pops = 0;
  // Has just the two members these tests need. pop answers true because H5Screen marks itself
  // closed only after a successful pop, and currentName gives the name under which the help page
  // registers its back handler.
  const navigator = {
    pop: () => {
      pops++;
      return true;
    },
    currentName: () => 'help_feedback',
  } as AppNavigator;
  uninstall = installAppNavigator(() => navigator);
  readStore(ThemeStore).init();
});
afterEach(() => {
  cleanup();
  uninstall();
  vi.useRealTimers();
});

/**
 * Advancing by 0 ms runs the timers already due and lets pending promises settle, inside act so
 * that React applies the resulting state.
 */
const flush = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));
const tap = (el: Element) => act(async () => void fireEvent.click(el));

/** The next container's load fails before the page starts, as an address that cannot load does. */
function failNextLoad(): void {
  // Bound to the fake, because the original is called below as a plain function and would
  // otherwise lose its "this".
  const make = fakes.webview.createController.bind(fakes.webview);
  fakes.webview.createController = () => {
    const c = make();
    c.loadFailure = new Error('cannot load');
    return c;
  };
}

describe('AboutPage', () => {
  it('loads the about page of the H5 host', async () => {
    render(<AboutPage />);
    await flush();
    expect(fakes.webview.last.loads).toEqual([`${appEnv.h5Url}#/about`]);
  });

  it('a load error shows the network view; its retry reloads the same container only online', async () => {
    failNextLoad();
    render(
      <>
        <AboutPage />
        <OverlayHost />
      </>,
    );
    await flush();
    // Kept from before the retries, so the counts below show that the reload reaches this very
    // controller.
    const controller = fakes.webview.last;
    expect(screen.getByText('无网络连接')).toBeTruthy();
    fakes.connectivity.set('none');
    await tap(screen.getByRole('button', { name: '点击重试' }));
    expect(screen.getByText('网络仍未连接')).toBeTruthy();
    // Still offline, the retry must not reload, and the error view stays.
    expect([controller.reloads, screen.queryByText('无网络连接') !== null]).toEqual([0, true]);
    fakes.connectivity.set('wifi');
    await tap(screen.getByRole('button', { name: '点击重试' }));
    expect(screen.getByText('网络已恢复')).toBeTruthy();
    // One controller in all: H5Screen only hides the web view behind the error view, so its ref
    // stays valid for the reload.
    expect([controller.reloads, screen.queryByText('无网络连接'), fakes.webview.controllers.length]).toEqual([
      1,
      null,
      1,
    ]);
  });
});

describe('HelpFeedbackPage', () => {
  it('opens the help page; back goes through its history first, then closes the page once', async () => {
    render(<HelpFeedbackPage />);
    await flush();
    const controller = fakes.webview.last;
    expect(controller.loads).toEqual([`${appEnv.h5Url}#/help`]);
    // One entry of history for the first back to use up; the second finds none and pops the page.
    controller.history.push(`${appEnv.h5Url}#/help`);
    await act(async () => void backHandlers.handleBack());
    await flush();
    expect([controller.backs, pops]).toEqual([1, 0]);
    await act(async () => void backHandlers.handleBack());
    await flush();
    // The stub leaves the page mounted after its pop, so this third back still reaches the
    // handler; the screen's closed flag keeps pops at 1.
    await act(async () => void backHandlers.handleBack());
    await flush();
    expect([controller.backs, pops]).toEqual([1, 1]);
  });
});

/*
 * Renders the webview components against the fake platform and checks what the user sees and what
 * the webview is told. Tests fetch the last fake webview and drive it by hand through page
 * started, error and finished events. Time is faked, so nothing moves on until a test flushes or
 * advances the timers.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appEnv, ENV } from '../../config/app_env';
import { fakes } from '../../platform/testing';
import { scriptAccountHost } from '../../platform/testing/account_host';
import { resetAccountForTests } from '../../utils/account/account_util';
import { resetDeviceInfoForTests } from '../../utils/device/device_info_utils';
import { WSManager } from '../../utils/globalws/ws_manager';
import { ChatSocketWebView } from './chat_web_view';
import { MainWebView } from './main_web_view';
import { resetWebViewLoginForTests } from './main_web_view_state';

beforeEach(() => {
  vi.useFakeTimers();
  resetAccountForTests();
  resetDeviceInfoForTests();
  resetWebViewLoginForTests();
  scriptAccountHost({ token: 't', openid: 'o', phoneNum: 'p' });
});

afterEach(() => {
  // Unmounts while the timers are still fake, so that timers set by the teardown do not run in
  // real time.
  cleanup();
  vi.useRealTimers();
  // The environment is shared module state that some tests change, so it is put back for the next
  // one.
  appEnv.env = ENV.dev;
});

/**
 * Advancing by 0 ms runs the timers already due and lets pending promises settle, inside `act` so
 * that React applies the resulting updates.
 */
const flush = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));
/**
 * A function, because the address depends on the environment, which a test may set first.
 */
const url = () => `${appEnv.h5Url}#/about`;

describe('MainWebView', () => {
  it.each<[ENV, boolean]>([
    [ENV.dev, true],
    [ENV.test, true],
    [ENV.pre, false],
    [ENV.prod, false],
  ])('in %s shows the environment banner: %s', async (env, shown) => {
    appEnv.env = env;
    render(<MainWebView url={url()} showLoading={false} />);
    await flush();
    expect(fakes.webview.last.loads).toEqual([url()]);
    expect(screen.queryByText(appEnv.envName) !== null).toBe(shown);
  });

  it('covers a failed page with the error view until the retry loads it', async () => {
    appEnv.env = ENV.test;
    render(<MainWebView url={url()} showLoading />);
    await flush();
    const c = fakes.webview.last;
    c.pageStarted();
    c.resourceError({ url: url(), errorType: 'connect' });
    c.pageFinished();
    await flush();
    expect(screen.getByText('加载异常')).toBeTruthy();
    fireEvent.click(screen.getByText('点击重试'));
    expect(c.reloads).toBe(1);
    c.pageStarted();
    c.pageFinished();
    await act(async () => void (await vi.advanceTimersByTimeAsync(300)));
    expect(screen.queryByText('加载异常')).toBeNull();
  });

  it('tells the page it is hidden while it is still in the document, then closes the webview', async () => {
    const view = render(<MainWebView url={url()} showLoading={false} />);
    await flush();
    const c = fakes.webview.last;
    c.pageStarted();
    c.pageFinished();
    await flush();
    // As a browser's frame: a page taken out of the document cannot be reached.
    const reached: string[] = [];
    // Answers a script with the number between its last two semicolons: one ending in ";12;"
    // returns 12. It throws once the host has left the document, so a message sent too late never
    // lands in `reached`.
    c.scriptResult = (script) => {
      if (!c.host?.isConnected) throw new Error('the page cannot be reached');
      reached.push(script);
      return Number(/;(\d+);$/.exec(script)?.[1]);
    };
    view.unmount();
    await flush();
    expect(reached.filter((s) => s.includes('pageVisibilityChange'))).toEqual([
      expect.stringContaining(`pageVisibilityChange('{"type":"component","value":"false"}')`),
    ]);
    expect(c.disposed).toBe(true);
  });
});

describe('ChatSocketWebView', () => {
  afterEach(() => WSManager.dispose());

  it('is known to the chat socket by its id while it lives', async () => {
    const view = render(
      <ChatSocketWebView url={url()} webViewId="chat-1" eagerGestures showLoading={false} />,
    );
    await flush();
    expect(WSManager.webViewMap.get('chat-1')).toBe(fakes.webview.last);
    view.unmount();
    // Checked without a flush, so the entry has to be gone as soon as the unmount returns.
    expect(WSManager.webViewMap.has('chat-1')).toBe(false);
  });
});

import { act } from 'react';
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakes, jsonReply, webHost } from './platform/testing';
import { scriptAccountHost } from './platform/testing/account_host';
import { resetStoresForTests } from './provider/app_stores';
import { resetRouterForTests } from './route/router';
import { startUp } from './start_up';
import { resetInitForTests } from './utils/flows/init_utils';
import { nonageTimer } from './utils/flows/nonage_timer';
import type { LogEvent } from './utils/log/log_util';
import { LogLevel, resetLoggerForTests } from './utils/log/log_util';
import { resetStorageForTests } from './utils/storage/storage_manager';
import { resetSeamsForTests, unfilledSeams } from './pure/seams';
import { resetConsentSeamsForTests } from './route/load_consent_seams';
import { bridgeMethodsLoaded } from './utils/bridge/bridge_methods_loader';
import { loadLifecycleScreens } from './utils/lifecycle/lifecycle_screens';
// The chat socket that the started app opens listens for sign-outs for the whole run: loaded
// before the tests, its listener is the module's and not one a test left behind.
import './utils/globalws/ws_manager';

// The started app runs the teen-mode tick (it stops itself 60 s later when teen mode is off).
afterEach(() => nonageTimer.stopTimer());
// The app goes on loading its pages after a test has checked start-up: those loads end inside
// the test, so that nothing draws or logs once the file is over.
afterEach(() => act(() => vi.dynamicImportSettled()));

let lines: LogEvent[];

beforeEach(() => {
  lines = [];
  resetLoggerForTests({ output: (e) => void lines.push(e) }, LogLevel.info);
  for (const reset of [
    resetStorageForTests,
    resetRouterForTests,
    resetInitForTests,
    resetStoresForTests,
    resetSeamsForTests,
    resetConsentSeamsForTests,
  ])
    reset();
  document.body.innerHTML = '<div id="root"></div>';
  // Signed in, with a back end that has nothing to say: both answer from the test.
  scriptAccountHost({ token: 'tok-1', openid: 'open-1', phoneNum: '13800138000' });
  fakes.http.serve(jsonReply({ code: 0, msg: '', data: null }));
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});

async function start(): Promise<string | null | undefined> {
  await act(() => startUp());
  return document.querySelector('[data-route]')?.getAttribute('data-route');
}

const messages = () => lines.map((l) => l.message);

describe('start-up', () => {
  it('opens the privacy page without consent and starts no SDK', async () => {
    expect(await start()).toBe('privacy');
    expect(messages()).toContain('app main start，version: 2.6.0');
    expect(messages()).not.toContain('init true');
    expect(webHost.callsOf('wendle_bugly', 'initBugly')).toHaveLength(0);
  });

  it('styles the system bars and tells the host the theme in effect at start-up', async () => {
    await start();
    expect(fakes.systemUi.bars.at(-1)).toEqual({ statusIcons: 'dark', navigationBar: '#ffffff' });
    await vi.waitFor(() =>
      expect(webHost.callsOf('channel', 'setTheme').map((c) => c.args)).toEqual([{ isDark: false }]),
    );
    expect(messages()).toContain('theme-change: false');
  });

  it('starts the SDKs in order after consent', async () => {
    fakes.preferences.values.set('is_agree_privacy', 'true');
    fakes.preferences.values.set('wait_status', '"pass"');
    expect(await start()).toBe('appmain');
    expect(messages()).toContain('init true');
    const order = webHost.calls.map((c) => `${c.channel}.${c.method}`);
    expect(order.indexOf('wendle_bugly.initBugly')).toBeLessThan(order.indexOf('channel.initUpgrage'));
  });

  it.each<[string, () => void, string]>([
    [
      'a failing SDK step',
      () => {
        fakes.preferences.values.set('is_agree_privacy', 'true');
        fakes.preferences.values.set('wait_status', '"pass"');
        webHost.script('channel', 'initUpgrage', () => {
          throw new Error('upgrade service down');
        });
      },
      'appmain',
    ],
    [
      'storage that cannot be opened',
      () => fakes.files.failNext('readText', new Error('disk gone')),
      'privacy',
    ],
  ])('still shows the app after %s, and reports it', async (_name, arrange, route) => {
    arrange();
    expect(await start()).toBe(route);
    await vi.waitFor(() => expect(webHost.callsOf('wendle_bugly', 'postCatchedException')).toHaveLength(1));
    expect(lines.some((l) => l.level === LogLevel.error && l.message.startsWith('start-up step'))).toBe(true);
    expect(messages()).not.toContain('init true');
  });

  // What start-up hands in only loads on first use (the bridge's tables and what they fill, the
  // lifecycle's stores): the check runs those loaders as the first page and frame would.
  const loadLazySeams = () => Promise.all([bridgeMethodsLoaded(), loadLifecycleScreens()]);

  it('fills every seam when consent was given before', async () => {
    fakes.preferences.values.set('is_agree_privacy', 'true');
    fakes.preferences.values.set('wait_status', '"pass"');
    expect(await start()).toBe('appmain');
    await act(loadLazySeams);
    expect(unfilledSeams()).toEqual([]);
  });

  it('fills every seam once "同意" on the first run gives consent', async () => {
    expect(await start()).toBe('privacy');
    await act(loadLazySeams);
    // Before consent only what the consent step fills is left.
    expect(unfilledSeams()).toContain('DoUnreadNotify.lookup');
    await act(async () => void fireEvent.click(await screen.findByRole('button', { name: '同意' })));
    await vi.waitFor(() => expect(unfilledSeams()).toEqual([]));
  });
});

/*
 * Runs the notification row against a faked phone, push channel, permission and back end, checking
 * what the switch shows, what is reported and whether the stored return mark is set or cleared. A
 * typical case sets the permission, opens the row, taps, changes the permission as the system
 * settings would, then emits the resumed event. The module variables `reports`, `location` and
 * `uninstall` are renewed before each case.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PrefKeys } from '../../constants/storage_keys';
import { fakes, webHost } from '../../platform/testing';
import { readStore } from '../../provider/app_stores';
import { GlobalStore } from '../../provider/global_store.p';
import { ThemeStore } from '../../provider/theme_store.p';
import { localBackendForFile } from '../../services/testing/local_backend';
import { metrelUtil } from '../../utils/analytics/metrel_util';
import { bus } from '../../utils/bus/event_bus';
import type { AppNavigator } from '../../utils/nav/app_navigator';
import { installAppNavigator } from '../../utils/nav/app_navigator';
import { StorageManager } from '../../utils/storage/storage_manager';
import { resetDialogsForTests } from '../../widgets/overlay/dialog_layer';
import { OverlayHost } from '../../widgets/overlay/overlay_host';
import { NotificationWidget } from './notification_widget';

const backend = localBackendForFile();

let reports: string[];
let location: string;
let uninstall: () => void;

beforeEach(() => {
  reports = [];
  location = '/';
  // Reads the variable at call time, so a case can move the user by assigning `location` after the
  // navigator is installed.
  const navigator = { currentLocation: () => location } as AppNavigator;
  uninstall = installAppNavigator(() => navigator);
  vi.spyOn(metrelUtil, 'traceReport').mockImplementation(async (id, params) => {
    // Keeps the switch's status text for this one event id; other trace calls are swallowed by the
    // mock.
    if (id === 'A810|11|4|10') reports.push((params as { switch_status: string }).switch_status);
  });
  // The maker's phone, whose push service says it is subscribed.
  fakes.device.state.facts.brand = 'oxel';
  webHost.script('channel', 'isEnablePush', () => true);
  webHost.script('channel', 'turnOnPush', () => '1');
  webHost.script('channel', 'turnOffPush', () => '1');
  webHost.script('channel', 'getClientId', () => 'cid-1');
  // Tab 2 with location '/' is what the row takes for being back on the mine tab; otherwise a
  // resume is ignored.
  readStore(GlobalStore).setAppTabIndex(2);
  readStore(ThemeStore).init();
});
afterEach(() => {
  act(() => resetDialogsForTests());
  cleanup();
  uninstall();
});

/**
 * `OverlayHost` is drawn beside the row to show the dialog. The lookup waits because the row draws
 * nothing until the push support is known.
 */
const open = async () => {
  render(
    <>
      <NotificationWidget />
      <OverlayHost />
    </>,
  );
  return screen.findByRole('switch', { name: '消息通知' });
};
/**
 * The async `act` lets promise work begun by the click be flushed before the case goes on.
 */
const tap = async (el: Element) => {
  await act(async () => void fireEvent.click(el));
};
const settingsOpened = () => fakes.permissions.knobs.notificationSettingsOpened;
const fromNotification = () => StorageManager.sharedPreferences.read(PrefKeys.fromNoticifaction);
const resume = () => act(() => bus.emit('app-lifecycle-resumed'));
const subscriptions = () => backend.requests().filter((r) => r.url.includes('/push/'));

describe('NotificationWidget', () => {
  it('hides on a phone whose brand has no push provider', async () => {
    fakes.device.state.facts.brand = 'web';
    render(<NotificationWidget />);
    // Waits out dynamic imports, so that the missing row is a decision and not just a row that
    // hasn't appeared yet.
    await act(() => vi.dynamicImportSettled());
    expect(screen.queryByText('消息通知')).toBeNull();
  });

  it('on, "保持开启": nothing changes and the switch is reported at once', async () => {
    fakes.permissions.set('notification', 'granted');
    const toggle = await open();
    // The tap must wait for this: until the permission has been read the row counts as off, and a
    // tap would open the settings without the dialog.
    await waitFor(() => expect(toggle.getAttribute('aria-checked')).toBe('true'));
    await tap(toggle);
    expect(await screen.findByText('确定关闭消息通知吗？')).toBeTruthy();
    await tap(screen.getByRole('button', { name: '保持开启' }));
    await waitFor(() => expect(reports).toEqual(['on']));
    expect([settingsOpened(), fromNotification(), toggle.getAttribute('aria-checked')]).toEqual([
      0,
      null,
      'true',
    ]);
  });

  it('on, "去关闭": the settings open; back on the mine tab the switch follows and is reported once', async () => {
    fakes.permissions.set('notification', 'granted');
    const toggle = await open();
    await waitFor(() => expect(toggle.getAttribute('aria-checked')).toBe('true'));
    await tap(toggle);
    await tap(await screen.findByRole('button', { name: '去关闭' }));
    await waitFor(() => expect(settingsOpened()).toBe(1));
    expect(fromNotification()).toBe('1');
    fakes.permissions.set('notification', 'denied');
    await resume();
    await waitFor(() => expect(toggle.getAttribute('aria-checked')).toBe('false'));
    await waitFor(() => expect(reports).toEqual(['off']));
    expect(fromNotification()).toBeNull();
    // A second resume finds the report flag already cleared, so the list still holds one 'off'.
    await resume();
    await act(() => vi.dynamicImportSettled());
    expect(reports).toEqual(['off']);
  });

  it('off: the settings open at once; granted there, the switch shows on, binds the push id and reports "on" once', async () => {
    const toggle = await open();
    await tap(toggle);
    expect(screen.queryByText('确定关闭消息通知吗？')).toBeNull();
    await waitFor(() => expect(settingsOpened()).toBe(1));
    fakes.permissions.set('notification', 'granted');
    await resume();
    await waitFor(() => expect(toggle.getAttribute('aria-checked')).toBe('true'));
    // The subscription comes from the resume's permission check, which passes `true` for binding;
    // the check at opening sends none.
    await waitFor(() => expect(subscriptions()).toHaveLength(1));
    expect(reports).toEqual(['on']);
  });

  it.each([
    ['another tab', '/', 0],
    ['a page over the main frame', '/about', 2],
  ])('back from the settings to %s: no refresh, no report, the mark stays', async (_, at, tab) => {
    fakes.permissions.set('notification', 'granted');
    const toggle = await open();
    await waitFor(() => expect(toggle.getAttribute('aria-checked')).toBe('true'));
    await tap(toggle);
    await tap(await screen.findByRole('button', { name: '去关闭' }));
    fakes.permissions.set('notification', 'denied');
    location = at;
    readStore(GlobalStore).setAppTabIndex(tab);
    await resume();
    await act(() => vi.dynamicImportSettled());
    // The permission is already denied here, yet the switch stays 'true' and the mark '1': the
    // resume was skipped whole, leaving both for a later return to the tab.
    expect([toggle.getAttribute('aria-checked'), reports, fromNotification()]).toEqual(['true', [], '1']);
  });
});

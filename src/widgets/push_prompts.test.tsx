/*
 * Drives the push permission request through its real dialog and checks what the user sees, what
 * the host is asked to do and which version is stored. Each test starts with fresh storage and the
 * prompts installed, and with an OverlayHost mounted for the dialog to appear in. Permission, SDK
 * level and stored version are set on the fakes first; then PushUtils runs, and the test reads the
 * screen, the host calls and the preference.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PrefKeys } from '../constants/storage_keys';
import { fakes, webHost } from '../platform/testing';
import { ReportUtil } from '../utils/analytics/report_util';
import { PushUtils } from '../utils/push/push_utils';
import { resetStorageForTests, StorageManager } from '../utils/storage/storage_manager';
import { loadCommonDialog } from './dialog/show_common_dialog';
import { resetDialogsForTests } from './overlay/dialog_layer';
import { OverlayHost } from './overlay/overlay_host';
import { installPushPrompts } from './push_prompts';

const TITLE = '申请通知权限';

// The dialog's code loaded first, so that a dialog asked for is on screen at once.
beforeAll(() => loadCommonDialog());
// StorageManager has to be initialised again after its reset, before a test reads or writes a
// preference.
beforeEach(async () => {
  resetStorageForTests();
  await StorageManager.init();
  installPushPrompts();
  render(<OverlayHost />);
});
// The dialog layer is emptied while OverlayHost is still mounted, so the reset runs inside act;
// unmounting comes second.
afterEach(() => {
  act(() => resetDialogsForTests());
  cleanup();
});

/** The host's calls on the app channel, each as "channel method". */
const hostCalls = () =>
  webHost.calls.filter((c) => c.channel === 'channel').map((c) => `${c.channel} ${c.method}`);

// The columns after the name are the starting state, the expected host calls, whether the dialog
// shows, and the version stored afterwards.
describe('checkIfNeedPushNotify', () => {
  it.each<
    [string, { granted: boolean; sdk: number; stored: string | null }, string[], boolean, string | null]
  >([
    ['permission given', { granted: true, sdk: 33, stored: null }, [], false, null],
    ['asked for this version already', { granted: false, sdk: 33, stored: '2.6.0' }, [], false, '2.6.0'],
    [
      'an older Android, never asked: the system window, nothing stored',
      { granted: false, sdk: 30, stored: null },
      ['channel ejectNotifyPowerWindow'],
      false,
      null,
    ],
    [
      'Android 13, never asked: the dialog, version stored',
      { granted: false, sdk: 33, stored: null },
      [],
      true,
      '2.6.0',
    ],
    [
      'an older Android, asked for an older version: the dialog',
      { granted: false, sdk: 30, stored: '2.5.0' },
      [],
      true,
      '2.6.0',
    ],
  ])('%s', async (_name, { granted, sdk, stored }, calls, shown, after) => {
    fakes.permissions.set('notification', granted ? 'granted' : 'denied');
    fakes.device.state.facts.sdkInt = sdk;
    // A null stands for a user who was never asked, so the key stays unwritten instead of holding
    // an empty value.
    if (stored !== null) await StorageManager.sharedPreferences.write(PrefKeys.pushNotifyVersion, stored);
    await act(() => PushUtils.checkIfNeedPushNotify());
    expect(hostCalls()).toEqual(calls);
    expect(screen.queryByText(TITLE) !== null).toBe(shown);
    // The system window path leaves the preference at null, while both dialog paths end with
    // 2.6.0, even where 2.5.0 was stored before.
    expect(StorageManager.sharedPreferences.read(PrefKeys.pushNotifyVersion)).toBe(after);
  });

  it('the dialog leads to the settings or reports the refusal', async () => {
    const click = vi.spyOn(ReportUtil, 'pushNotifyDialogClick');
    act(() => PushUtils.showPushNotifyDialog());
    await act(async () => fireEvent.click(screen.getByText('前往开启')));
    // The settings are opened asynchronously after the tap, so the counter is polled.
    await waitFor(() => expect(fakes.permissions.knobs.settingsOpened).toBe(1));
    expect(screen.queryByText(TITLE)).toBeNull();
    act(() => PushUtils.showPushNotifyDialog());
    await act(async () => fireEvent.click(screen.getByText('暂不开启')));
    expect(click.mock.calls).toEqual([['open'], ['close']]);
    expect(screen.queryByText(TITLE)).toBeNull();
    // Still 1 after the second dialog: refusing closes it and reports "close" without opening the
    // settings again.
    expect(fakes.permissions.knobs.settingsOpened).toBe(1);
  });
});

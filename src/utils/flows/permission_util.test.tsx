/*
 * Runs permission requests against a fake permission service, with a fake clock, freshly reset
 * storage and a rendered overlay host, and checks both what appears on screen and what is kept. A
 * test sets the fake's status and, where it matters, its next answer, starts a request, moves the
 * clock, then looks the banner or dialog up by its text. Captured log lines, the stored marker and
 * the fake's own counters back up what the screen shows. The later groups cover the dialog's
 * buttons, the notification check and the banner widget by itself.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PermissionStatus } from '../../platform';
import { fakes } from '../../platform/testing';
import { loadCommonDialog } from '../../widgets/dialog/show_common_dialog';
import { resetDialogsForTests } from '../../widgets/overlay/dialog_layer';
import { OverlayHost } from '../../widgets/overlay/overlay_host';
import { OxelNotify } from '../../widgets/oxel_notify';
import { installPermissionPrompts } from '../../widgets/permission_prompts';
import { resetLoggerForTests } from '../log/log_util';
import { PermissionUtil } from './permission_util';
import { ReportUtil } from '../analytics/report_util';
import { resetStorageForTests, StorageManager } from '../storage/storage_manager';

/**
 * One string is both the storage key of the marker and the argument reported to analytics, so both
 * are compared with it.
 */
const MARKER = 'Permission.location';
const BANNER = '系统定位权限说明';
const SETTINGS = '开启系统定位权限';
let lines: string[];

beforeEach(async () => {
  // The settings dialog shows at once, as it does once its code is there.
  await loadCommonDialog();
  // Comes after the dialog code has loaded, so that load runs on real time; from here on a delay
  // passes only when a test advances the clock.
  vi.useFakeTimers();
  resetStorageForTests();
  await StorageManager.init();
  lines = [];
  resetLoggerForTests({ output: (e) => void lines.push(e.message) });
  // The seam's defaults only write to the log; without this step the text queries would find
  // neither banner nor dialog.
  installPermissionPrompts();
  render(<OverlayHost />);
});
afterEach(() => {
  // Runs while the host is still mounted, inside act so that React applies the change before the
  // unmount.
  act(() => resetDialogsForTests());
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Runs one location request to its end while the banner timer and the prompt play out. */
async function requestLocation(): Promise<{ result: boolean; bannerSeen: boolean }> {
  // Latched across the steps: the banner is hidden again when the request ends, so one look
  // afterwards would miss it.
  let bannerSeen = false;
  let result: boolean | undefined;
  const done = PermissionUtil.requestLocationPermission().then((r) => (result = r));
  // Short steps leave room to look at the screen in between: with a 900 ms prompt the banner is up
  // from 500 ms and gone at 900. The loop gives up after 2,000 ms, and a request still pending
  // then would hang at the await below until the test times out.
  for (let t = 0; t < 2_000 && result === undefined; t += 100) {
    await act(async () => void (await vi.advanceTimersByTimeAsync(100)));
    bannerSeen ||= screen.queryByText(BANNER) !== null;
  }
  await done;
  return { result: result === true, bannerSeen };
}

const marker = () => StorageManager.localStorage.getItem(MARKER);
const settingsShown = () => screen.queryByText(SETTINGS) !== null;

describe('PermissionUtil.requestPermission', () => {
  // The columns go from the set-up (status, answer, prompt length, marker before) to the outcome
  // (result, banner, settings dialog, marker after), and an undefined marker means nothing is
  // stored. The refusal rows turn on the marker: the same 'denied' answer opens the dialog when it
  // was true before, and merely stores true when it was undefined.
  type Row = [
    name: string,
    status: PermissionStatus,
    answer: PermissionStatus | null,
    promptMs: number,
    markerBefore: boolean | undefined,
    result: boolean,
    banner: boolean,
    settings: boolean,
    markerAfter: boolean | undefined,
  ];
  // A null answer: no prompt at all.
  it.each<Row>([
    ['granted', 'granted', null, 0, undefined, true, false, false, undefined],
    ['limited', 'limited', null, 0, undefined, true, false, false, undefined],
    ['restricted', 'restricted', null, 0, undefined, false, false, false, undefined],
    ['granted in the prompt', 'denied', 'granted', 0, true, true, false, false, true],
    ['provisional in the prompt', 'denied', 'provisional', 0, undefined, false, false, false, undefined],
    ['first refusal', 'denied', 'denied', 0, undefined, false, false, false, true],
    ['second refusal', 'denied', 'denied', 0, true, false, false, true, true],
    [
      'permanent refusal, first time',
      'permanentlyDenied',
      'permanentlyDenied',
      0,
      undefined,
      false,
      false,
      false,
      true,
    ],
    ['permanent refusal, later', 'permanentlyDenied', 'permanentlyDenied', 0, true, false, false, true, true],
    ['a prompt answered after 499 ms', 'denied', 'granted', 499, undefined, true, false, false, undefined],
    ['a prompt open past the delay', 'denied', 'denied', 900, undefined, false, true, false, true],
  ])('%s', async (_name, status, answer, promptMs, markerBefore, expected, banner, settings, markerAfter) => {
    const report = vi.spyOn(ReportUtil, 'authPageShow');
    fakes.permissions.set('location', status);
    if (answer) fakes.permissions.answerNext('location', answer);
    fakes.permissions.knobs.promptMs = promptMs;
    if (markerBefore !== undefined) await StorageManager.localStorage.setItem(MARKER, markerBefore);

    const { result, bannerSeen } = await requestLocation();

    expect(result).toBe(expected);
    // A status that settles the request by itself must reach neither the prompt nor the analytics
    // report.
    expect(fakes.permissions.knobs.prompts).toEqual(answer ? ['location'] : []);
    expect(report.mock.calls).toEqual(answer ? [[MARKER]] : []);
    expect(bannerSeen).toBe(banner);
    // Whatever happened, the banner is gone once the request is over.
    expect(screen.queryByText(BANNER)).toBeNull();
    expect(settingsShown()).toBe(settings);
    // A grant leaves an earlier marker in place, and a provisional answer stores none.
    expect(marker()).toBe(markerAfter);
    if (answer) expect(lines).toContain(`permission result: ${answer}`);
  });

  it('opens the settings dialog on a refusal after another feature set the marker', async () => {
    fakes.permissions.set('camera', 'denied');
    await StorageManager.localStorage.setItem('Permission.camera', true);
    const done = PermissionUtil.requestCameraPermission();
    // Zero milliseconds lets the prompt settle yet stays short of the 500 ms banner delay.
    await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
    expect(await done).toBe(false);
    expect(screen.queryByText('开启系统相机权限')).not.toBeNull();
  });

  it('closes the banner and passes on a failure of the permission service', async () => {
    fakes.permissions.set('location', 'denied');
    fakes.permissions.knobs.promptMs = 800;
    // This setTimeout is the faked one, so the rejection comes at 800 ms of test time. The look at
    // 600 ms falls between the banner's start at 500 and the failure; the look at 900 ms falls
    // after both.
    vi.spyOn(fakes.permissions, 'request').mockImplementation(async () => {
      await new Promise((resolve) => globalThis.setTimeout(resolve, 800));
      throw new Error('service gone');
    });
    // The handler is attached at once because the rejection happens while the clock is being
    // advanced, before done is awaited; it also turns the error into a value to compare.
    const done = PermissionUtil.requestLocationPermission().catch((e: unknown) => e);
    await act(async () => void (await vi.advanceTimersByTimeAsync(600)));
    expect(screen.queryByText(BANNER)).not.toBeNull();
    await act(async () => void (await vi.advanceTimersByTimeAsync(300)));
    expect(await done).toEqual(new Error('service gone'));
    expect(screen.queryByText(BANNER)).toBeNull();
  });
});

describe('the settings dialog', () => {
  it.each([
    ['去设置', '打开权限设置中心-定位', 1],
    ['关闭', '关闭系统定位权限申请弹窗', 0],
  ])('%s logs %s and opens the settings %i times', async (button, line, opened) => {
    fakes.permissions.set('location', 'denied');
    // With the marker already stored, a single refusal is enough to bring the dialog up.
    await StorageManager.localStorage.setItem(MARKER, true);
    await requestLocation();
    // The click and the zero-length advance share one act, so the async confirm handler and the
    // closing of the dialog settle before the checks.
    await act(async () => {
      fireEvent.click(screen.getByText(button));
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(lines).toContain(line);
    expect(fakes.permissions.knobs.settingsOpened).toBe(opened);
    expect(settingsShown()).toBe(false);
  });
});

describe('PermissionUtil.checkNotificationPermission', () => {
  // 'limited' passes as given in requestPermission but not here, where full 'granted' is required.
  it.each<[PermissionStatus, boolean]>([
    ['granted', true],
    ['limited', false],
    ['provisional', false],
    ['denied', false],
  ])('is %s → %s without a prompt', async (status, expected) => {
    fakes.permissions.set('notification', status);
    expect(await PermissionUtil.checkNotificationPermission()).toBe(expected);
    expect(fakes.permissions.knobs.prompts).toEqual([]);
  });
});

describe('OxelNotify', () => {
  it('shows the content alone for an empty title, and hide closes only the banner', async () => {
    const banner = new OxelNotify('', '只有内容');
    // Hiding a banner that was never shown must do no harm: a request answered quickly does
    // exactly that.
    banner.hide();
    act(() => banner.show());
    expect(banner.isShow).toBe(true);
    expect(screen.getByText('只有内容').closest('[data-widget="OxelNotify"]')?.children).toHaveLength(1);
    // A dialog opened above the banner stays when the banner goes.
    fakes.permissions.set('camera', 'denied');
    await StorageManager.localStorage.setItem('Permission.camera', true);
    await act(async () => void (await PermissionUtil.requestCameraPermission()));
    // The dialog now lies on top, so hide has to remove the banner's own layer and not the topmost
    // one.
    act(() => banner.hide());
    expect(screen.queryByText('只有内容')).toBeNull();
    expect(screen.queryByText('开启系统相机权限')).not.toBeNull();
  });
});

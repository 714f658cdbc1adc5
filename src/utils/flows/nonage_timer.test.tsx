/*
 * Drives NonageTimer with a fake clock through the usage limit, the restricted hours and its
 * dialog. One tick is a minute: 120 counted minutes bring a 30-minute pause, and from 22:00 to
 * 8:00 the period dialog shows instead. A pending pause is kept in preferences, so `init` can pick
 * it up after a restart or a return to the foreground. The last tests use the real dialog layer
 * with a stub navigator to check focus, the back action and the password page.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakes } from '../../platform/testing';
import { backHandlers } from '../../platform';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { closeAllDialogs, DialogLayerView, resetDialogsForTests } from '../../widgets/overlay/dialog_layer';
import { StorageManager, resetStorageForTests } from '../storage/storage_manager';
import { stubNavigator } from '../nav/app_navigator_test_kit';
import { installAppNavigator } from '../nav/app_navigator';
import { installNonagePrompts } from '../../widgets/dialog/nonage_dialog';
import { NonageTimer } from './nonage_timer';

const MIN = 60_000;
const LIMIT = 'Ardala Tolvane的使用已达限额';
const PERIOD = 'Ardala Tolvane的使用已超出时段';

beforeAll(() => {
  // The restricted hours are local hours: pin the zone so the examples mean the same everywhere.
  process.env.TZ = 'Asia/Shanghai';
});

/**
 * The offset in the string fixes the instant, and the pinned zone makes it read as the same local
 * hour.
 */
const at = (hhmm: string) => new Date(`2026-03-02T${hhmm}:00+08:00`).getTime();
const prefs = () => StorageManager.sharedPreferences;
/**
 * The async form lets promises settle between timers, which ticks that wait for something need
 * before the next one is due.
 */
const tick = (minutes = 1) => vi.advanceTimersByTimeAsync(minutes * MIN);

let timer: NonageTimer;
let pushes: string[];

beforeEach(async () => {
  vi.useFakeTimers();
  vi.setSystemTime(at('10:00'));
  resetStorageForTests();
  await StorageManager.init();
  // Teen mode is on for all tests here except the one that switches it off itself.
  await prefs().setBool('nonage_status', true);
  pushes = [];
  installAppNavigator(() =>
    stubNavigator({
      // Resolving at once acts like a page that closes immediately; tests that need an open page
      // install their own stub.
      pushNamed: async (name, to) => {
        pushes.push(`${name}/${to?.pathParameters?.status ?? ''}`);
        return undefined;
      },
    }),
  );
  installNonagePrompts();
  timer = new NonageTimer();
});

afterEach(() => {
  timer.closeAlert();
  resetDialogsForTests();
  vi.useRealTimers();
});

describe('usage stretch', () => {
  it('counts the first tick at once and limits from the tick that finds 120 to the one that finds 150', async () => {
    timer.startTimer();
    // Moving by 0 ms runs the first tick, which is due at once, without advancing the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(timer.usageTime).toBe(1);
    await tick(119);
    // The first tick falls at 10:00, so 119 more bring the count to 120 at 11:59. The dialog waits
    // for the tick at 12:00, which finds 120 already used.
    expect(timer.usageTime).toBe(120);
    expect(timer.isShowDialog).toBe(false);
    await tick();
    expect(timer.isShowDialog).toBe(true);
    expect(timer.curStatus.title).toBe(LIMIT);
    expect(prefs().getInt('openNonageAlerTime')).toBe(at('12:00'));
    expect(prefs().getInt('isUsageAlert')).toBe(1);
    // This is 12:29, with the pause still on. The next tick, at 12:30, ends it, removes the stored
    // opening time and starts the new stretch at 1.
    await tick(29);
    expect(timer.isShowDialog).toBe(true);
    await tick();
    expect(timer.isShowDialog).toBe(false);
    expect(prefs().containsKey('openNonageAlerTime')).toBe(false);
    expect(timer.usageTime).toBe(1);
  });

  it('with teen mode off runs no tick at once and the first tick, 60 s later, stops itself', async () => {
    await prefs().setBool('nonage_status', false);
    timer.startTimer();
    await vi.advanceTimersByTimeAsync(0);
    expect(timer.usageTime).toBe(0);
    // A timer is pending although nothing was counted: it is the first tick, which finds teen mode
    // off and ends the timer.
    expect(vi.getTimerCount()).toBe(1);
    await tick();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a stretch from 21:59 shows the period dialog at 22:00 and the poll lifts it at 8:00, counting from 1', async () => {
    vi.setSystemTime(at('21:59'));
    timer.startTimer();
    await vi.advanceTimersByTimeAsync(0);
    expect(timer.usageTime).toBe(1);
    await tick();
    expect(timer.isShowDialog).toBe(true);
    expect(timer.curStatus.title).toBe(PERIOD);
    // From 22:00 this reaches 7:59, the last minute of the restricted hours.
    await tick(9 * 60 + 59);
    expect(timer.isShowDialog).toBe(true);
    await tick();
    expect(timer.isShowDialog).toBe(false);
    expect(timer.usageTime).toBe(1);
  });

  it('in the background the poll lifts the period dialog but starts no count', async () => {
    vi.setSystemTime(at('23:00'));
    await timer.init();
    expect(timer.curStatus.title).toBe(PERIOD);
    // The state change and `stopTimer` together put the app in the background; counting stops, but
    // the poll for the end of the night goes on.
    fakes.lifecycle.emitState('paused');
    timer.stopTimer();
    // Nine hours from 23:00 is 8:00, when the dialog must go even though nobody is using the app.
    await tick(9 * 60);
    expect(timer.isShowDialog).toBe(false);
    // A long morning in the background does not reach the limit.
    await tick(180);
    expect(timer.isShowDialog).toBe(false);
    // With the night over and the app in the background, neither the poll nor the count may leave
    // a timer behind.
    expect(vi.getTimerCount()).toBe(0);
    fakes.lifecycle.emitState('resumed');
    await timer.init();
    await vi.advanceTimersByTimeAsync(0);
    expect(timer.usageTime).toBe(1);
  });
});

describe('a change of teen mode or its password', () => {
  // The rows pass the change as a number: 0 for a password that was set anew, 2 for teen mode
  // switched off. In the middle row the 120 minutes have already opened the limit dialog, so the
  // change must also lift that.
  it.each([
    // [what, minutes used before it, the change, whether the limit comes again 120 min later]
    ['a password changed while counting counts again from 0', 100, 0, true],
    ['a password reset under the limit dialog lifts it and counts again', 120, 0, true],
    ['switched off, nothing counts', 100, 2, false],
  ])('%s', async (_, used, change, limitedAgain) => {
    timer.startTimer();
    await tick(used);
    timer.nonageUpdated(change);
    // Runs the first tick of a restarted count, so that 119 more make 120 and the one after finds
    // the limit.
    await vi.advanceTimersByTimeAsync(0);
    expect(timer.isShowDialog).toBe(false);
    await tick(119);
    expect(timer.isShowDialog).toBe(false);
    await tick();
    expect(timer.isShowDialog).toBe(limitedAgain);
  });

  it('a password reset in restricted hours lifts the period dialog until the poll ends the night', async () => {
    vi.setSystemTime(at('23:00'));
    await timer.init();
    expect(timer.isShowDialog).toBe(true);
    // The password change lifts the dialog though it is still night. It stays away at midnight,
    // and the count starts only at 8:00, eight hours later.
    timer.nonageUpdated(0);
    await tick(60);
    expect(timer.isShowDialog).toBe(false);
    await tick(8 * 60);
    expect(timer.usageTime).toBe(1);
  });
});

describe('init with a pending pause', () => {
  // Writes the two preferences that an open limit dialog leaves behind, as if the app had been
  // restarted during the pause. A negative argument puts the opening time in the future.
  const pending = async (openedMinutesAgo: number) => {
    await prefs().setInt('isUsageAlert', 1);
    await prefs().setInt('openNonageAlerTime', at('10:00') - openedMinutesAgo * MIN);
  };

  // The dialog lifts on the tick that finds 0 minutes left, one more than the minutes remaining.
  // Ten minutes in leaves 20, so tick 21; 30 leaves 0, so tick 1. An opening time 60 minutes ahead
  // would leave 90, is held to 30, and gives tick 31.
  it.each([
    // minutes since the limit dialog opened, countdown ticks until it lifts
    { ago: 10, lifts: 21 },
    { ago: 30, lifts: 1 },
    // The device clock was set back an hour after the dialog opened: still at most 30 min.
    { ago: -60, lifts: 31 },
  ])(
    '$ago min into the pause: the dialog is back at once and lifts at countdown tick $lifts',
    async ({ ago, lifts }) => {
      await pending(ago);
      await timer.init();
      expect(timer.isShowDialog).toBe(true);
      expect(timer.curStatus.title).toBe(LIMIT);
      // For the row that lifts at tick 1 this moves the clock by nothing, so the check still sees
      // the dialog before its first countdown tick.
      await tick(lifts - 1);
      expect(timer.isShowDialog).toBe(true);
      await tick();
      expect(timer.isShowDialog).toBe(false);
      expect(timer.usageTime).toBe(1);
    },
  );

  // Thirty minutes exactly still shows the dialog for one tick; 31 is the first whole minute at
  // which the pause is dropped and its mark cleared.
  it('a pause begun more than 30 min ago is dropped and counting starts at once', async () => {
    await pending(31);
    await timer.init();
    await vi.advanceTimersByTimeAsync(0);
    expect(timer.isShowDialog).toBe(false);
    expect(prefs().getInt('isUsageAlert')).toBe(0);
    expect(timer.usageTime).toBe(1);
  });

  it('in restricted hours the period dialog replaces the pending pause', async () => {
    vi.setSystemTime(at('07:00'));
    await prefs().setInt('isUsageAlert', 1);
    await prefs().setInt('openNonageAlerTime', at('06:50'));
    await timer.init();
    expect(timer.curStatus.title).toBe(PERIOD);
    // The stored pause must go, or it could return once the night is over.
    expect(prefs().containsKey('openNonageAlerTime')).toBe(false);
    // No use is counted under the period dialog; it lifts 60 minutes later, at 8:00.
    expect(timer.usageTime).toBe(0);
    await tick(60);
    expect(timer.isShowDialog).toBe(false);
  });

  it('returning 5 min into a pause with the dialog still up opens no second dialog', async () => {
    timer.startTimer();
    await tick(120);
    expect(timer.isShowDialog).toBe(true);
    timer.stopTimer();
    await tick(5);
    // An open dialog holds a back handler, so an unchanged depth after `init` shows that no second
    // one was stacked on it.
    const depth = backHandlers.depth();
    await timer.init();
    expect(backHandlers.depth()).toBe(depth);
    // 25 min are left: the countdown finds 0 at its 26th tick.
    await tick(25);
    expect(timer.isShowDialog).toBe(true);
    await tick();
    expect(timer.isShowDialog).toBe(false);
  });
});

describe('dialog', () => {
  it('is a modal alert named by its title that takes the focus, swallows the back action, and its button opens the password page with status 1', async () => {
    timer.showAlert();
    // The dialog takes the back action and stays open, so the user cannot get past it that way.
    backHandlers.handleBack();
    expect(timer.isShowDialog).toBe(true);
    expect(backHandlers.depth()).toBeGreaterThan(0);
    render(<DialogLayerView />);
    const dialog = screen.getByRole('alertdialog', { name: LIMIT });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(document.activeElement).toBe(dialog);
    fireEvent.click(screen.getByText('关闭未成年人模式'));
    expect(pushes).toEqual(['password/1']);
    // Closing changes what the rendered layer shows, so it runs inside `act` for the view to
    // update before the checks.
    act(() => timer.closeAlert());
    expect(screen.queryByText(LIMIT)).toBeNull();
    expect(backHandlers.depth()).toBe(0);
  });

  it('shown again by a return to the foreground while its password page is open, it waits behind the page', async () => {
    // Replaced by the resolver of the pushed page's promise, so calling it later closes the
    // password page at a moment the test chooses.
    let closePage = () => {};
    installAppNavigator(() =>
      stubNavigator({
        pushNamed: (name, to) => {
          pushes.push(`${name}/${to?.pathParameters?.status ?? ''}`);
          return new Promise((resolve) => (closePage = () => resolve(undefined)));
        },
      }),
    );
    vi.setSystemTime(at('23:00'));
    render(<DialogLayerView />);
    await act(() => timer.init());
    fireEvent.click(screen.getByText('关闭未成年人模式'));
    expect(pushes).toEqual(['password/1']);
    // Pressing the button hides the dialog for as long as the page lies above it, but does not
    // close it.
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // Background and back, the password page still in front.
    timer.stopTimer();
    await act(() => timer.init());
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // False means no handler claimed the back action: a waiting dialog must let it through, or the
    // password page could not be left.
    expect(backHandlers.handleBack()).toBe(false);
    // The page closes without the password: the dialog is back and keeps the back action.
    await act(async () => closePage());
    expect(screen.getByRole('alertdialog', { name: PERIOD })).toBeTruthy();
    expect(backHandlers.handleBack()).toBe(true);
    // The second `init` ran while the dialog was hidden and must have reused it instead of opening
    // another.
    expect(screen.getAllByRole('alertdialog')).toHaveLength(1);
    // 8:00: the poll lifts it.
    await act(() => tick(9 * 60));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  // Going to login closes every dialog, this one too, while it or its password page is up.
  it.each([
    ['shown', false],
    ['waiting behind its password page', true],
  ])('closed from elsewhere while %s, it leaves the back action to the pages', async (_, behindPage) => {
    // In the row without a page this stays an empty function, so the later call does nothing
    // there.
    let closePage = () => {};
    installAppNavigator(() =>
      stubNavigator({ pushNamed: () => new Promise((resolve) => (closePage = () => resolve(undefined))) }),
    );
    render(<DialogLayerView />);
    act(() => timer.showAlert());
    if (behindPage) fireEvent.click(screen.getByText('关闭未成年人模式'));
    await act(async () => closeAllDialogs());
    // The page closes after its dialog is already gone, which must not bring the dialog back or
    // restore its hold on the back action.
    await act(async () => closePage());
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(backHandlers.handleBack()).toBe(false);
  });
});

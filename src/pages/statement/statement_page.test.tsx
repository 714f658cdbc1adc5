/*
 * Tests StatementPage's two profile switches and its document rows against a local backend. The
 * switch tests compare three places that must agree: the switch on the screen, the profile in
 * MineStore and the profile on the server. Faults set on the backend, or connectivity set to none,
 * stand for the ways a change can fail. The later tests open the page before any profile is stored
 * and follow how it gets one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakes } from '../../platform/testing';
import { readStore } from '../../provider/app_stores';
import { MineStore } from '../../provider/mine_store.p';
import type { Fault } from '../../../server/routes/faults';
import { localBackendForFile } from '../../services/testing/local_backend';
import { getUserInfo } from '../../services/user_service';
import { stubNavigator } from '../../utils/nav/app_navigator_test_kit';
import { installAppNavigator } from '../../utils/nav/app_navigator';
import { OverlayHost } from '../../widgets/overlay/overlay_host';
import { OFFLINE_TEXT, StatementPage, SWITCH_FAILED_TEXT } from './statement_page';

/**
 * Tests switch profile fields off and later ones expect them on, so they rely on the backend
 * starting each test from its fixture.
 */
const backend = localBackendForFile();

let pushed: [string, unknown][];
let uninstall: () => void;
beforeEach(() => {
  pushed = [];
  const navigator = stubNavigator({
    // Records the route and its parameters instead of navigating.
    pushNamed: async (name, to) => void pushed.push([name, to]),
    currentName: () => 'statement',
    currentLocation: () => '/statement',
  });
  uninstall = installAppNavigator(() => navigator);
});
afterEach(() => uninstall());

/**
 * Called before open(), it lets the page start with a loaded profile, so its switches can be
 * tapped at once.
 */
const signedInProfile = async () => {
  const profile = await getUserInfo();
  readStore(MineStore).setUserInfo(profile!);
};
/**
 * The overlay host stands beside the page because the failure tests look for toast texts on the
 * screen.
 */
const open = () =>
  render(
    <>
      <StatementPage />
      <OverlayHost />
    </>,
  );
/**
 * Climbs from the title to its cell and then down to the switch, so that each title finds its own
 * switch and not the other one.
 */
const switchOf = (title: string) =>
  screen
    .getByText(title)
    .closest('[data-widget="switchCell"]')!
    .querySelector<HTMLElement>('[role="switch"]')!;
/**
 * The async act lets promises that the click starts and that resolve at once settle before the
 * next line.
 */
const tap = async (el: Element) => {
  await act(async () => void fireEvent.click(el));
};

/**
 * The path serves both to plant a fault and to pick out the requests. The two readers are
 * functions because the tests need the values after the tap, not those at the time this table is
 * built.
 */
const KINDS = [
  {
    title: '加入用户体验改进计划',
    path: '/user/project/switch',
    stored: () => readStore(MineStore).userInfo?.improveProject,
    onServer: () => backend.world.profile.improveProject,
  },
  {
    title: '个性化推荐',
    path: '/user/personalization/switch',
    stored: () => readStore(MineStore).userInfo?.enablePersonalization,
    onServer: () => backend.world.profile.enablePersonalization,
  },
] as const;

describe('StatementPage switches', () => {
  // The fixture profile has both on: a tap asks to switch off.
  it.each(KINDS)('$title: the server takes the change; the switch and the profile follow', async (kind) => {
    await signedInProfile();
    open();
    expect(switchOf(kind.title).getAttribute('aria-checked')).toBe('true');
    await tap(switchOf(kind.title));
    await waitFor(() => expect(switchOf(kind.title).getAttribute('aria-checked')).toBe('false'));
    expect([kind.stored(), kind.onServer()]).toEqual([false, false]);
  });

  // Two switches times five failures give ten tests. A null fault stands for being offline. Code 0
  // with data 0 is a failure as well: the server's message is shown when there is one, otherwise
  // SWITCH_FAILED_TEXT.
  it.each(
    KINDS.flatMap((kind) =>
      (
        [
          ['offline', null, OFFLINE_TEXT],
          ['code 0 with data 0', { mode: 'code', code: 0, data: 0, msg: '暂不可切换' }, '暂不可切换'],
          [
            'code 0 with data 0 and no message',
            { mode: 'body', body: { code: 0, data: 0 } },
            SWITCH_FAILED_TEXT,
          ],
          ['a refusal', { mode: 'code', code: 2, msg: '参数错误' }, '参数错误'],
          ['a dropped connection', { mode: 'drop' }, SWITCH_FAILED_TEXT],
        ] as [string, Fault | null, string][]
      ).map(([name, fault, toast]) => ({ ...kind, name, fault, toast })),
    ),
  )(
    '$title: $name shows "$toast" and changes nothing',
    async ({ title, path, fault, toast, stored, onServer }) => {
      await signedInProfile();
      if (fault) backend.fail(path, fault);
      else fakes.connectivity.set('none');
      open();
      await tap(switchOf(title));
      expect(await screen.findByText(toast)).toBeTruthy();
      expect(switchOf(title).getAttribute('aria-checked')).toBe('true');
      expect([stored(), onServer()]).toEqual([true, true]);
      // Offline, the page must not even send the request; the other cases do reach for the server.
      if (!fault) expect(backend.requests().filter((r) => r.url.startsWith(path))).toEqual([]);
    },
  );

  it.each(KINDS)(
    '$title: waits dimmed for a slow answer; a tap meanwhile asks nothing more',
    async (kind) => {
      await signedInProfile();
      // The delay keeps the first request open long enough for the second tap to fall into it.
      backend.fail(kind.path, { mode: 'slow', delayMs: 100 });
      open();
      const waiting = () => [
        switchOf(kind.title).getAttribute('aria-disabled'),
        switchOf(kind.title).closest('[aria-busy="true"]') !== null,
      ];
      await tap(switchOf(kind.title));
      expect(waiting()).toEqual(['true', true]);
      await tap(switchOf(kind.title));
      await waitFor(() => expect(switchOf(kind.title).getAttribute('aria-checked')).toBe('false'));
      expect(waiting()).toEqual(['false', false]);
      // Two taps, one request: a second one would have asked for the change again.
      expect(backend.requests().filter((r) => r.url.startsWith(kind.path))).toHaveLength(1);
    },
  );

  // These three list their answers in the order of KINDS, so ['true', 'false'] means the
  // improvement plan is on and personalization off.
  const shown = () => KINDS.map(({ title }) => switchOf(title).getAttribute('aria-checked'));
  const usable = () => KINDS.map(({ title }) => switchOf(title).getAttribute('aria-disabled') !== 'true');
  const dimmed = () => KINDS.map(({ title }) => switchOf(title).closest('[aria-busy="true"]') !== null);

  it('opened before the profile, fetches it and then follows it', async () => {
    // Makes the two fields differ, so the result shows that each switch follows its own field:
    // both start as 'false' and unusable, then become 'true' and 'false'.
    backend.world.profile.enablePersonalization = false;
    open();
    expect([shown(), usable()]).toEqual([
      ['false', 'false'],
      [false, false],
    ]);
    expect(dimmed()).toEqual([true, true]);
    await waitFor(() => expect(usable()).toEqual([true, true]));
    expect([shown(), dimmed()]).toEqual([
      ['true', 'false'],
      [false, false],
    ]);
    expect(readStore(MineStore).isLoaded).toBe(true);
    await tap(switchOf('个性化推荐'));
    await waitFor(() => expect(shown()).toEqual(['true', 'true']));
    expect(backend.world.profile.enablePersonalization).toBe(true);
  });

  it('takes the profile the start-up load stored while its own request was out', async () => {
    backend.fail('/user/account/validateToken', { mode: 'slow', delayMs: 50 });
    const startUp = (await getUserInfo())!;
    open();
    // The server still has improveProject on, so a switch showing 'false' must have taken it from
    // the stored profile and not from the page's own request.
    Object.assign(startUp, { improveProject: false, enablePersonalization: true });
    readStore(MineStore).setUserInfo(startUp);
    await waitFor(() => expect(usable()).toEqual([true, true]));
    expect(shown()).toEqual(['false', 'true']);
    expect(readStore(MineStore).userInfo?.improveProject).toBe(false);
  });

  it('stays off and unswitchable when the profile cannot be had', async () => {
    backend.fail('/user/account/validateToken', { mode: 'code', code: 2, msg: '失败' });
    open();
    await waitFor(() =>
      expect(backend.requests().some((r) => r.url.startsWith('/user/account/validateToken'))).toBe(true),
    );
    // Lets the refused answer be handled first, so that the taps below meet the page in its final
    // state.
    await act(async () => {});
    for (const { title } of KINDS) await tap(switchOf(title));
    expect([shown(), usable(), dimmed()]).toEqual([
      ['false', 'false'],
      [false, false],
      [true, true],
    ]);
    // Both switch paths end in /switch, so this one filter covers the two.
    expect(backend.requests().filter((r) => r.url.includes('/switch'))).toEqual([]);
    expect(readStore(MineStore).isLoaded).toBe(false);
  });

  it('opens the two legal documents from their rows', () => {
    open();
    fireEvent.click(screen.getByText('隐私政策'));
    fireEvent.click(screen.getByText('用户协议'));
    // The types have to be among POLICY_TYPES, because ProtocolPage loads no document for another
    // one.
    expect(pushed).toEqual([
      ['protocol', { pathParameters: { type: 'person_policy_agreement' } }],
      ['protocol', { pathParameters: { type: 'person_user_service_agreement' } }],
    ]);
  });
});

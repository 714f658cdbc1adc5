import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakes } from '../../platform/testing';
import { readStore } from '../../provider/app_stores';
import { MineStore } from '../../provider/mine_store.p';
import type { Fault } from '../../../server/routes/faults';
import { localBackendForFile } from '../../services/testing/local_backend';
import { getUserInfo } from '../../services/user_service';
import type { AppNavigator } from '../../utils/nav/app_navigator';
import { installAppNavigator } from '../../utils/nav/app_navigator';
import { OverlayHost } from '../../widgets/overlay/overlay_host';
import { OFFLINE_TEXT, StatementPage, SWITCH_FAILED_TEXT } from './statement_page';

const backend = localBackendForFile();

let pushed: [string, unknown][];
let uninstall: () => void;
beforeEach(() => {
  pushed = [];
  const navigator: AppNavigator = {
    pushNamed: async (name, to) => void pushed.push([name, to]),
    push: async () => undefined,
    replace: () => {},
    goNamed: () => {},
    replaceNamed: () => {},
    pop: () => true,
    currentName: () => 'statement',
    currentLocation: () => '/statement',
    initialLocation: () => '/',
  };
  uninstall = installAppNavigator(() => navigator);
});
afterEach(() => uninstall());

const signedInProfile = async () => {
  const profile = await getUserInfo();
  readStore(MineStore).setUserInfo(profile!);
};
const open = () =>
  render(
    <>
      <StatementPage />
      <OverlayHost />
    </>,
  );
const switchOf = (title: string) =>
  screen
    .getByText(title)
    .closest('[data-widget="switchCell"]')!
    .querySelector<HTMLElement>('[role="switch"]')!;
const tap = async (el: Element) => {
  await act(async () => void fireEvent.click(el));
};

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
      if (!fault) expect(backend.requests().filter((r) => r.url.startsWith(path))).toEqual([]);
    },
  );

  it('shows both off and unswitchable before the profile has loaded', async () => {
    open();
    for (const { title } of KINDS) {
      expect(switchOf(title).getAttribute('aria-checked')).toBe('false');
      expect(switchOf(title).getAttribute('aria-disabled')).toBe('true');
      await tap(switchOf(title));
    }
    await act(async () => {});
    expect(backend.requests().filter((r) => r.url.includes('/switch'))).toEqual([]);
  });

  it('opens the two legal documents from their rows', () => {
    open();
    fireEvent.click(screen.getByText('隐私政策'));
    fireEvent.click(screen.getByText('用户协议'));
    expect(pushed).toEqual([
      ['protocol', { pathParameters: { type: 'person_policy_agreement' } }],
      ['protocol', { pathParameters: { type: 'person_user_service_agreement' } }],
    ]);
  });
});

/*
 * Runs the installed account prompts through the real overlay host and looks at what ends up on
 * the screen. The setup prepares storage, installs the prompts on the shared `accountPrompts`
 * object and mounts the host in which dialogs and toasts appear. The tests then call a prompt
 * directly, or reach the closing of dialogs through `AccountUtil.gotoLogin`. Dialogs outlive a
 * single test, so they are reset before the host is unmounted.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Oxelaccount } from '../../packages/oxelaccount';
import { scriptAccountHost } from '../platform/testing/account_host';
import { accountPrompts, LOGOUT_DIALOG } from '../utils/account/account_prompt_seams';
import { AccountUtil, resetAccountForTests } from '../utils/account/account_util';
import type { AppNavigator } from '../utils/nav/app_navigator';
import { installAppNavigator } from '../utils/nav/app_navigator';
import { resetStorageForTests, StorageManager } from '../utils/storage/storage_manager';
import { installAccountPrompts } from './account_prompts';
import { showCommonDialog } from './dialog/show_common_dialog';
import { openDialog, resetDialogsForTests } from './overlay/dialog_layer';
import { OverlayHost } from './overlay/overlay_host';

beforeEach(async () => {
  resetStorageForTests();
  await StorageManager.init();
  installAccountPrompts();
  render(<OverlayHost />);
});
afterEach(() => {
  act(() => resetDialogsForTests());
  cleanup();
});

describe('account prompts', () => {
  it('keeps the logout dialog open and busy until the sign-out has finished', async () => {
    let finish = () => {};
    const seen: string[] = [];
    act(() =>
      accountPrompts.confirmLogout(
        LOGOUT_DIALOG,
        () =>
          new Promise<void>((resolve) => {
            // The promise stays pending until the test calls `finish`, which stands for a sign-out
            // still under way.
            seen.push('confirm');
            finish = resolve;
          }),
        () => seen.push('cancel'),
      ),
    );
    // The dialog's code loads with the first one.
    expect(await screen.findByText('是否确认退出登录')).toBeTruthy();
    // The async `act` lets the click's follow-up work settle, so a dialog that closed too early
    // would already be gone at the checks below.
    await act(async () => fireEvent.click(screen.getByText('确定')));
    expect(seen).toEqual(['confirm']);
    expect(screen.queryByText('是否确认退出登录')).not.toBeNull();
    await act(async () => finish());
    expect(screen.queryByText('是否确认退出登录')).toBeNull();
  });

  it('going to login closes the dialogs of the pages it leaves, also one hidden behind a page', async () => {
    resetAccountForTests();
    scriptAccountHost({ token: 'tok-1', openid: 'open-1', phoneNum: '13800138000' });
    const pages: string[] = [];
    // The stub has `goNamed` alone, so going to login through another navigator method would
    // throw.
    installAppNavigator(() => ({ goNamed: (name: string) => void pages.push(name) }) as AppNavigator);
    act(() =>
      showCommonDialog({ title: '确定删除该对话记录吗？', confirmText: '删除', onConfirm: () => {} }),
    );
    expect(await screen.findByText('确定删除该对话记录吗？')).toBeTruthy();
    const behindPage = openDialog(() => <p>分享到</p>);
    // A hidden dialog cannot be found on the screen whether it is open or closed. That is why the
    // test has to show it again after the login step before it can tell that it was closed.
    act(() => behindPage.setHidden(true));

    await act(() => new AccountUtil(new Oxelaccount()).gotoLogin());
    expect(pages).toEqual(['privacy']);
    expect(screen.queryByText('确定删除该对话记录吗？')).toBeNull();
    // Shown again over the consent page once the page above it closes, it would act signed out.
    act(() => behindPage.setHidden(false));
    expect(screen.queryByText('分享到')).toBeNull();
  });

  it('shows the failed-fetch toast', () => {
    // 1000 ms becomes a toast of one second.
    act(() => accountPrompts.toast('获取用户信息失败', 1000));
    expect(screen.getByText('获取用户信息失败')).toBeTruthy();
  });
});

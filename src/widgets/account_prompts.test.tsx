import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { accountPrompts, LOGOUT_DIALOG } from '../utils/account/account_prompt_seams';
import { resetStorageForTests, StorageManager } from '../utils/storage/storage_manager';
import { installAccountPrompts } from './account_prompts';
import { resetDialogsForTests } from './overlay/dialog_layer';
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
            seen.push('confirm');
            finish = resolve;
          }),
        () => seen.push('cancel'),
      ),
    );
    // The dialog's code loads with the first one.
    expect(await screen.findByText('是否确认退出登录')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByText('确定')));
    expect(seen).toEqual(['confirm']);
    expect(screen.queryByText('是否确认退出登录')).not.toBeNull();
    await act(async () => finish());
    expect(screen.queryByText('是否确认退出登录')).toBeNull();
  });

  it('shows the failed-fetch toast', () => {
    act(() => accountPrompts.toast('获取用户信息失败', 1000));
    expect(screen.getByText('获取用户信息失败')).toBeTruthy();
  });
});

/*
 * Checks what a followed link does to an open sheet, with and without the teen-mode block. Each
 * test loads storage and scripts a logged-in account, then swaps in link screens that log their
 * pushes and installs the real closing hook. A shared helper opens a sheet, follows a link and
 * reports whether the sheet is still open, while the log tells whether a page was pushed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PrefKeys } from '../../constants/storage_keys';
import { fakes, webHost } from '../../platform/testing';
import { resetAccountForTests } from '../../utils/account/account_util';
import { dpLinkHandle, resetLinksForTests } from '../../utils/deeplink/init_links';
import { setLinkDialogsClose } from '../../utils/deeplink/link_dialogs';
import { fakeLinkScreens } from '../../utils/deeplink/testing/fake_link_screens';
import { nonageTimer } from '../../utils/flows/nonage_timer';
import { nonagePrompts } from '../../utils/flows/nonage_prompt_seams';
import { appNavigator, installAppNavigator } from '../../utils/nav/app_navigator';
import { resetStorageForTests, StorageManager } from '../../utils/storage/storage_manager';
import { openDialog, resetDialogsForTests } from '../overlay/dialog_layer';
import { installLinkDialogs } from './link_dialogs';
import { installNonagePrompts } from './nonage_dialog';

let kit: ReturnType<typeof fakeLinkScreens>;

beforeEach(async () => {
  vi.useFakeTimers();
  resetStorageForTests();
  // These go in after the reset, which would drop them, and before the init that loads storage.
  fakes.preferences.values.set(PrefKeys.isAgreePrivacy.key, 'true');
  fakes.preferences.values.set(PrefKeys.waitStatus.key, '"pass"');
  await StorageManager.init();
  resetAccountForTests();
  webHost.script('oxelaccount', 'isLogin', () => JSON.stringify({ code: 0, data: { isLogin: true } }));
  kit = fakeLinkScreens();
  installLinkDialogs();
});

afterEach(() => {
  nonageTimer.closeAlert();
  resetDialogsForTests();
  resetLinksForTests();
  setLinkDialogsClose(null);
  kit.undo();
  vi.useRealTimers();
});

/** Opens a sheet and tells whether it is still open once the link was followed. */
async function sheetOpenAfter(link: string): Promise<boolean> {
  // Flipped only by the sheet's `closed` promise, so it must be read after the timers have run.
  let open = true;
  void openDialog(() => null, { align: 'bottom' }).closed.then(() => (open = false));
  await dpLinkHandle(link);
  await vi.runAllTimersAsync();
  return open;
}

describe('dialogs when a link opens a page', () => {
  it.each<[string, string, boolean]>([
    ['a page link closes the sheet over the page it leaves', 'tolvane://page?name=about', false],
    ['a link back to the main frame closes it too', 'tolvane://page?name=mine', false],
    ['a link that opens nothing leaves it', 'tolvane://page', true],
  ])('%s', async (_name, link, open) => {
    expect(await sheetOpenAfter(link)).toBe(open);
  });

  it('the teen-mode block and what lies under it stay', async () => {
    installNonagePrompts();
    nonageTimer.showAlert();
    // With the block up the hook returns before its closing loop, and with no password page open
    // it returns true, so the page is still pushed.
    expect(await sheetOpenAfter('tolvane://page?name=about')).toBe(true);
    expect(nonageTimer.isShowDialog).toBe(true);
    expect(kit.log).toContain('push about');
  });

  it('while the block waits behind its password page, a link opens nothing over that page', async () => {
    installNonagePrompts();
    // Kept so that the wrapper can delegate to it and the `finally` can put it back.
    const open = nonagePrompts.open;
    let turnOff = () => {};
    nonagePrompts.open = (texts, onTurnOff) => {
      turnOff = onTurnOff;
      return open(texts, onTurnOff);
    };
    // The password page stays open: its push has not finished.
    const links = appNavigator();
    // Only the password push is held pending; other names still reach the logging navigator.
    const undo = installAppNavigator(() => ({
      ...links,
      pushNamed: (name, to) => (name === 'password' ? new Promise(() => {}) : links.pushNamed(name, to)),
    }));
    try {
      nonageTimer.showAlert();
      // Stands in for a press of the dialog's button, since nothing is rendered here.
      turnOff();
      await dpLinkHandle('tolvane://page?name=about');
      await vi.runAllTimersAsync();
      expect(kit.log).not.toContain('push about');
      expect(nonageTimer.isShowDialog).toBe(true);
    } finally {
      // Undone even when an expectation fails, or later tests would inherit the hanging push.
      undo();
      nonagePrompts.open = open;
    }
  });
});

/*
 * Tests the legal pages on two levels: first the decision where an address may open, then the
 * mounted ProtocolPage on the fake platform. The page tests take the latest fake web view, play
 * the browser's part by calling its page events and its navigation delegate, and read back what
 * was loaded, run or disposed. A stub navigator counts the pops, which shows whether a back closed
 * the page or stayed in the document.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appEnv } from '../../config/app_env';
import { backHandlers } from '../../platform';
import { fakes } from '../../platform/testing';
import { FAKE_ASSET_BASE } from '../../platform/testing/fakes_web';
import { readStore } from '../../provider/app_stores';
import { ThemeStore } from '../../provider/theme_store.p';
import { bus } from '../../utils/bus/event_bus';
import { stubNavigator } from '../../utils/nav/app_navigator_test_kit';
import { installAppNavigator } from '../../utils/nav/app_navigator';
import { resetStorageForTests, StorageManager } from '../../utils/storage/storage_manager';
import { checkFileUrl, POLICY_TYPES, policyNavigation, themeScript } from './policy_documents';
import { ProtocolPage } from './protocol_page';

/**
 * Has to give the same string as platform.assets.url, because checkFileUrl compares whole
 * addresses.
 */
const asset = (name: string) => `${FAKE_ASSET_BASE}assets/policy/${name}`;

describe("the legal pages' navigation", () => {
  // The document rows come from POLICY_TYPES, so a type added there is tested without a new row.
  // Several of the outside rows end like a document but differ in scheme, host, folder or the
  // start of the file name, which a check of the ending alone would let through.
  it.each<[string, string, 'navigate' | 'outside']>([
    ["a page of the app's H5 host", `${appEnv.h5Url}#/help`, 'navigate'],
    ...POLICY_TYPES.map((t): [string, string, 'navigate'] => [
      `the document ${t}`,
      asset(`${t}.html`),
      'navigate',
    ]),
    ['a document with a jump inside it', `${asset('open_source_license.html')}#mit`, 'navigate'],
    [
      'a file of the same name on the device',
      'file:///sdcard/Download/person_policy_agreement.html',
      'outside',
    ],
    [
      'a file of the same name on another site',
      'https://evil.test/assets/policy/person_policy_agreement.html',
      'outside',
    ],
    [
      'a file of the same name in another folder',
      `${FAKE_ASSET_BASE}x/person_policy_agreement.html`,
      'outside',
    ],
    ['a name that only ends like a document', asset('my_open_source_license.html'), 'outside'],
    ['another file beside the documents', asset('policy.css'), 'outside'],
    ['a site outside the app', 'https://beian.miit.gov.cn/', 'outside'],
    ['a mail address', 'mailto:privacy@oxel.com', 'outside'],
  ])('%s: %s', (_name, url, decision) => {
    expect(policyNavigation(url)).toBe(decision);
  });

  it('takes the whole address of a document, not its tail', () => {
    expect(checkFileUrl(asset('person_user_service_agreement.html'))).toBe(true);
    // This is the ending of the address accepted above, so a comparison of endings would wrongly
    // say true.
    expect(checkFileUrl('/person_user_service_agreement.html')).toBe(false);
  });
});

describe('ProtocolPage', () => {
  let pops: number;
  let uninstall: () => void;
  beforeEach(async () => {
    pops = 0;
    const navigator = stubNavigator({
      // Counts without unmounting the page, so a page that closes twice shows up as 2.
      pop: () => {
        pops++;
        return true;
      },
      // The same name the page gives to whileOnTop for its back handler.
      currentName: () => 'protocol',
      currentLocation: () => '/protocol',
    });
    uninstall = installAppNavigator(() => navigator);
    // Storage is reset and initialized before the theme store, and the 'light' scripts expected
    // below rest on the theme this leaves.
    resetStorageForTests();
    await StorageManager.init();
    readStore(ThemeStore).init();
  });
  afterEach(() => uninstall());

  const open = (type = 'person_policy_agreement') => render(<ProtocolPage type={type} />);

  it('loads its document and themes the page at its start, its finish and on every theme change', async () => {
    open();
    const c = fakes.webview.last;
    expect(c.loads).toEqual([asset('person_policy_agreement.html')]);
    expect(c.settings?.javaScriptEnabled).toBe(true);
    c.pageStarted();
    c.pageFinished();
    // The store is not touched here, yet the third script must say 'dark': the page takes the
    // value from the event, while the two page events before it ask the store.
    act(() => bus.emit('theme-change-h5', true));
    // The script runner appends the number that shows the script ran to its end.
    const ran = () => c.scripts.map((s) => s.replace(/;\d+;$/, ''));
    await waitFor(() =>
      expect(ran()).toEqual([
        "window.themeMode = 'light';document.body && (document.body.dataset.themeMode = window.themeMode);",
        "window.themeMode = 'light';document.body && (document.body.dataset.themeMode = window.themeMode);",
        "window.themeMode = 'dark';document.body && (document.body.dataset.themeMode = window.themeMode);",
      ]),
    );
    expect(themeScript(true)).toBe(ran()[2]);
  });

  it('shows only its background for a type outside the five', () => {
    open('terms_of_nothing');
    // The web view exists even so, because the page creates its controller before it looks at the
    // type.
    expect(fakes.webview.last.loads).toEqual([]);
  });

  it('opens an outside link in an outside app and keeps its document', async () => {
    open();
    const c = fakes.webview.last;
    // The delegate answers at once, but the outside app is asked asynchronously, hence the wait
    // for the opened list below.
    expect(c.delegate.onNavigationRequest?.('https://beian.miit.gov.cn/')).toBe('prevent');
    expect(c.delegate.onNavigationRequest?.(asset('personal_information_list.html'))).toBe('navigate');
    await waitFor(() => expect(fakes.appLinks.opened).toEqual(['https://beian.miit.gov.cn/']));
  });

  it('leaves an outside link alone when no app opens it', async () => {
    fakes.appLinks.knobs.openable = () => false;
    open();
    expect(fakes.webview.last.delegate.onNavigationRequest?.('weird:thing')).toBe('prevent');
    // Lets the pending canOpen answer arrive; without it the empty list could just mean that the
    // check came too early.
    await act(async () => {});
    expect(fakes.appLinks.opened).toEqual([]);
  });

  it('goes back through the documents it opened before it closes, by the arrow and by the system back', async () => {
    open();
    const c = fakes.webview.last;
    // One history entry makes the first back stay in the document: backs is 1 and pops 0. The
    // system back then finds no entry left and pops.
    c.history.push(asset('person_policy_agreement.html'));
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await waitFor(() => expect(c.backs).toBe(1));
    expect(pops).toBe(0);
    await act(async () => void backHandlers.handleBack());
    await waitFor(() => expect(pops).toBe(1));
  });

  it('closes once for two quick backs at its first document', async () => {
    open();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    // Both backs can ask canGoBack before either has closed the page, and both hear false. The
    // first clears the open flag, so the second skips the pop.
    await act(async () => void backHandlers.handleBack());
    await act(async () => {});
    expect(pops).toBe(1);
  });

  it('stops listening to the theme and closes its web view when it closes', () => {
    const view = open();
    view.unmount();
    expect(fakes.webview.last.disposed).toBe(true);
    // A listener left on the bus would go on sending scripts to a disposed web view.
    expect(bus.registrations().filter((r) => r.name === 'theme-change-h5')).toEqual([]);
  });
});

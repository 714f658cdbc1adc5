/*
 * Tests the controller's keyboard timing and its handling of link text with a fake clock and no
 * DOM. The setup function attaches a controller to a plain object whose focus and text are local
 * variables, and records keyboard reports as "milliseconds since setup:action:height". Its focus
 * and blur helpers change the flag before telling the controller, as the real field does. The
 * second group lets two controllers compete for the same bus event and the same pending link text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalItems } from '../../../../../constants/storage_keys';
import { fakes } from '../../../../../platform/testing';
import { setQuery } from '../../../../../utils/deeplink/deeplink_utils';
import { linkGlobalKeys } from '../../../../../utils/deeplink/link_global_keys';
import { StorageManager } from '../../../../../utils/storage/storage_manager';
import { composerKit } from '../service/composer_test_kit';
import type { KeyboardReport } from './textarea_controller';
import { TextareaController } from './textarea_controller';

let reports: string[];
let focusRequests: number;

beforeEach(async () => {
  vi.useFakeTimers({ now: 10_000 });
  await StorageManager.init();
  reports = [];
  focusRequests = 0;
});
afterEach(() => vi.useRealTimers());

function setup(screenHeight: number, stored: number | null = null) {
  fakes.screen.change({ height: screenHeight });
  // Not awaited, though tests go on in the same turn, so the storage must make the value readable
  // before its promise settles.
  if (stored !== null) void StorageManager.localStorage.setItem(LocalItems.keyboardMaxHeight.key, stored);
  const kit = composerKit();
  const start = Date.now();
  let focused = false;
  let text = '';
  const c = new TextareaController(kit.context);
  c.attach(
    {
      hasFocus: () => focused,
      // Only counts the request and does not give focus, so a test sees that the controller asked,
      // and how often.
      requestFocus: () => void focusRequests++,
      blur: () => (focused = false),
      getText: () => text,
      setText: (t) => (text = t),
    },
    () => ({
      onKeyboardChange: (r: KeyboardReport) =>
        void reports.push(`${Date.now() - start}:${r.action}:${r.height}`),
      onFocusChange: () => {},
    }),
  );
  const pageSaid = () => kit.messages().map((m) => m.action as string);
  return {
    c,
    kit,
    pageSaid,
    focus: () => {
      focused = true;
      c.onFocusChanged(true);
    },
    blur: () => {
      focused = false;
      c.onFocusChanged(false);
    },
    setText: (t: string) => (text = t),
    text: () => text,
  };
}

describe('keyboard bookkeeping', () => {
  it('first focus on a tall screen: lifted as the keyboard grows and after the settle; the height is stored', () => {
    const t = setup(800);
    t.focus();
    t.c.onKeyboardHeight(120.2);
    vi.advanceTimersByTime(50);
    t.c.onKeyboardHeight(300);
    vi.advanceTimersByTime(150);
    // 120.2 is rounded up to 121 and passed on at once, as nothing is stored yet. The 300 at 50 ms
    // is passed on too and restarts the 150 ms settle timer, so there is one settled report, at
    // 200 ms.
    expect(reports).toEqual(['0:focus:121', '50:focus:300', '200:focus:300']);
    expect(StorageManager.localStorage.read(LocalItems.keyboardMaxHeight)).toBe(300);
    expect(t.pageSaid()).toEqual(['inputFocus', 'keyBoardShowDone']);
    // Runs past the 1000 ms timeout to show that the settled report cancelled it and the message
    // is not sent twice.
    vi.advanceTimersByTime(2000);
    expect(t.pageSaid()).toEqual(['inputFocus', 'keyBoardShowDone']);
  });

  it('later focus with a stored height: lifted at once and "keyBoardShowDone" at once', () => {
    const t = setup(800, 320);
    t.focus();
    // 320 is above the 150 minimum, so the focus alone lifts the bar, without waiting for a height
    // event.
    expect(reports).toEqual(['0:focus:320']);
    expect(t.pageSaid()).toEqual(['inputFocus', 'keyBoardShowDone']);
  });

  it('screen 700: every report at once and after 150 ms, nothing stored', () => {
    const t = setup(700);
    t.focus();
    t.c.onKeyboardHeight(280);
    vi.advanceTimersByTime(150);
    expect(reports).toEqual(['0:focus:280', '150:focus:280']);
    // 280 would be high enough to store, but 700 is within the small-screen limit of 710.
    expect(StorageManager.localStorage.read(LocalItems.keyboardMaxHeight)).toBeNull();
  });

  it('a hardware keyboard: "keyBoardShowDone" 1 s after "inputFocus"', () => {
    const t = setup(800);
    t.focus();
    // No height event arrives, so only the 1000 ms timeout can send the message; 999 and then 1
    // pin down that moment.
    vi.advanceTimersByTime(999);
    expect(t.pageSaid()).toEqual(['inputFocus']);
    vi.advanceTimersByTime(1);
    expect(t.pageSaid()).toEqual(['inputFocus', 'keyBoardShowDone']);
  });

  // The re-focus is due 500 ms after the gain. A loss at 100 ms is within the 250 ms keep time, so
  // the request still goes out; a loss at 400 ms is beyond it and cancels the timer.
  it.each([
    [100, 1],
    [400, 0],
  ])('small screen: a focus loss %i ms after the gain leaves %i re-focus request', (lossAt, requests) => {
    const t = setup(700);
    t.focus();
    vi.advanceTimersByTime(lossAt);
    t.blur();
    vi.advanceTimersByTime(1000);
    expect(focusRequests).toBe(requests);
  });

  it("the default assistant's composer ignores the keyboard while its chat is not in front", () => {
    const t = setup(800);
    t.kit.inputStore.isTolvaneType = true;
    t.kit.chatStore.isMainChatShow = false;
    // With no height stored the focus itself reports nothing, and the height event below returns
    // early.
    t.focus();
    t.c.onKeyboardHeight(300);
    vi.advanceTimersByTime(500);
    expect(reports).toEqual([]);
  });
});

describe('text from a link', () => {
  it.each([
    ['', 'from link', 1],
    ['mine', 'mine', 0],
  ])(
    'a field holding %j ends with %j, focus asked %i times; the pending text is cleared',
    (held, want, asked) => {
      const t = setup(800);
      t.setText(held);
      linkGlobalKeys.needSetQuery = 'from link';
      t.c.setInitText('from link');
      // Covers the 1000 ms that the controller waits before it asks for focus after filling an
      // empty field.
      vi.advanceTimersByTime(1000);
      expect([t.text(), focusRequests, linkGlobalKeys.needSetQuery]).toEqual([want, asked, '']);
    },
  );

  it('goes to the field in full view: one that leaves full view lets go, one that comes back takes over', () => {
    const main = setup(800);
    const routed = setup(800);
    main.c.visibilityChanged(1);
    setQuery('one');
    // The routed chat slides in over the main chat, which stays partly in view.
    routed.c.visibilityChanged(1);
    // 0.85 is neither 1 nor 0, so this call changes no listener; the routed field took the event
    // over when it came into full view.
    main.c.visibilityChanged(0.85);
    setQuery('two');
    // Back: the routed chat's field goes out of view while the main chat's comes back.
    routed.c.visibilityChanged(0);
    expect([main.text(), routed.text()]).toEqual(['one', 'two']);
    // Emptied by hand, because a link's text does not replace text the field already holds.
    main.setText('');
    setQuery('in between');
    // "in between" was set while neither field was in full view, so it stayed pending and is taken
    // on the return to 1.
    main.c.visibilityChanged(1);
    expect(main.text()).toBe('in between');
    main.setText('');
    setQuery('three');
    expect([main.text(), routed.text()]).toEqual(['three', 'two']);
    main.c.dispose();
    routed.c.dispose();
  });

  it.each([
    ['waits for the next field in full view', 1, 'waiting'],
    ['stays waiting while the field is only partly in view', 0.5, ''],
  ])('a text that came while no field was in full view %s', (_name, fraction, want) => {
    const t = setup(800);
    setQuery('waiting');
    t.c.visibilityChanged(fraction);
    expect(t.text()).toBe(want);
    expect(linkGlobalKeys.needSetQuery).toBe(want === '' ? 'waiting' : '');
    t.c.dispose();
    // The half-visible case leaves its text pending in module-wide state, which would otherwise
    // reach the next test.
    linkGlobalKeys.needSetQuery = '';
  });
});

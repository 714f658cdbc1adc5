/*
 * Checks the timing of the chat page's loader, how a page's state follows its loads, and the order
 * in which back closes open layers. Time is faked, so the 200 ms delays are stepped through
 * exactly, while events travel over the real bus that the loader listens on. Because that bus is
 * shared between cases, each loader or page is disposed and each listener removed. The page cases
 * replace the chat load with a promise the case ends by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatData } from '../../../model/chat_data.m';
import { readStore, resetStoresForTests } from '../../../provider/app_stores';
import { ChatStore } from '../../../provider/chat_store.p';
import { bus } from '../../../utils/bus/event_bus';
import { DoAction } from './action';
import { routedBackStep, runBackStep } from './back_action';
import type { BackState, BackStep } from './back_action';
import { ChatPageLoader } from './chat_loader';
import { ChatPageState } from './chat_page_state';

beforeEach(() => {
  vi.useFakeTimers();
  resetStoresForTests();
});
afterEach(() => vi.useRealTimers());

/** The loader's visibility at each whole 100 ms up to `until`, "webReady" emitted at `readyAt`. */
function visibleAt(loader: ChatPageLoader, readyAt: number, until: number): number[] {
  const shown: number[] = [];
  // Each round emits, then samples, then advances, so the sample at t sees the timers due up to
  // and including t, but not those started by an event at t.
  for (let t = 0; t <= until; t += 100) {
    if (t === readyAt) bus.emit('webReady');
    if (loader.loading.value) shown.push(t);
    vi.advanceTimersByTime(100);
  }
  return shown;
}

describe('the chat page loader', () => {
  it('never shows when "webReady" comes within 200 ms', () => {
    const loader = new ChatPageLoader();
    loader.start();
    // The show timer would fire at 200 ms, but "webReady" at 100 ms clears it and starts a hide
    // timer for 300 ms, which finds the loader hidden already.
    expect(visibleAt(loader, 100, 3000)).toEqual([]);
    loader.dispose();
  });

  it('shows from 200 ms until 200 ms after a "webReady" at 2 s', () => {
    const loader = new ChatPageLoader();
    loader.start();
    const shown = visibleAt(loader, 2000, 3000);
    // "webReady" at 2000 sets the hide for 2200, where the sample already reads false. The last
    // visible one is 2100, and 200 to 2100 in steps of 100 makes 20 samples.
    expect([shown[0], shown.at(-1)]).toEqual([200, 2100]);
    expect(shown).toHaveLength(20);
    loader.dispose();
    expect(bus.listenerCount('webReady')).toBe(0);
  });

  it('after a reload shows until the load ends, and goes 200 ms after the next "webReady"', async () => {
    const chat = ChatData.fromJson({ chatId: 40001, chatType: 'agent', agentInfo: { agentId: '2001' } });
    let finish: (c: ChatData | null) => void = () => {};
    // Each call puts its own ending into `finish`, so after a reload `finish` ends the second
    // load. Like the real load, it runs onDone before the promise resolves.
    vi.spyOn(DoAction.prototype, 'initChatStoreFuture').mockImplementation((_p, _m, onDone) => {
      return new Promise((resolve) => {
        finish = (c) => {
          onDone();
          resolve(c);
        };
      });
    });
    const page = new ChatPageState(readStore(ChatStore), { agentId: '2001' }, false);
    page.start();
    finish(chat);
    // Advancing by zero fires no later timer but lets the promise's continuations run, so the page
    // takes the chat in.
    await vi.advanceTimersByTimeAsync(0);
    // Sent before the 200 ms show timer fires, this cancels it; 300 ms later the hide timer has
    // run as well.
    bus.emit('webReady');
    await vi.advanceTimersByTimeAsync(300);
    expect(page.loader.loading.value).toBe(false);

    page.reloadPage();
    expect([page.loader.loading.value, page.load.state]).toEqual([true, 'waiting']);
    // A whole second is well past every 200 ms timer, so a loader that is still visible is held up
    // by the running load alone.
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.loader.loading.value).toBe(true);
    finish(chat);
    await vi.advanceTimersByTimeAsync(0);
    // No "webReady" follows the reload, so the end of the load hides the loader by itself. The
    // second load carries gen 2, which the page uses as the body's key, so the body is mounted
    // anew.
    expect([page.loader.loading.value, page.load]).toEqual([false, { gen: 2, state: 'done', chat }]);
    page.dispose();
    vi.restoreAllMocks();
  });

  it('a load that ends after the page closed changes nothing', async () => {
    let resolve: (c: ChatData | null) => void = () => {};
    vi.spyOn(DoAction.prototype, 'initChatStoreFuture').mockReturnValue(new Promise((r) => (resolve = r)));
    const page = new ChatPageState(readStore(ChatStore), null, true);
    page.start();
    let notified = 0;
    // Subscribed after the start, so only notifications from closing the page or from the late
    // result would be counted.
    page.subscribe(() => notified++);
    page.dispose();
    resolve(null);
    await vi.advanceTimersByTimeAsync(0);
    expect([page.load.state, notified]).toEqual(['waiting', 0]);
    vi.restoreAllMocks();
  });
});

describe('the back action of a routed chat', () => {
  const open = (o: Partial<BackState>): BackState => ({
    inVoiceOverlay: false,
    isShareBar: false,
    isWebviewOverlay: false,
    ...o,
  });
  // Each row has one layer fewer open than the row before. The events column holds what the
  // topmost layer alone emits, and the last column tells whether the page pops.
  it.each<[string, BackState, BackStep, string[], boolean]>([
    [
      'voice layer, share bar and overlay open',
      open({ inVoiceOverlay: true, isShareBar: true, isWebviewOverlay: true }),
      'voiceOverlay',
      ['overlay-close-confirm'],
      false,
    ],
    [
      'share bar and overlay open',
      open({ isShareBar: true, isWebviewOverlay: true }),
      'shareBar',
      ['shareChatCancel', 'shareChat ["cancel",""]'],
      false,
    ],
    [
      'the page overlay open',
      open({ isWebviewOverlay: true }),
      'webviewOverlay',
      ['webview-overlay-close'],
      false,
    ],
    ['nothing open', open({}), 'pop', [], true],
  ])('with %s', (_name, state, step, events, pops) => {
    const seen: string[] = [];
    const offs = (['overlay-close-confirm', 'shareChatCancel', 'webview-overlay-close'] as const).map(
      (name) => {
        const fn = () => void seen.push(name);
        bus.on(name, fn);
        return () => bus.off(name, fn);
      },
    );
    // This event carries arguments, so they are recorded with the name; the list also proves that
    // it follows 'shareChatCancel'.
    const onShare = (args: unknown[]) => void seen.push(`shareChat ${JSON.stringify(args)}`);
    bus.on('shareChat', onShare);
    let popped = false;
    expect(routedBackStep(state)).toBe(step);
    const blocked = runBackStep(step, () => (popped = true));
    for (const off of offs) off();
    bus.off('shareChat', onShare);
    expect(seen).toEqual(events);
    // The return value is the opposite of popping: true means a layer took the back action and the
    // page stays.
    expect([popped, blocked]).toEqual([pops, !pops]);
  });
});

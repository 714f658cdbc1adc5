/*
 * Drives the more drawer through a real DoAction and a rendered OverlayHost, and checks what
 * opens, closes, is reported and is sent. The setup helper wires the action to callbacks that
 * write into plain arrays, so a test reads the outcome from those lists, the input store and the
 * DOM. A state is arranged in the store before the drawer opens, and a tap presses one element and
 * lets its promises run. Timers are fake, so the 100 ms after a close pass only when a test
 * advances them. Dialog state is shared between tests and has to be reset after each one.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakes } from '../../../../platform/testing';
import { ReportUtil } from '../../../../utils/analytics/report_util';
import { bus } from '../../../../utils/bus/event_bus';
import { StorageManager } from '../../../../utils/storage/storage_manager';
import { resetDialogsForTests } from '../../../../widgets/overlay/dialog_layer';
import { OverlayHost } from '../../../../widgets/overlay/overlay_host';
import { rootLayers } from '../../../../widgets/overlay/root_layers';
import { Router } from '../../../../route/navigator';
import { NavigatorView } from '../../../../route/navigator_view';
import { routeTable } from '../../../../route/routes';
import { DoAction, TOASTS } from '../input/service/action';
import { composerKit, fakeField, makeReady } from '../input/service/composer_test_kit';
import { UploadDoc } from '../input/service/upload_doc';
import { installPermissionPrompts } from '../../../../widgets/permission_prompts';

/**
 * Both report spies write here in call order; the prefix "more:" tells the drawer's own reports
 * from the composer's, so one list also proves their sequence.
 */
let reports: string[];

beforeEach(async () => {
  installPermissionPrompts();
  vi.useFakeTimers();
  await StorageManager.init();
  reports = [];
  vi.spyOn(ReportUtil, 'inputModuleClick').mockImplementation((_c, _a, mod) => void reports.push(mod));
  vi.spyOn(ReportUtil, 'morePanerClick').mockImplementation((mod) => void reports.push(`more:${mod}`));
  // Both permissions start granted, so a test of a refusal has to override them before it taps.
  fakes.permissions.set('storage', 'granted');
  fakes.permissions.set('microphone', 'granted');
});
afterEach(() => {
  // Runs inside act and before cleanup, while the overlay host is still mounted, so that its last
  // updates are flushed rather than carried into the next test.
  act(() => resetDialogsForTests());
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Every opening passes the same four numbers; no assertion here depends on them.
 */
const GEOMETRY = [40, 20, 0, 300] as const;

/**
 * Builds a ready composer with an action whose side effects are recorded. Without options the
 * field is empty and documents are allowed; what is needed before opening can still be changed on
 * the returned store.
 */
function setup(options: { text?: string; canUploadDoc?: boolean } = {}) {
  const kit = composerKit();
  makeReady(kit.inputStore);
  kit.inputStore.isCanUploadDoc = options.canUploadDoc ?? true;
  const field = fakeField(options.text ?? '', true);
  const calls: string[] = [];
  const covers: boolean[] = [];
  const toasts: string[] = [];
  const action = new DoAction(kit.context, {
    onSelectImage: (image) => {
      // A null image means the picked one was dropped, so it is logged under its own name; the
      // store is updated too, as the later steps read the image from there.
      calls.push(image === null ? 'clearImage' : 'setImage');
      kit.inputStore.setSelectedImage(image);
    },
    onCoverToggle: (show) => void covers.push(show),
    textareaWidget: { current: field.handle },
    uploadDoc: new UploadDoc(kit.context),
    toast: (t) => void toasts.push(t),
    showImagesBottomDrawer: async () => {
      calls.push('album');
      // Pushes a real layer instead of only logging, so that tests can see the album lying over
      // the drawer and being closed separately.
      rootLayers.push(() => <div data-testid="album-layer" />, { barrierColor: 'transparent' });
    },
  });
  // The attachment actions have tests of their own; here only that the drawer reaches them.
  vi.spyOn(action, 'doUploadImage').mockImplementation(async () => void calls.push('doUploadImage'));
  // Replaced by a stub that only logs its name, so no camera flow runs and the call order stays
  // comparable with the other actions.
  vi.spyOn(action, 'doCamera').mockImplementation(async () => void calls.push('doCamera'));
  vi.spyOn(action, 'doUploadDoc').mockImplementation(async () => void calls.push('doUploadDoc'));
  const view = render(<OverlayHost />);
  const open = () => act(() => action.doMore(...GEOMETRY));
  // Both calls start before either is awaited, which puts the second one inside the first one's
  // loading time; two awaited calls would open and then close the drawer.
  const tapPlusTwice = () => act(() => Promise.all([action.doMore(...GEOMETRY), action.doMore(...GEOMETRY)]));
  const q = (sel: string) => view.container.querySelector<HTMLElement>(sel);
  return {
    ...kit,
    action,
    calls,
    covers,
    toasts,
    open,
    tapPlusTwice,
    q,
    text: field.text,
    focused: field.focused,
    // Looks the element up anew on each call, so null means the drawer is gone at that moment.
    drawer: () => q('[data-testid="more-drawer"]'),
  };
}

/**
 * Sends the press and then the click, because closing outside reacts to the press alone. Advancing
 * by 0 ms inside act lets the handler's promises and due timers finish before the test looks.
 */
async function tap(el: HTMLElement | null) {
  if (!el) throw new Error('nothing to tap');
  await act(async () => {
    fireEvent.pointerDown(el);
    fireEvent.click(el);
    await vi.advanceTimersByTimeAsync(0);
  });
}

describe('opening and closing the more drawer', () => {
  it('does nothing while the composer is not ready', async () => {
    const t = setup();
    // Undoes one condition of the ready composer; the empty report list then shows that the check
    // comes before the click is reported.
    t.inputStore.isAgentDisabled = true;
    await t.open();
    expect(t.drawer()).toBeNull();
    expect(reports).toEqual([]);
  });

  it('opens over everything, and 100 ms after any close the cover and the flag go', async () => {
    const router = new Router(routeTable, []);
    void router.push('/');
    render(<NavigatorView router={router} />);
    const t = setup();
    const operations: number[] = [];
    // Listens only while the drawer opens, so the single entry expected below belongs to the
    // opening and not to the close.
    const off = bus.on('input-has-operation-false', () => void operations.push(1));
    await t.open();
    off();
    // Comparing the same element proves that the drawer itself carries the dialog role and its
    // name, not some wrapper around it.
    expect(t.drawer()).toBe(screen.getByRole('dialog', { name: '更多' }));
    expect(operations).toEqual([1]);
    expect(reports).toEqual(['plus']);
    expect(t.inputStore.isBottomFunctionOpen).toBe(true);
    expect(t.covers).toEqual([true]);
    expect(t.focused()).toBe(false);
    // The system back action closes the top layer first.
    await act(async () => {
      fakes.lifecycle.back();
      // Stops 1 ms short of the delay: the drawer has already gone, but the flag still stands. The
      // single millisecond advanced below reaches 100 and clears it.
      await vi.advanceTimersByTimeAsync(99);
    });
    expect(t.drawer()).toBeNull();
    expect(t.inputStore.isBottomFunctionOpen).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(t.inputStore.isBottomFunctionOpen).toBe(false);
    expect(t.covers).toEqual([true, false]);
  });

  it('the plus button again closes it', async () => {
    const t = setup();
    await t.open();
    await t.open();
    expect(t.drawer()).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(t.inputStore.isBottomFunctionOpen).toBe(false);
  });

  it('two taps while its code loads open it once', async () => {
    const t = setup();
    await t.tapPlusTwice();
    expect(t.drawer()).not.toBeNull();
    expect(rootLayers.canPop()).toBe(true);
    expect(t.covers).toEqual([true]);
    // One pop must leave nothing to pop. Had the two taps pushed two layers, canPop would still be
    // true after it.
    await act(async () => void rootLayers.pop());
    expect(t.drawer()).toBeNull();
    expect(rootLayers.canPop()).toBe(false);
  });

  it.each([
    ['the row between the buttons', '[data-testid="more-function-row"]', false],
    ['the mirrored bar', '[data-mirror="input-box"]', false],
    ['the space above the mirror', '[data-testid="more-drawer"]', true],
  ])('a tap-down on %s (closes: %3$s)', async (_name, selector, closes) => {
    const t = setup();
    await t.open();
    // Sends no click after the press, so the closing case shows that the drawer reacts to the
    // press itself.
    await act(async () => void fireEvent.pointerDown(t.q(selector)!));
    expect(t.drawer() === null).toBe(closes);
  });
});

describe('the function row', () => {
  it('a chat without documents keeps an empty third slot', async () => {
    const t = setup({ canUploadDoc: false });
    await t.open();
    // A button gives its function name and a slot without one falls back to its slot name, so the
    // empty place shows up in the list and keeps its position.
    const slots = [...t.q('[data-testid="more-function-row"]')!.children].map(
      (c) => (c as HTMLElement).dataset.function ?? (c as HTMLElement).dataset.slot,
    );
    expect(slots).toEqual(['image', 'camera', 'empty']);
  });

  it('camera and documents are reported at once; the album only after the permission', async () => {
    const t = setup();
    await t.open();
    await tap(t.q('[data-function="camera"]'));
    await tap(t.q('[data-function="doc"]'));
    expect(t.calls).toEqual(['doCamera', 'doUploadDoc']);
    // Tapped last because the album then lies over the drawer. The report order below, with
    // "more:picture" at the end, follows the taps.
    await tap(t.q('[data-function="image"]'));
    expect(t.calls).toEqual(['doCamera', 'doUploadDoc', 'album']);
    expect(reports).toEqual(['plus', 'more:photograph', 'more:doc', 'more:picture']);
    // The album drawer lies over this one.
    expect(t.drawer()).not.toBeNull();
  });

  it('without the storage permission the album does not open and nothing is reported', async () => {
    const t = setup();
    fakes.permissions.set('storage', 'denied');
    // The stored state and the answer to the next request are both a refusal, so asking the user
    // does not open the album either.
    fakes.permissions.answerNext('storage', 'denied');
    await t.open();
    await tap(t.q('[data-function="image"]'));
    // Gives anything delayed a full second to appear, since the test claims that nothing happens.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(t.calls).toEqual([]);
    expect(reports).toEqual(['plus']);
  });
});

describe('the mirrors in the more drawer', () => {
  type State = 'empty' | 'text' | 'image' | 'image+text' | 'chatting';
  // Matches by substring, so "image+text" sets both the text and the image. The text goes into the
  // field and its flag into the store, all before the drawer opens.
  const arrange = async (state: State) => {
    const t = setup({ text: state.includes('text') ? '你好' : '' });
    if (state.includes('text')) t.inputStore.updateHasTextStatus(true);
    if (state.includes('image'))
      t.inputStore.setSelectedImage(fakes.photoLibrary.add({ width: 300, height: 300 }));
    if (state === 'chatting') t.inputStore.updateChattingStatus(true);
    await t.open();
    return t;
  };

  it.each([
    ['send', 'empty', 'focus'],
    ['send', 'text', 'sent'],
    ['send', 'image', 'doUploadImage'],
    ['send', 'image+text', 'doUploadImage'],
    ['plus', 'empty', 'closed'],
    ['plus', 'chatting', 'stopped'],
    // The bar shows send at plus's place while something waits to be sent.
    ['plus', 'text', 'sent'],
    ['plus', 'image', 'doUploadImage'],
    ['plus', 'image+text', 'doUploadImage'],
    ['mico', 'empty', 'voice'],
    ['input', 'text', 'focus'],
    ['preview', 'image', 'doUploadImage'],
    ['cancel-image', 'image', 'clearImage'],
  ] as const)('the %s zone with %s: %s', async (zone, state, effect) => {
    const t = await arrange(state);
    await tap(t.q(`[data-mirror="${zone}"]`));
    await act(() => vi.advanceTimersByTimeAsync(0));
    // Collects every possible effect and not just the expected one, so an extra effect fails too:
    // "plus" with "image+text" must give exactly ["doUploadImage"], with the drawer still open.
    // The names come out in the order of these keys, which is why the voice case lists "closed"
    // first.
    const seen = {
      focus: t.focused(),
      sent: t.messages().some((m) => m.action === 'send'),
      doUploadImage: t.calls.includes('doUploadImage'),
      closed: t.drawer() === null,
      stopped: t.messages().some((m) => m.action === 'stop'),
      voice: t.inputStore.isVoiceModel,
      clearImage: t.calls.includes('clearImage'),
    };
    expect(
      Object.entries(seen)
        .filter(([, v]) => v)
        .map(([k]) => k),
    ).toEqual(
      // Press-to-talk closes the drawers and drops the picked image itself.
      effect === 'voice' ? ['closed', 'voice', 'clearImage'] : [effect],
    );
  });

  it('reads the store at the tap, not when the drawer opened', async () => {
    const t = await arrange('empty');
    // The status changes after the opening. A handler that kept the state from then would take the
    // "empty" path and close the drawer instead of stopping the answer.
    act(() => t.inputStore.updateChattingStatus(true));
    await tap(t.q('[data-mirror="plus"]'));
    expect(t.messages().map((m) => m.action)).toEqual(['stop']);
  });

  it('a refused send keeps the text in the field; a send that went out clears it', async () => {
    const t = await arrange('text');
    // With no connection the send is refused with a toast. The single send message counted at the
    // end therefore belongs to the second tap.
    fakes.connectivity.set('none');
    await tap(t.q('[data-mirror="send"]'));
    expect(t.toasts).toEqual([TOASTS.offline]);
    expect(t.text()).toBe('你好');
    fakes.connectivity.set('wifi');
    await tap(t.q('[data-mirror="send"]'));
    expect(t.text()).toBe('');
    expect(t.messages().filter((m) => m.action === 'send')).toHaveLength(1);
  });

  it('the picked-image mirror follows "input-isSeletedImage"; without it a tap there is outside', async () => {
    const t = await arrange('empty');
    expect(t.q('[data-mirror="preview"]')).toBeNull();
    // Only the event is sent and the store keeps no image, so the mirror's appearance here comes
    // from the event alone.
    act(() => bus.emit('input-isSeletedImage', true));
    expect(t.q('[data-mirror="preview"]')).not.toBeNull();
    act(() => bus.emit('input-isSeletedImage', false));
    expect(t.q('[data-mirror="preview"]')).toBeNull();
  });

  it('with the album drawer above, the mirror\'s "more" closes only the album drawer', async () => {
    const t = await arrange('empty');
    await tap(t.q('[data-function="image"]'));
    expect(t.q('[data-testid="album-layer"]')).not.toBeNull();
    // Calls the handler directly instead of tapping the mirror, which now lies under the album
    // layer. Only the top layer may go.
    act(() => t.action._vituralBoxFunctionDeal('more'));
    expect(t.q('[data-testid="album-layer"]')).toBeNull();
    expect(t.drawer()).not.toBeNull();
  });
});

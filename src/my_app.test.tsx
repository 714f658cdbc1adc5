/*
 * Drives `MyAppState` without rendering the root view: a fresh state is started before each test
 * and disposed after it. The tests push events through the shared bus and the fake platform, then
 * compare what the state did to the system bars, the channel and the bus. Since the bus is shared,
 * a test that adds listeners takes them off again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakes, webHost } from './platform/testing';
import { MyAppState } from './my_app';
import { bus } from './utils/bus/event_bus';
import { NonageTimer } from './utils/flows/nonage_timer';

let state: MyAppState;
/**
 * `setAppTheme(true)` asks for light status icons, so each recorded bar call reads as one dark
 * flag.
 */
const barsDark = () => fakes.systemUi.bars.map((b) => b.statusIcons === 'light');

beforeEach(() => {
  state = new MyAppState(new NonageTimer());
  state.start();
});
afterEach(() => state.dispose());

describe('root view state', () => {
  // Each list starts with the theme in effect when the root view mounted: light.
  it.each<[string, [string, unknown][], boolean[]]>([
    [
      'follows theme changes',
      [
        ['theme-change', true],
        ['theme-change', false],
      ],
      [false, true, false],
    ],
    [
      'keeps a fixed dark theme until it is cancelled',
      [
        ['set-fixed-theme', 'dark'],
        ['theme-change', false],
        ['cancel-fixed-theme', undefined],
      ],
      [false, true, false],
    ],
    [
      'fixes without restyling for an unknown value and ignores theme changes meanwhile',
      [
        ['set-fixed-theme', 'sepia'],
        ['theme-change', true],
      ],
      [false],
    ],
  ])('%s', async (_name, events, dark) => {
    for (const [name, arg] of events) (bus.emit as (n: string, a?: unknown) => void)(name, arg);
    // In the "sepia" row the theme becomes fixed without a restyle and the later change to dark is
    // ignored, so the single entry is the one from `start`.
    expect(barsDark()).toEqual(dark);
    const themes = () =>
      webHost.callsOf('channel', 'setTheme').map((c) => (c.args as { isDark: boolean }).isDark);
    // The bar calls are on record at once, while the channel calls are waited for.
    await vi.waitFor(() => expect(themes()).toEqual(dark));
  });

  it('emits metric events: width on the first change, then only what changed', async () => {
    const seen: string[] = [];
    const on = (
      name: 'metrics-change' | 'keyboard-height-change' | 'screen-height-change' | 'screen-width-change',
    ) => {
      const fn = (v: unknown) => void seen.push(v === undefined ? name : `${name}:${String(v)}`);
      bus.on(name, fn);
      return () => bus.off(name, fn);
    };
    const offs = [
      on('metrics-change'),
      on('keyboard-height-change'),
      on('screen-height-change'),
      on('screen-width-change'),
    ];
    // `start` stored the height but left `screenWidth` at 0, so this first change, which alters
    // nothing, still reports the width 360.
    fakes.screen.change({});
    // The comparison runs after the next frame; without this call "metrics-change" alone would
    // arrive.
    fakes.screen.drawFrame();
    fakes.screen.change({});
    fakes.screen.drawFrame();
    fakes.screen.change({ keyboardInset: 300, height: 500 });
    fakes.screen.drawFrame();
    expect(seen).toEqual([
      'metrics-change',
      'screen-width-change:360',
      'metrics-change',
      'metrics-change',
      'keyboard-height-change:300',
      'screen-height-change:500',
    ]);
    for (const off of offs) off();
  });

  it('turns lifecycle changes into bus events and drops its listeners at teardown', () => {
    const seen: string[] = [];
    const resumed = () => seen.push('resumed');
    const paused = () => seen.push('paused');
    bus.on('app-lifecycle-resumed', resumed);
    bus.on('app-lifecycle-paused', paused);
    fakes.lifecycle.emitState('paused');
    fakes.lifecycle.emitState('resumed');
    expect(seen).toEqual(['paused', 'resumed']);
    // The `afterEach` disposes a second time, which does nothing because the list of cleanups is
    // empty by then.
    state.dispose();
    expect(bus.listenerCount('theme-change')).toBe(0);
    fakes.lifecycle.emitState('paused');
    expect(seen).toEqual(['paused', 'resumed']);
    bus.off('app-lifecycle-resumed', resumed);
    bus.off('app-lifecycle-paused', paused);
  });
});

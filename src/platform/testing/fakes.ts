/*
 * Provides in-memory versions of the device, lifecycle, screen, connectivity, system bar and image
 * cache APIs. Each factory keeps its state in a closure, and the object it returns carries both
 * the API that the app calls and the controls that a test uses. Where the app can subscribe,
 * stream holds the listeners, and a test control changes the state and then emits. Listeners run
 * synchronously, inside that control call.
 */
import type { ConnectionKind, ConnectivityApi } from '../connectivity';
import { watchWith } from '../connectivity';
import type { ImageCacheApi } from '../image_cache';
import type { DeviceApi, DeviceFacts } from '../device';
import type { AppLifecycleState, LifecycleApi } from '../lifecycle';
import type { ScreenApi, ScreenMetrics } from '../screen';
import type { SystemBarsStyle, SystemUiApi } from '../system_ui';

/** A listener list with an emitter, for the fakes' streams. */
function stream<T>() {
  // A set holds a function once however often it is added, and a single unsubscribe then removes
  // it.
  const fns = new Set<(v: T) => void>();
  return {
    listen(fn: (v: T) => void) {
      fns.add(fn);
      return () => void fns.delete(fn);
    },
    emit(v: T) {
      // Loops over a copy, so listeners added during an emit wait for the next one.
      for (const fn of [...fns]) fn(v);
    },
    get size() {
      return fns.size;
    },
  };
}

export function fakeDevice(facts: Partial<DeviceFacts> = {}) {
  const state = {
    facts: {
      brand: 'web',
      model: 'Chromium',
      product: 'browser',
      sdkInt: 0,
      displayWidthPx: 1080,
      overseas: 'no',
      osVersion: '14',
      ...facts,
    } as DeviceFacts,
    androidId: 'android-id-1' as string | null,
    version: '2.6.0',
    languageCode: 'zh',
  };
  const api: DeviceApi = {
    // Returns a copy, so a caller cannot change the state through it. A test that edits
    // state.facts affects the next call.
    info: async () => ({ ...state.facts }),
    androidId: async () => state.androidId,
    packageInfo: async () => ({ packageName: 'com.oxel.tolvane', version: state.version }),
    languageCode: async () => state.languageCode,
  };
  return Object.assign(api, { state });
}

export function fakeLifecycle() {
  const states = stream<AppLifecycleState>();
  const backs = stream<undefined>();
  const knobs = { armed: false, exited: 0 };
  const api: LifecycleApi = {
    listen: states.listen,
    // The wrapper is a new function on each call, so the same fn registered twice is called twice
    // and each registration is removed on its own.
    onBack: (fn) => backs.listen(() => fn()),
    // Only recorded: back() reaches the listeners whether armed is set or not, so a test checks
    // knobs.armed itself.
    setBackArmed: (armed) => void (knobs.armed = armed),
    exit: () => void knobs.exited++,
  };
  return Object.assign(api, {
    knobs,
    emitState: states.emit,
    back: () => backs.emit(undefined),
    /** How many state and back listeners are on. */
    get listeners() {
      return states.size + backs.size;
    },
  });
}

export function fakeScreen(initial: Partial<ScreenMetrics> = {}) {
  const changes = stream<undefined>();
  const brightness = stream<undefined>();
  const frames: (() => void)[] = [];
  const current: ScreenMetrics = {
    width: 360,
    height: 800,
    devicePixelRatio: 3,
    keyboardInset: 0,
    topInset: 0,
    bottomInset: 0,
    ...initial,
  };
  const knobs = { dark: false };
  const api: ScreenApi = {
    // A copy, so metrics taken earlier keep their values after change().
    metrics: () => ({ ...current }),
    onChange: (fn) => changes.listen(() => fn()),
    platformDark: () => knobs.dark,
    onPlatformBrightnessChange: (fn) => brightness.listen(() => fn()),
    afterNextFrame: (fn) => void frames.push(fn),
  };
  return Object.assign(api, {
    change(next: Partial<ScreenMetrics>) {
      // Merged before the emit, because the event carries no values and listeners have to call
      // metrics() for the new ones. Fields left out of next stay as they are.
      Object.assign(current, next);
      changes.emit(undefined);
    },
    setDark(dark: boolean) {
      knobs.dark = dark;
      brightness.emit(undefined);
    },
    drawFrame() {
      // splice(0) empties the queue before the first callback runs, so each runs once and one
      // queued during the draw waits for the next drawFrame.
      for (const fn of frames.splice(0)) fn();
    },
    /** How many metrics and brightness listeners are on. */
    get listeners() {
      return changes.size + brightness.size;
    },
  });
}

export function fakeConnectivity(initial: ConnectionKind = 'wifi') {
  const changes = stream<ConnectionKind>();
  let kind = initial;
  let failure: Error | null = null;
  const api: ConnectivityApi = {
    current: async () => {
      // Affects only current(): set() still emits changes while a failure is in place.
      if (failure) throw failure;
      return kind;
    },
    onChange: (fn) => changes.listen(fn),
    watch: (fn) => watchWith(api, fn),
  };
  return Object.assign(api, {
    set(next: ConnectionKind) {
      // Stored before the emit, so a listener that calls current() gets the new kind.
      kind = next;
      changes.emit(next);
    },
    /** The network changes before its change event comes. */
    setQuietly(next: ConnectionKind) {
      kind = next;
    },
    /** Every check fails with the error until it is set back to null. */
    fail(error: Error | null) {
      failure = error;
    },
    get listeners() {
      return changes.size;
    },
  });
}

export function fakeSystemUi() {
  const bars: SystemBarsStyle[] = [];
  const knobs = { barsShown: 0, statusBarHidden: false };
  const api: SystemUiApi = {
    // Keeps every style in order, so the last entry is the one in force.
    setBars: async (style) => void bars.push(style),
    setPortraitOnly: async () => {},
    setHighestRefreshRate: async () => {},
    showBars: async () => {
      knobs.barsShown++;
      // showBars undoes hideStatusBar, so statusBarHidden reflects whichever was called last.
      knobs.statusBarHidden = false;
    },
    hideStatusBar: async () => void (knobs.statusBarHidden = true),
  };
  return Object.assign(api, { bars, knobs });
}

/** Caches every address but those given to `fail`, which reject. */
export function fakeImageCache() {
  const cached: string[] = [];
  const failing = new Set<string>();
  const api: ImageCacheApi = {
    precache: async (url) => {
      // A failing address is not added to cached. One that loads is added on every call, so
      // repeats show up as duplicates.
      if (failing.has(url)) throw new Error(`image ${url} did not load`);
      cached.push(url);
    },
  };
  return Object.assign(api, { cached, fail: (url: string) => void failing.add(url) });
}

export type FakeImageCache = ReturnType<typeof fakeImageCache>;
export type FakeLifecycle = ReturnType<typeof fakeLifecycle>;
export type FakeScreen = ReturnType<typeof fakeScreen>;
export type FakeConnectivity = ReturnType<typeof fakeConnectivity>;
export type FakeDevice = ReturnType<typeof fakeDevice>;
export type FakeSystemUi = ReturnType<typeof fakeSystemUi>;

import type { AssetsApi } from '../assets';
import type { CookieApi } from '../cookies';
import type { LottieApi, LottieClip, LottieOptions } from '../lottie';
import type { FigurePlayerApi } from '../figure_player';
import type { StartScreenApi } from '../start_screen';
import type { UncaughtError, UncaughtErrorsApi } from '../uncaught_errors';
import { extendFake } from './extend_fake';

/** A cookie jar; `headerAllowed` picks a native host (true) or a browser (false). */
export function fakeCookies(headerAllowed = false) {
  const jar = new Map<string, string>();
  const api: CookieApi & { headerAllowed: boolean } = {
    headerAllowed,
    set: (name, value) => void jar.set(name, value),
    remove: (name) => void jar.delete(name),
  };
  return Object.assign(api, { jar });
}

/** Assets put in by tests; a missing one rejects like a missing file. */
/** Where the fake assets lie, as a webview would open them. */
export const FAKE_ASSET_BASE = 'http://app.test/';

export function fakeAssets() {
  const files = new Map<string, string>();
  const binaries = new Map<string, Uint8Array>();
  const loads: string[] = [];
  const api: AssetsApi = {
    async loadString(path) {
      loads.push(path);
      const text = files.get(path);
      if (text === undefined) throw new Error(`asset ${path} not found`);
      return text;
    },
    async loadBytes(path) {
      loads.push(path);
      const bytes = binaries.get(path);
      if (bytes === undefined) throw new Error(`asset ${path} not found`);
      return bytes.slice();
    },
    url: (path) => `${FAKE_ASSET_BASE}${path}`,
  };
  return Object.assign(api, { files, binaries, loads });
}

/** Lets a test raise an uncaught error or an unhandled rejection. */
export function fakeUncaughtErrors() {
  const fns = new Set<(e: UncaughtError) => void>();
  const api: UncaughtErrorsApi = {
    listen(fn) {
      fns.add(fn);
      return () => void fns.delete(fn);
    },
  };
  const emit = (e: UncaughtError) => {
    for (const fn of [...fns]) fn(e);
  };
  return extendFake(api, {
    throwUncaught: (error: unknown) => emit({ kind: 'error', error }),
    rejectUnhandled: (reason: unknown) => emit({ kind: 'rejection', error: reason }),
    browserMessage: (text: string) => emit({ kind: 'message', error: text }),
    get listeners() {
      return fns.size;
    },
  });
}

export type FakeCookies = ReturnType<typeof fakeCookies>;
export type FakeAssets = ReturnType<typeof fakeAssets>;
export type FakeUncaughtErrors = ReturnType<typeof fakeUncaughtErrors>;

/** A loaded clip that remembers where it was last shown. */
interface FakeLottieClip extends LottieClip {
  readonly url: string;
  /** The last `seek`, 0 before any. */
  readonly progress: number;
  readonly destroyed: boolean;
}

/**
 * Records what is played; `playing` holds the animations not yet destroyed. Loaded clips last
 * `clipMs`, or fail to load while `failLoads` is set; `clips` holds them in load order.
 */
export function fakeLottie() {
  const playing = new Set<LottieOptions>();
  const plays: LottieOptions[] = [];
  const clips: FakeLottieClip[] = [];
  const api: LottieApi = {
    play(_container, options) {
      plays.push(options);
      playing.add(options);
      return { destroy: () => void playing.delete(options) };
    },
    async load(_container, url) {
      if (fake.failLoads) throw new Error(`animation ${url} did not load`);
      const state = { progress: 0, destroyed: false };
      const clip: FakeLottieClip = {
        url,
        durationMs: fake.clipMs,
        get progress() {
          return state.progress;
        },
        get destroyed() {
          return state.destroyed;
        },
        seek: (p) => void (state.progress = p),
        destroy: () => void (state.destroyed = true),
      };
      clips.push(clip);
      return clip;
    },
  };
  const fake = Object.assign(api, { clipMs: 1867, failLoads: false, plays, playing, clips });
  return fake;
}

export type FakeLottie = ReturnType<typeof fakeLottie>;

/** Starts a figure only when `starts` is set; `playing` holds the URLs of figures not yet stopped. */
export function fakeFigurePlayer() {
  const knobs = { starts: false };
  const playing: string[] = [];
  const api: FigurePlayerApi = {
    playLoop(_canvas, url) {
      if (!knobs.starts) return Promise.resolve(null);
      playing.push(url);
      return Promise.resolve({ stop: () => void playing.splice(playing.indexOf(url), 1) });
    },
  };
  return Object.assign(api, { knobs, playing });
}

export type FakeFigurePlayer = ReturnType<typeof fakeFigurePlayer>;

/** Records the theme modes kept for the start screen. */
export function fakeStartScreen() {
  const modes: string[] = [];
  const api: StartScreenApi = { rememberThemeMode: (mode) => void modes.push(mode) };
  return Object.assign(api, { modes });
}

export type FakeStartScreen = ReturnType<typeof fakeStartScreen>;

/*
 * Swaps services on the shared `platform` object before every test and puts the originals back
 * afterwards. The object is changed in place, so code that imported it sees the fakes without
 * further wiring. The fakes are built anew each time, which keeps one test's files and preferences
 * out of the next.
 */
import { afterEach, beforeEach } from 'vitest';
import { platform } from '../index';
import { webHost } from '../channels/web_host';
import { resetLoggerForTests } from '../../utils/log/log_util';
import { fakeGeolocation, fakeMotion, fakePermissions } from './fake_device_services';
import { FakeHttp } from './fake_http';
import { MemoryFiles } from './memory_files';
import { MemoryPreferences } from './memory_preferences';
import {
  fakeDevice,
  fakeImageCache,
  fakeLifecycle,
  fakeScreen,
  fakeConnectivity,
  fakeSystemUi,
} from './fakes';
import { fakeAssets, fakeCookies, fakeLottie, fakeStartScreen, fakeUncaughtErrors } from './fakes_web';
import { fakeAppLinks } from './fake_app_links';
import { fakeSockets } from './fake_sockets';
import { fakeAudioCapture } from './fake_audio_capture';
import { fakeWebView } from './fake_webview';
import { fakeVadInference } from './fake_vad_inference';
import { fakeHaptics } from './fake_haptics';
import type { Platform } from '../index';

/**
 * Copied at load, before the first `beforeEach` runs; a mere reference to `platform` would take on
 * the fakes too.
 */
const real: Platform = { ...platform };

// Every test starts on fresh in-memory fakes of the platform.
beforeEach(() => {
  const files = new MemoryFiles();
  // Reads `platform.clock` at each call, so a clock that a test puts in later also drives file
  // times.
  files.now = () => platform.clock.now();
  Object.assign(platform, {
    files,
    preferences: new MemoryPreferences(),
    permissions: fakePermissions(),
    geolocation: fakeGeolocation(),
    motion: fakeMotion(),
    device: fakeDevice(),
    lifecycle: fakeLifecycle(),
    screen: fakeScreen(),
    connectivity: fakeConnectivity(),
    systemUi: fakeSystemUi(),
    cookies: fakeCookies(),
    assets: fakeAssets(),
    uncaughtErrors: fakeUncaughtErrors(),
    appLinks: fakeAppLinks(),
    lottie: fakeLottie(),
    imageCache: fakeImageCache(),
    startScreen: fakeStartScreen(),
    sockets: fakeSockets(),
    audioCapture: fakeAudioCapture(),
    webview: fakeWebView(),
    vadInference: fakeVadInference(),
    haptics: fakeHaptics(),
    http: new FakeHttp(),
  } satisfies Partial<Platform>);
  // Log lines go nowhere unless a test captures them; the file output has tests of its own.
  resetLoggerForTests({ output: () => {} });
  webHost.reset();
});

afterEach(() => {
  // Taken before the restore, which puts the original `http` back. The check comes last, so a
  // throw from it cannot leave the fakes in place.
  const http = platform.http as FakeHttp;
  Object.assign(platform, real);
  http.assertAllScripted();
});

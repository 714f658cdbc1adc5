import { Socket } from 'node:net';
import { act } from 'react';
import { cleanup, configure } from '@testing-library/react';
import { beforeEach, expect, onTestFinished, vi } from 'vitest';
import { platform } from './platform/index';
import { webHost } from './platform/testing/scripted_host';
import { resetLoggerForTests } from './utils/log/log_util';
import { bus } from './utils/bus/event_bus';
import { resetStoresForTests } from './provider/app_stores';
import { unmountRoot } from './platform/mount';
import { fakeGeolocation, fakeMotion, fakePermissions } from './platform/testing/fake_device_services';
import { FakeHttp } from './platform/testing/fake_http';
import { trackingClock } from './platform/testing/tracking_clock';
import { MemoryFiles } from './platform/testing/memory_files';
import { MemoryPreferences } from './platform/testing/memory_preferences';
import {
  fakeDevice,
  fakeImageCache,
  fakeLifecycle,
  fakeScreen,
  fakeConnectivity,
  fakeSystemUi,
} from './platform/testing/fakes';
import {
  fakeAssets,
  fakeCookies,
  fakeLottie,
  fakeFigurePlayer,
  fakeStartScreen,
  fakeUncaughtErrors,
} from './platform/testing/fakes_web';
import { fakeAppLinks } from './platform/testing/fake_app_links';
import type { FakeAppLinks } from './platform/testing/fake_app_links';
import type { FakeMotion } from './platform/testing/fake_device_services';
import type { FakePhotoLibrary } from './platform/testing/fake_photo_library';
import type { FakeUncaughtErrors } from './platform/testing/fakes_web';
import type { FakeConnectivity, FakeLifecycle, FakeScreen } from './platform/testing/fakes';
import { fakeSockets } from './platform/testing/fake_sockets';
import { fakeAudioCapture } from './platform/testing/fake_audio_capture';
import { fakeAudioSession } from './platform/testing/fake_audio_session';
import { fakeWebView } from './platform/testing/fake_webview';
import { fakeVadInference } from './platform/testing/fake_vad_inference';
import { fakeHaptics } from './platform/testing/fake_haptics';
import { fakeClipboard } from './platform/testing/fake_clipboard';
import { fakeMessenger } from './platform/testing/fake_messenger';
import { fakeVisibility } from './platform/testing/fake_visibility';
import { fakeElementSize } from './platform/testing/fake_element_size';
import type { Platform } from './platform/index';
import {
  fakeAudioPlayer,
  fakeDeviceFeedback,
  fakeImagePicker,
  fakeVideoPlayer,
} from './platform/testing/fake_media';
import { fakeCamera, fakeImageCodec, fakePhotoLibrary } from './platform/testing/fake_photo_library';
import { fakeDocuments } from './platform/testing/fake_documents';
import { fakeFrames } from './platform/testing/fake_frames';
import { fakeNetworkImages } from './platform/testing/fake_network_images';
import { fakeImageCompose, fakeListExport } from './platform/testing/fake_image_export';

// A waited-for condition fails only after 5 s: a loaded CI machine can take more than the 1 s default.
configure({ asyncUtilTimeout: 5000 });
const viWaitFor = vi.waitFor;
vi.waitFor = ((callback, options) => viWaitFor(callback, options ?? 5000)) as typeof vi.waitFor;

const real: Platform = { ...platform };

// The app's unit tests reach no network: every socket and request goes through a fake. Only the
// local back end's own tests (server/) talk to it on loopback, for what needs raw bytes.
const connectSocket = Socket.prototype.connect;
Socket.prototype.connect = function (this: Socket, ...args: unknown[]) {
  const file = expect.getState().testPath ?? '';
  if (!file.includes('/server/')) throw new Error(`a unit test opened a network connection (${file})`);
  return (connectSocket as (...a: unknown[]) => Socket).apply(this, args);
} as typeof Socket.prototype.connect;

// What was on the bus before the test (module-level listeners): only the test's own count as left.
let busBefore = new Set<object>();
let clock = trackingClock(platform.clock);

// Every test starts on fresh in-memory fakes of the platform.
beforeEach(() => {
  busBefore = new Set(bus.registrations());
  onTestFinished(endOfTest);
  clock = trackingClock(real.clock);
  const files = new MemoryFiles();
  files.now = () => platform.clock.now();
  Object.assign(platform, {
    clock,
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
    figurePlayer: fakeFigurePlayer(),
    imageCache: fakeImageCache(),
    frames: fakeFrames(),
    networkImages: fakeNetworkImages(),
    imageCompose: fakeImageCompose(),
    listExport: fakeListExport(),
    startScreen: fakeStartScreen(),
    sockets: fakeSockets(),
    audioCapture: fakeAudioCapture(),
    audioSession: fakeAudioSession(),
    webview: fakeWebView(),
    vadInference: fakeVadInference(),
    haptics: fakeHaptics(),
    clipboard: fakeClipboard(),
    messenger: fakeMessenger(),
    visibility: fakeVisibility(),
    elementSize: fakeElementSize(),
    http: new FakeHttp(),
    deviceFeedback: fakeDeviceFeedback(),
    imagePicker: fakeImagePicker(),
    audioPlayer: fakeAudioPlayer(),
    videoPlayer: fakeVideoPlayer(),
    photoLibrary: fakePhotoLibrary(),
    imageCodec: fakeImageCodec(),
    camera: fakeCamera(),
    documents: fakeDocuments(),
  } satisfies Partial<Platform>);
  // Log lines go nowhere unless a test captures them; the file output has tests of its own.
  resetLoggerForTests({ output: () => {} });
  webHost.reset();
});

/**
 * After the test and all its own after-hooks: what it rendered is unmounted (so its effects
 * clean up), the platform gets its real slots back, and a request nothing scripted, or a bus or
 * platform listener the test added and left, fails the test.
 */
function endOfTest(): void {
  cleanup();
  act(() => unmountRoot());
  // The app-wide stores live for a run; a test is one.
  resetStoresForTests();
  const http = platform.http as FakeHttp;
  const listening = platformListeners();
  Object.assign(platform, real);
  http.assertAllScripted();
  const timers = clock.running();
  const left = bus.registrations().filter((r) => !busBefore.has(r));
  if (left.length > 0) {
    throw new Error(
      `bus listeners the test left behind: ${[...new Set(left.map((r) => r.name))].join(', ')}`,
    );
  }
  if (timers.length > 0) throw new Error(`timers the test left running: ${timers.join(', ')}`);
  if (listening.length > 0)
    throw new Error(`platform listeners the test left behind: ${listening.join(', ')}`);
}

/** The platform facilities that something rendered or started in the test still listens to. */
function platformListeners(): string[] {
  // A test may have put a stand-in of its own into a slot: only the fakes are counted.
  const f = platform as unknown as {
    lifecycle: Partial<FakeLifecycle>;
    screen: Partial<FakeScreen>;
    connectivity: Partial<FakeConnectivity>;
    motion: Partial<FakeMotion>;
    photoLibrary: Partial<FakePhotoLibrary>;
    appLinks: Partial<FakeAppLinks>;
    uncaughtErrors: Partial<FakeUncaughtErrors>;
  };
  const counts: [string, number | undefined][] = [
    ['lifecycle', f.lifecycle.listeners],
    ['screen', f.screen.listeners],
    ['connectivity', f.connectivity.listeners],
    ['motion', f.motion.listeners],
    ['photo library', f.photoLibrary.listenerCount],
    ['app links', f.appLinks.listenerCount?.()],
    ['uncaught errors', f.uncaughtErrors.listeners],
  ];
  return counts.filter(([, n]) => (n ?? 0) > 0).map(([name]) => name);
}

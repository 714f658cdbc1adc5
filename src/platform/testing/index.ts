/*
 * Gives tests typed access to the fakes behind the platform object, and re-exports helpers so that
 * tests can import them from one place. Each getter reads its slot at the moment of access, so a
 * fake that is replaced between tests is picked up without any change here. The casts exist for
 * the compiler only and check nothing at run time: the slot must already hold the matching fake,
 * or the knobs a test reaches for will be undefined.
 */
import { platform } from '../index';
import type { FakeGeolocation, FakeMotion, FakePermissions } from './fake_device_services';
import type {
  FakeConnectivity,
  FakeDevice,
  FakeImageCache,
  FakeLifecycle,
  FakeScreen,
  FakeSystemUi,
} from './fakes';
import type {
  FakeAssets,
  FakeCookies,
  FakeFigurePlayer,
  FakeLottie,
  FakeStartScreen,
  FakeUncaughtErrors,
} from './fakes_web';
import type { FakeAppLinks } from './fake_app_links';
import type { FakeSockets } from './fake_sockets';
import type { FakeAudioCapture } from './fake_audio_capture';
import type { FakeAudioSession } from './fake_audio_session';
import type { FakeVadInference } from './fake_vad_inference';
import type { FakeHaptics } from './fake_haptics';
import type { FakeClipboard } from './fake_clipboard';
import type { FakeMessenger } from './fake_messenger';
import type { FakeHttp } from './fake_http';
import type { MemoryFiles } from './memory_files';
import type { MemoryPreferences } from './memory_preferences';
import type { FakeWebView } from './fake_webview';
import type { FakeAudioPlayer, FakeDeviceFeedback, FakeImagePicker, FakeVideoPlayer } from './fake_media';
import type { FakeCamera, FakeImageCodec, FakePhotoLibrary } from './fake_photo_library';
import type { FakeDocuments } from './fake_documents';
import type { FakeFrames } from './fake_frames';
import type { FakeNetworkImages } from './fake_network_images';
import type { FakeImageCompose, FakeListExport } from './fake_image_export';

/** The fakes that the test setup put into the platform slots, typed with their knobs. */
export const fakes = {
  get files() {
    return platform.files as MemoryFiles;
  },
  get preferences() {
    return platform.preferences as MemoryPreferences;
  },
  get permissions() {
    return platform.permissions as FakePermissions;
  },
  get geolocation() {
    return platform.geolocation as FakeGeolocation;
  },
  get motion() {
    return platform.motion as FakeMotion;
  },
  // Its state object can be edited in place; later calls to the device API return the edited
  // values.
  get device() {
    return platform.device as FakeDevice;
  },
  get lifecycle() {
    return platform.lifecycle as FakeLifecycle;
  },
  // Callbacks given to afterNextFrame run only when a test calls drawFrame().
  get screen() {
    return platform.screen as FakeScreen;
  },
  get connectivity() {
    return platform.connectivity as FakeConnectivity;
  },
  get systemUi() {
    return platform.systemUi as FakeSystemUi;
  },
  get cookies() {
    return platform.cookies as FakeCookies;
  },
  // Text and bytes lie in separate maps: loadString reads files and loadBytes reads binaries, so a
  // path put into one is not found through the other.
  get assets() {
    return platform.assets as FakeAssets;
  },
  get uncaughtErrors() {
    return platform.uncaughtErrors as FakeUncaughtErrors;
  },
  get http() {
    return platform.http as FakeHttp;
  },
  get appLinks() {
    return platform.appLinks as FakeAppLinks;
  },
  // clipMs and failLoads sit on the fake itself, not under knobs. clipMs is read when a clip
  // loads, so set it before.
  get lottie() {
    return platform.lottie as FakeLottie;
  },
  // playLoop resolves to null until knobs.starts is set to true.
  get figurePlayer() {
    return platform.figurePlayer as FakeFigurePlayer;
  },
  get frames() {
    return platform.frames as FakeFrames;
  },
  get imageCompose() {
    return platform.imageCompose as FakeImageCompose;
  },
  get listExport() {
    return platform.listExport as FakeListExport;
  },
  get networkImages() {
    return platform.networkImages as FakeNetworkImages;
  },
  get imageCache() {
    return platform.imageCache as FakeImageCache;
  },
  get startScreen() {
    return platform.startScreen as FakeStartScreen;
  },
  // last() throws while no connection has been made, so let the app connect first.
  get sockets() {
    return platform.sockets as FakeSockets;
  },
  get audioCapture() {
    return platform.audioCapture as FakeAudioCapture;
  },
  get audioSession() {
    return platform.audioSession as FakeAudioSession;
  },
  // last throws until the app has made a controller; clears counts only the cookie clears that
  // succeeded.
  get webview() {
    return platform.webview as FakeWebView;
  },
  get vadInference() {
    return platform.vadInference as FakeVadInference;
  },
  get haptics() {
    return platform.haptics as FakeHaptics;
  },
  get clipboard() {
    return platform.clipboard as FakeClipboard;
  },
  get messenger() {
    return platform.messenger as FakeMessenger;
  },
  get deviceFeedback() {
    return platform.deviceFeedback as FakeDeviceFeedback;
  },
  get imagePicker() {
    return platform.imagePicker as FakeImagePicker;
  },
  get audioPlayer() {
    return platform.audioPlayer as FakeAudioPlayer;
  },
  get videoPlayer() {
    return platform.videoPlayer as FakeVideoPlayer;
  },
  // Use add for photos that are there from the start and addAndNotify for ones that arrive while
  // the app is listening.
  get photoLibrary() {
    return platform.photoLibrary as FakePhotoLibrary;
  },
  // Decodes only what fakeImageBytes makes, so test images for it have to come from that helper.
  get imageCodec() {
    return platform.imageCodec as FakeImageCodec;
  },
  get camera() {
    return platform.camera as FakeCamera;
  },
  get documents() {
    return platform.documents as FakeDocuments;
  },
};

export { fakeImageBytes } from './fake_photo_library';

export { MemoryFiles } from './memory_files';
export { MemoryPreferences } from './memory_preferences';
export { webHost } from './scripted_host';
export { FakeSocket } from './fake_sockets';
export { FakeCapture } from './fake_audio_capture';
export { fakeClock } from './fake_clock';
export type { FakeClock } from './fake_clock';
export { FakeWebViewController } from './fake_webview';
export { FakeHttp, jsonReply } from './fake_http';
export type { HttpAnswer } from './fake_http';
export { servedBy } from './served_http';
export { servedSockets } from './served_sockets';

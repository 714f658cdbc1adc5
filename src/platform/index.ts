/*
 * Gathers one implementation for each platform facility into the shared `platform` object and
 * re-exports the types and helpers that go with them. Facilities imported as values here load with
 * this module, while the others sit behind wrappers that import their code when it is first
 * needed. The `import type` lines only describe slots and load nothing. The import below binds no
 * name: it is there for what its module does when evaluated, and it stands ahead of the imports
 * that follow.
 */
import './channels/host_defaults_web';
import { webHost } from './channels/web_host';
import type { GeolocationApi } from './geolocation/geolocation_api';
import type { MotionApi } from './motion';
import type { PermissionsApi } from './permissions/permissions_api';
import { systemClock } from './clock';
import type { ClockApi } from './clock';
import { capacitorConnectivity } from './connectivity';
import type { ConnectivityApi } from './connectivity';
import { capacitorDevice } from './device';
import type { DeviceApi } from './device';
import { filesForPlatform } from './files/files_for_platform';
import type { FilesApi } from './files/files_api';
import { capacitorLifecycle } from './lifecycle';
import type { LifecycleApi } from './lifecycle';
import { capacitorPreferences } from './preferences/preferences_capacitor';
import type { PreferencesApi } from './preferences/preferences_api';
import { browserScreen } from './screen';
import type { ScreenApi } from './screen';
import { capacitorSystemUi } from './system_ui';
import type { SystemUiApi } from './system_ui';
import { bundleAssets } from './assets';
import { browserImageCache } from './image_cache';
import type { ImageCacheApi } from './image_cache';
import { browserFrames } from './frames';
import type { FramesApi } from './frames';
import type { NetworkImagesApi } from './network_images';
import type { ImageComposeApi } from './photos/image_compose';
import type { ListExportApi } from './list_export';
import { lottieWebPlayer } from './lottie';
import { browserFigurePlayer } from './figure_player';
import type { FigurePlayerApi } from './figure_player';
import type { LottieApi } from './lottie';
import type { AssetsApi } from './assets';
import { documentCookies } from './cookies';
import type { CookieApi } from './cookies';
import { windowUncaughtErrors } from './uncaught_errors';
import type { UncaughtErrorsApi } from './uncaught_errors';
import { appLinksForPlatform } from './app_links';
import type { WebViewApi } from './webview/webview_api';
import { documentStartScreen } from './start_screen';
import type { StartScreenApi } from './start_screen';
import type { AppLinksApi } from './app_links';
import { deferredSockets } from './socket/socket_deferred';
import type { HttpApi } from './http/http_api';
import type { SocketsApi } from './socket/socket_api';
import type { AudioCaptureApi } from './audio/capture_api';
import type { AudioSessionApi } from './audio/audio_session';
import type { VadInferenceApi } from './vad/silero_api';
import type { HapticsApi } from './haptics';
import type { DeviceFeedbackApi } from './device_feedback';
import type { ImagePickerApi } from './media/image_picker';
import { deferredAudioPlayer } from './media/audio_player';
import type { AudioPlayerApi } from './media/audio_player';
import type { VideoPlayerApi } from './media/video_player';
import type { PhotoLibraryApi } from './photos/photo_library_api';
import type { ImageCodecApi } from './photos/image_codec';
import type { DocumentsApi } from './documents/documents_api';
import type { CameraApi } from './photos/camera';
import { browserClipboard } from './clipboard';
import type { ClipboardApi } from './clipboard';
import type { MessengerApi } from './messenger';
import { browserVisibility } from './visibility';
import type { VisibilityApi } from './visibility';
import type { ElementSizeApi } from './element_size';
import { deferredListen, deferredMethods } from './lazy';
import { deferredWebView } from './webview/webview_deferred';
import { deferredPhotoLibrary } from './photos/photo_library_deferred';

/**
 * The slots are not readonly, so an implementation can be swapped while the program runs. Code
 * that copies a slot into its own variable keeps the old implementation after a swap, so read it
 * through `platform` at each use. Each slot is typed by its interface and not by the class or
 * object behind it, which lets a fake stand in as long as it has the same methods.
 */
export interface Platform {
  clock: ClockApi;
  /**
   * The wiring lists the method names as strings because the module that defines them is not
   * loaded yet when the wrapper is built. A method added to a deferred facility needs its name in
   * that list too.
   */
  permissions: PermissionsApi;
  /**
   * The client's options live in the lazily loaded module, which is evaluated once, so they last
   * from one call to the next. Call `initClient` before `getLocation`, which otherwise rejects.
   */
  geolocation: GeolocationApi;
  motion: MotionApi;
  /**
   * `filesForPlatform()` runs while this module is evaluated, so the choice between IndexedDB and
   * the device plugin is made once at start-up. Replacing the slot later is the way to change it.
   */
  files: FilesApi;
  preferences: PreferencesApi;
  lifecycle: LifecycleApi;
  screen: ScreenApi;
  connectivity: ConnectivityApi;
  device: DeviceApi;
  systemUi: SystemUiApi;
  cookies: CookieApi;
  assets: AssetsApi;
  uncaughtErrors: UncaughtErrorsApi;
  /**
   * Like the file store, this is picked by a function call during module evaluation. `webAppLinks`
   * is also exported by name further down.
   */
  appLinks: AppLinksApi;
  /**
   * Built from two parts: the eager player and a deferred `load`. The deferred part is spread
   * last, so its `load` wins over one of the same name in the player; swapping the spreads could
   * reverse that.
   */
  lottie: LottieApi;
  figurePlayer: FigurePlayerApi;
  imageCache: ImageCacheApi;
  frames: FramesApi;
  /**
   * The loader calls a factory, so the implementation is built only after its module has loaded,
   * not when `platform` is created.
   */
  networkImages: NetworkImagesApi;
  imageCompose: ImageComposeApi;
  listExport: ListExportApi;
  startScreen: StartScreenApi;
  sockets: SocketsApi;
  /**
   * Only `start` imports the capture code. `configureSession` resolves without doing anything, so
   * its success says nothing about whether capture will work.
   */
  audioCapture: AudioCaptureApi;
  /**
   * `configurePlayback` and `setActive` resolve at once in the browser; only listening for
   * interruptions imports code.
   */
  audioSession: AudioSessionApi;
  /**
   * Takes two separate loaders, one for the iframe view and one for its cookies, so that clearing
   * or setting a cookie need not import the view.
   */
  webview: WebViewApi;
  vadInference: VadInferenceApi;
  /**
   * In a browser without the Vibration API, `impact` and `success` still resolve and do nothing.
   * `canVibrate` is the way to tell the difference.
   */
  haptics: HapticsApi;
  /**
   * The first `send` also waits for the transport's code. If the caller aborts during that wait,
   * the check at the start of the XMLHttpRequest `send` sees the aborted signal and rejects with
   * "cancel" before anything goes out.
   */
  http: HttpApi;
  deviceFeedback: DeviceFeedbackApi;
  imagePicker: ImagePickerApi;
  audioPlayer: AudioPlayerApi;
  /**
   * `create` has to be asynchronous because it awaits the players' chunk. That chunk is shared
   * with `audioPlayer`: whichever is needed first loads it, and a repeated dynamic import returns
   * the same module.
   */
  videoPlayer: VideoPlayerApi;
  photoLibrary: PhotoLibraryApi;
  imageCodec: ImageCodecApi;
  camera: CameraApi;
  clipboard: ClipboardApi;
  /**
   * Asking whether the messenger is installed already loads the share code, just as sharing does.
   * Only `register` avoids it, by resolving with no work done.
   */
  messenger: MessengerApi;
  visibility: VisibilityApi;
  elementSize: ElementSizeApi;
  /**
   * `canChoose` is a plain value set beside the deferred methods, so it can be read synchronously
   * before the documents code has loaded. The four methods return only after that import.
   */
  documents: DocumentsApi;
}

/**
 * The one place that picks each facility's implementation. Tests put fakes into these slots
 * (see testing/); app code reads them at call time. What the first screen does not need is
 * imported on its first call, so that its code stays out of the first bundle.
 */
// The audio and video players share one chunk, imported with the first player made.
const loadPlayers = () => import('./media/players');

/**
 * Every loader here is wrapped in an arrow function, so building this object starts none of these
 * imports. Importing a deferred module statically as a value from this file would pull its code
 * into the first bundle and undo the split; importing only its types would not.
 */
export const platform: Platform = {
  clock: systemClock,
  permissions: deferredMethods(
    () => import('./permissions/permissions_web').then((m) => m.webPermissions),
    ['status', 'request', 'openAppSettings', 'openNotificationSettings'],
  ),
  geolocation: deferredMethods(
    () => import('./geolocation/geolocation_web').then((m) => m.webGeolocation),
    ['setApiKey', 'isServiceEnabled', 'initClient', 'getLocation', 'dispose'],
  ),
  motion: {
    listenUserAcceleration: deferredListen(() =>
      import('./motion').then((m) => m.capacitorMotion.listenUserAcceleration),
    ),
  },
  files: filesForPlatform(),
  preferences: capacitorPreferences,
  lifecycle: capacitorLifecycle,
  screen: browserScreen,
  connectivity: capacitorConnectivity,
  device: capacitorDevice,
  systemUi: capacitorSystemUi,
  cookies: documentCookies,
  assets: bundleAssets,
  uncaughtErrors: windowUncaughtErrors,
  appLinks: appLinksForPlatform(),
  lottie: {
    ...lottieWebPlayer,
    ...deferredMethods(() => import('./lottie_clip').then((m) => m.lottieClips), ['load']),
  },
  figurePlayer: browserFigurePlayer,
  imageCache: browserImageCache,
  frames: browserFrames,
  networkImages: deferredMethods(
    () => import('./network_images').then((m) => m.browserNetworkImages()),
    ['load'],
  ),
  imageCompose: deferredMethods(
    () => import('./photos/image_compose').then((m) => m.canvasImageCompose),
    ['withMark'],
  ),
  listExport: deferredMethods(
    () => import('./list_export').then((m) => m.workerListExport),
    ['exportWatermarked'],
  ),
  startScreen: documentStartScreen,
  sockets: deferredSockets(() => import('./socket/socket_web').then((m) => m.browserSockets)),
  audioCapture: {
    ...deferredMethods(() => import('./audio/capture_web').then((m) => m.browserAudioCapture), ['start']),
    // A browser has no audio session to set up: start-up's call loads no capture code.
    configureSession: async () => {},
  },
  audioSession: {
    // A browser has no audio session to switch; only its interruptions need code, loaded here.
    configurePlayback: async () => {},
    // Resolves whichever state is asked for, so a caller awaiting the switch simply goes on.
    setActive: async () => {},
    onInterruption: deferredListen(() =>
      import('./audio/audio_session').then((m) => m.browserAudioSession.onInterruption),
    ),
  },
  webview: deferredWebView(
    () => import('./webview/webview_iframe').then((m) => m.iframeWebView),
    deferredMethods(
      () => import('./webview/webview_cookies_document').then((m) => m.documentWebViewCookies),
      ['clearCookies', 'setCookie'],
    ),
  ),
  vadInference: deferredMethods(
    () => import('./vad/silero_ort').then((m) => m.ortVadInference),
    ['loadSilero'],
  ),
  haptics: deferredMethods(
    () => import('./haptics').then((m) => m.webHaptics),
    ['canVibrate', 'impact', 'success'],
  ),
  http: deferredMethods(() => import('./http/http_web').then((m) => m.xhrHttp), ['send']),
  deviceFeedback: deferredMethods(
    () => import('./device_feedback').then((m) => m.browserDeviceFeedback),
    ['impact', 'vibrateFeedback', 'vibrate', 'keepScreenOn'],
  ),
  imagePicker: deferredMethods(
    () => import('./media/image_picker').then((m) => m.browserImagePicker),
    ['pickImage'],
  ),
  audioPlayer: deferredAudioPlayer(() => loadPlayers().then((m) => m.browserAudioPlayer)),
  videoPlayer: { create: async () => (await loadPlayers()).browserVideoPlayer.create() },
  photoLibrary: deferredPhotoLibrary(() =>
    import('./photos/photo_library_idb').then((m) => m.idbPhotoLibrary()),
  ),
  imageCodec: deferredMethods(
    () => import('./photos/image_codec').then((m) => m.browserImageCodec),
    ['size', 'jpeg', 'cropJpeg'],
  ),
  camera: deferredMethods(() => import('./photos/camera').then((m) => m.browserCamera()), ['takePhoto']),
  clipboard: browserClipboard,
  messenger: {
    ...deferredMethods(
      () => import('./messenger_web').then((m) => m.webShareMessenger),
      ['isInstalled', 'shareWebPage', 'shareImage'],
    ),
    // A browser registers no application id: start-up's call loads no share code.
    register: async () => {},
  },
  visibility: browserVisibility,
  // Only the image viewer watches sizes. An observer reports the size it finds when it starts,
  // so a change while its code is on the way is not missed.
  elementSize: {
    watch: deferredListen(() => import('./element_size').then((m) => m.browserElementSize.watch)),
  },
  documents: {
    ...deferredMethods(
      () => import('./documents/documents_idb').then((m) => m.idbDocuments()),
      ['list', 'read', 'choose', 'open'],
    ),
    canChoose: true,
  },
};

/**
 * From here down, `export type` lines cost nothing at run time, but plain `export` lines load
 * their modules together with this one. Keep heavy code out of the latter. `HttpTransportError`
 * shows the pattern: it lives in `http_api`, apart from the deferred transport, so callers can
 * test for it with `instanceof` without loading `http_web`, and the transport throws that very
 * same class.
 */
export { webHost };
export type { PermissionKind, PermissionStatus } from './permissions/permissions_api';
export type { LocationAnswer, LocationClientOptions, LocationConsent } from './geolocation/geolocation_api';
export type { Acceleration } from './motion';
export { backHandlers } from './back_handlers';
export { MethodChannel } from './channels/method_channel';
export { EventChannel, WEB_EVENT_METHOD } from './channels/event_channel';
export type { UncaughtError } from './uncaught_errors';
export { rsaOaepSha256Encrypt } from './rsa';
export type { MethodCall, MethodCallHandler } from './channels/method_channel';
export type { AppDirectory, FileEntry, FilesApi } from './files/files_api';
export { joinPath } from './files/files_api';
export type { ConnectionKind } from './connectivity';
export type { AudioInterruption } from './audio/audio_session';
export type { AppLifecycleState } from './lifecycle';
export type { ScreenMetrics } from './screen';
export type { ImageProgress, LoadedImage } from './network_images';
export type { RgbaImage } from './photos/image_compose';
export type { LottieOptions } from './lottie';
export type { TimerHandle } from './clock';
export { platformConsole } from './console';
export { secureRandomBytes } from './random';
export { pageOrigin } from './origin';
export { offerDownload } from './files/offer_download';
export { objectUrlOf } from './object_urls';
export { mountRoot } from './mount';
export type { SocketChannel, SocketEvents, SocketFrame, SocketOptions } from './socket/socket_api';
export { SocketTimeoutError } from './socket/socket_api';
export type { AudioSessionKind, CaptureOptions, PcmCapture } from './audio/capture_api';
export { pcm16Samples } from './audio/pcm_samples';
export { webAppLinks } from './app_links';
export type {
  GeolocationPrompt,
  JavaScriptMessage,
  NavigationDelegate,
  WebPermissionPolicy,
  WebPermissionRequest,
  WebPermissionResource,
  WebResourceError,
  WebResourceErrorType,
  WebViewController,
  WebViewCookie,
  WebViewCookieManager,
  WebViewSettings,
} from './webview/webview_api';
export type { SileroModel } from './vad/silero_api';
export { SILERO_WINDOW } from './vad/silero_api';
export { VAD_MODEL_ASSET } from './assets';
export type { HttpApi, HttpProgress, HttpReply, HttpRequest } from './http/http_api';
export { HttpTransportError } from './http/http_api';
export type { PickedImage, PickImageOptions } from './media/image_picker';
export type { AudioPlayer } from './media/audio_player';
export type { VideoPlayer } from './media/video_player';
export type {
  PhotoAccess,
  PhotoAlbum,
  PhotoAsset,
  PhotoChange,
  PhotoFilter,
  PhotoLibraryApi,
  PhotoOrientation,
  SaveImageOptions,
  ThumbnailOptions,
} from './photos/photo_library_api';
export { orientatedSize } from './photos/photo_library_api';
export type { CropArea, ImageCodecApi } from './photos/image_codec';
export type { CameraApi, CameraOptions, CameraPhoto } from './photos/camera';
export type { DeviceDocument, DocumentQuery, DocumentsApi, OpenOutcome } from './documents/documents_api';

import './channels/host_defaults_web';
import { webHost } from './channels/web_host';
import { systemClock } from './clock';
import type { ClockApi } from './clock';
import { capacitorConnectivity } from './connectivity';
import type { ConnectivityApi } from './connectivity';
import { capacitorDevice } from './device';
import type { DeviceApi } from './device';
import { capacitorFiles } from './files/files_capacitor';
import type { FilesApi } from './files/files_api';
import { capacitorLifecycle } from './lifecycle';
import type { LifecycleApi } from './lifecycle';
import { capacitorPreferences } from './preferences/preferences_capacitor';
import type { PreferencesApi } from './preferences/preferences_api';
import { browserScreen } from './screen';
import type { ScreenApi } from './screen';
import { capacitorSystemUi } from './system_ui';
import type { SystemUiApi } from './system_ui';

export interface Platform {
  clock: ClockApi;
  files: FilesApi;
  preferences: PreferencesApi;
  lifecycle: LifecycleApi;
  screen: ScreenApi;
  connectivity: ConnectivityApi;
  device: DeviceApi;
  systemUi: SystemUiApi;
}

/**
 * The one place that picks each facility's implementation. Tests put fakes into these slots
 * (see testing/); app code reads them at call time.
 */
export const platform: Platform = {
  clock: systemClock,
  files: capacitorFiles,
  preferences: capacitorPreferences,
  lifecycle: capacitorLifecycle,
  screen: browserScreen,
  connectivity: capacitorConnectivity,
  device: capacitorDevice,
  systemUi: capacitorSystemUi,
};

export { webHost };
export { MethodChannel } from './channels/method_channel';
export type { MethodCall, MethodCallHandler } from './channels/method_channel';
export type { AppDirectory, FileEntry, FilesApi } from './files/files_api';
export { joinPath, parentPath, baseName } from './files/files_api';
export type { ConnectionKind } from './connectivity';
export type { AppLifecycleState } from './lifecycle';
export type { ScreenMetrics } from './screen';
export type { TimerHandle } from './clock';
export { platformConsole } from './console';
export { secureRandomBytes } from './random';
export { pageOrigin } from './origin';
export { mountRoot } from './mount';

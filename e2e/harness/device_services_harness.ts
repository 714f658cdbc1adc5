// Starts the real app and hands the browser test the device services and the tips configuration.
import { platform } from '../../src/platform';
import { webHost } from '../../src/platform/testing/scripted_host';
import { startUp } from '../../src/start_up';
import { startFileLog } from '../../src/utils/log/start_file_log';
import { ConfigUtils } from '../../src/utils/flows/config_utils';
import { LocationUtils } from '../../src/utils/device/location_utils';
import { PermissionUtil } from '../../src/utils/flows/permission_util';
import { ShakeManage } from '../../src/utils/device/shake_manage';
import { readStore } from '../../src/provider/app_stores';
import { ThemeStore } from '../../src/provider/theme_store.p';

let shakes = 0;
/** The sizes that the screen's change listener read, one per call. */
const screenChanges: [number, number, number][] = [];
const shake = new ShakeManage();

const deviceHarness = {
  webHost,
  setThemeMode: (mode: 'light' | 'dark') => readStore(ThemeStore).setThemeMode(mode),
  tipsConfig: () => ConfigUtils.tipsConfig.toJson(),
  exposureNum: () => ConfigUtils.exposureNum,
  locate: async () => LocationUtils.instance.getCacheLocationInfo() ?? LocationUtils.instance.startLocate(),
  requestLocation: () => PermissionUtil.requestLocationPermission(),
  requestPhotos: () => PermissionUtil.requestPhotosPermission(),
  startShake: () => shake.addListen(() => shakes++),
  stopShake: () => shake.removeListen(),
  shakes: () => shakes,
  screenMetrics: () => platform.screen.metrics(),
  watchScreen: () =>
    platform.screen.onChange(() => {
      const m = platform.screen.metrics();
      screenChanges.push([m.width, m.height, m.topInset]);
    }),
  screenChanges: () => screenChanges,
  /** How each of the sources given in turn, without waiting, ended: "ok" or the error. */
  loadAudio: async (urls: string[]) => {
    const player = platform.audioPlayer.create();
    const ends = await Promise.all(
      urls.map((url) =>
        player.setUrl(url).then(
          () => 'ok',
          (error: unknown) => String(error),
        ),
      ),
    );
    player.release();
    return ends;
  },
};

declare global {
  interface Window {
    deviceHarness?: typeof deviceHarness;
  }
}

// As the app's entry does: the log file first, then start-up.
startFileLog();
void startUp().then(() => {
  window.deviceHarness = deviceHarness;
});

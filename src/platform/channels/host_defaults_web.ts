import { webAppLinks } from '../app_links';
import { webHost } from './web_host';

// What the browser answers in place of the native host on the channels that every start-up
// touches. Each answer is the least its callers need; tests script others.
const pageStart = Math.round(globalThis.performance?.timeOrigin ?? Date.now());

webHost.define('channel', {
  getClientId: () => '',
  turnOnPush: () => '0',
  turnOffPush: () => '0',
  isEnablePush: () => false,
  initOxelPush: () => '0',
  getActivityStartTime: () => pageStart,
  getAppCreateTime: () => pageStart,
  setTheme: () => null,
  ejectNotifyPowerWindow: () => null,
  getVaid: () => '',
  getNewVersion: () => null,
  checkUpdate: () => false,
  initUpgrage: () => null,
  isSystemApp: () => false,
  // A browser cannot tell who opened a link: the link source names the sender.
  getDeeplinkPackageName: () => webAppLinks.sender,
  getMultiWindowMode: () => false,
});

webHost.define('wendle_bugly', {
  initBugly: () => JSON.stringify({ message: 'web', appId: '', isSuccess: true }),
  setUserId: () => null,
  putUserData: () => null,
  setDeviceModel: () => null,
  postCatchedException: () => null,
});

webHost.define('image_save', {
  // A browser has no album: an IndexedDB store stands in, and the image is offered as a download.
  saveImage: async (args) => {
    const { imageData, imageName, albumName } = (args ?? {}) as Record<string, unknown>;
    if (
      !(imageData instanceof Uint8Array) ||
      typeof imageName !== 'string' ||
      typeof albumName !== 'string'
    ) {
      return false;
    }
    const { saveToBrowserAlbum } = await import('../album/album_idb');
    return saveToBrowserAlbum({ album: albumName, name: imageName, bytes: imageData });
  },
});

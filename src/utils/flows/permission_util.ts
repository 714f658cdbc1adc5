/*
 * Asks the platform for runtime permissions and turns the outcome into a plain boolean, guiding
 * the user with a banner and a settings dialog. The per-feature methods pair a permission kind
 * with its texts and go through requestWith into requestPermission, which checks the status,
 * prompts if needed and consults a stored marker after a refusal. Screen access goes through
 * permissionPrompts, which is read at call time, so start-up must have installed the widgets
 * before the first request.
 */
import { permissionItem, permissionKey } from '../../constants/storage_keys';
import type { PermissionKind, PermissionStatus } from '../../platform';
import { platform } from '../../platform';
import { LogUtil } from '../log/log_util';
import { permissionPrompts } from './permission_prompt_seams';
import type { PermissionBanner } from './permission_prompt_seams';
import { ReportUtil } from '../analytics/report_util';
import { StorageManager } from '../storage/storage_manager';

/** How long the system prompt may take before the explaining banner shows. */
const BANNER_DELAY_MS = 500;

/**
 * Both kinds are asked for with the same storage texts.
 */
export type StoragePermission = Extract<PermissionKind, 'storage' | 'manageExternalStorage'>;

/** The banner and the settings dialog of one request operation. */
interface PermissionTexts {
  bannerTitle: string;
  bannerContent: string;
  dialogTitle: string;
  dialogContent: string;
  confirmLog: string;
  cancelLog: string;
}

/**
 * Only the noun in the two sentences varies; the log lines are the same for documents and images,
 * so the log can't tell the two apart.
 */
const storageTexts = (what: string): PermissionTexts => ({
  bannerTitle: '系统存储权限',
  bannerContent: `请授权系统存储权限，以便发送手机中的${what}`,
  dialogTitle: '开启系统存储权限',
  dialogContent: `Ardala Tolvane需要读取手机中的${what}，请到系统设置-Tolvane-权限，打开系统存储权限`,
  confirmLog: '打开权限设置中心-存储',
  cancelLog: '关闭存储权限申请弹窗',
});

/**
 * satisfies checks that no text is missing while keeping the exact keys, so a misspelt TEXTS entry
 * fails to compile.
 */
const TEXTS = {
  location: {
    bannerTitle: '系统定位权限说明',
    bannerContent: '请授权系统定位权限，以便为您推荐相关服务',
    dialogTitle: '开启系统定位权限',
    dialogContent: 'Ardala Tolvane需要获得系统定位权限，请到系统设置-Tolvane-权限，打开系统定位权限',
    confirmLog: '打开权限设置中心-定位',
    cancelLog: '关闭系统定位权限申请弹窗',
  },
  storage: storageTexts('文档'),
  imageStorage: storageTexts('图片'),
  photos: {
    bannerTitle: '系统相册权限说明',
    bannerContent: '请授权系统相册权限，以便上传和下载图片',
    dialogTitle: '开启系统相册权限',
    dialogContent: 'Ardala Tolvane需要上传和下载图片，请到系统设置-Tolvane-权限，打开系统相册权限',
    confirmLog: '打开权限设置中心-相册',
    cancelLog: '关闭相册限申请弹窗',
  },
  camera: {
    bannerTitle: '系统相机说明',
    bannerContent: '请授权系统相机权限，以便拍照',
    dialogTitle: '开启系统相机权限',
    dialogContent: 'Ardala Tolvane需要相机拍摄照片，请到系统设置-Tolvane-权限，打开系统相机权限',
    confirmLog: '打开权限设置中心-相机',
    cancelLog: '关闭相机限申请弹窗',
  },
  microphone: {
    bannerTitle: '系统麦克风权限说明',
    bannerContent: '请授权系统麦克风权限，以便进行语音输入',
    dialogTitle: '开启系统麦克风权限',
    dialogContent: 'Ardala Tolvane需要获得语音输入结果，请到系统设置-Tolvane-权限，打开系统麦克风权限',
    confirmLog: '打开权限设置中心-麦克风',
    cancelLog: '关闭麦克风权限申请弹窗',
  },
} satisfies Record<string, PermissionTexts>;

/**
 * 'restricted' and 'provisional' match neither this test nor isRefused; a request ending in one of
 * them returns false without touching the marker.
 */
const isGiven = (s: PermissionStatus) => s === 'granted' || s === 'limited';
const isRefused = (s: PermissionStatus) => s === 'denied' || s === 'permanentlyDenied';

function openSettingsDialog(texts: PermissionTexts): void {
  permissionPrompts.settingsDialog({
    title: texts.dialogTitle,
    content: texts.dialogContent,
    confirmText: '去设置',
    cancelText: '关闭',
    // The request has already returned false by now, and nothing here asks again after the
    // settings visit; the feature has to make a new request.
    onConfirm: async () => {
      LogUtil.i(texts.confirmLog);
      if (!(await platform.permissions.openAppSettings())) LogUtil.w('app settings page not available');
    },
    onCancel: () => LogUtil.i(texts.cancelLog),
  });
}

function requestWith(kind: PermissionKind, texts: PermissionTexts): Promise<boolean> {
  return PermissionUtil.requestPermission(
    kind,
    () => openSettingsDialog(texts),
    permissionPrompts.banner(texts.bannerTitle, texts.bannerContent),
  );
}

/**
 * The one way features ask for a runtime permission: the banner while the system prompt is
 * open, and after a second refusal the dialog that leads to the system settings. The first
 * refusal of each permission is remembered in the local-storage file for good.
 */
export const PermissionUtil = {
  async requestPermission(
    permission: PermissionKind,
    onSettings: () => void,
    banner: PermissionBanner,
  ): Promise<boolean> {
    const status = await platform.permissions.status(permission);
    // Settled statuses leave before the report and the prompt: a given one with true, 'restricted'
    // with false.
    if (isGiven(status)) return true;
    if (!isRefused(status)) return false;
    const key = permissionKey(permission);
    ReportUtil.authPageShow(key);
    // Shared with the timer below. An answer at 499 ms clears it, so the timer at 500 does
    // nothing; with an answer at 900 ms the banner shows from 500 to 900.
    let open = true;
    // Not cancelled: it looks at the mark when it fires, so a quick answer shows no banner.
    platform.clock.setTimeout(() => {
      if (open) banner.show();
    }, BANNER_DELAY_MS);
    let next: PermissionStatus;
    try {
      next = await platform.permissions.request(permission);
    } finally {
      // In finally so that a rejected request also clears the mark and hides the banner before the
      // error reaches the caller; otherwise the banner could appear or stay with nothing left to
      // hide it. hide also runs when show never did, so a banner must accept that.
      open = false;
      banner.hide();
    }
    LogUtil.i(`permission result: ${next}`);
    if (isGiven(next)) return true;
    if (!isRefused(next)) return false;
    const storage = StorageManager.localStorage;
    // The marker is read before it is written, since the refusal being handled must not count as
    // the earlier one. First refusal: nothing stored, no dialog, true written. Second: true found,
    // dialog opened.
    if (storage.read(permissionItem(permission)) === true) onSettings();
    // Not awaited, so the caller gets its answer without waiting for storage. A failed write is
    // only logged, and the next refusal may then count as the first again.
    storage.setItem(key, true).catch((error: unknown) => LogUtil.e(`${key} not stored: ${String(error)}`));
    return false;
  },

  /** True only for granted; never prompts. */
  async checkNotificationPermission(): Promise<boolean> {
    return (await platform.permissions.status('notification')) === 'granted';
  },

  requestLocationPermission: () => requestWith('location', TEXTS.location),
  requestStoragePermission: (permission: StoragePermission = 'storage') =>
    requestWith(permission, TEXTS.storage),
  requestPhotosPermission: () => requestWith('photos', TEXTS.photos),
  requestCameraPermission: () => requestWith('camera', TEXTS.camera),
  requestMicrophonePermission: () => requestWith('microphone', TEXTS.microphone),
  // Uses the same 'storage' kind as the document request, and therefore the same marker: after a
  // refusal there, a first refusal here already opens the settings dialog.
  requestAndroidImageStoragePermission: () => requestWith('storage', TEXTS.imageStorage),
};

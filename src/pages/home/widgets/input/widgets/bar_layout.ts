/** The bar's geometry, worked out from the screen and the stored keyboard height. */

const DRAWER_HEIGHT_MAX = 300;
const DRAWER_SCREEN_MARGIN = 150;
export const FUNCTION_DRAWER_BASE = 110;
export const MIN_PADDING_TOP = 40;

/** min(screen height − 150, 300). */
export function drawerHeightLimit(screenHeight: number): number {
  return Math.min(screenHeight - DRAWER_SCREEN_MARGIN, DRAWER_HEIGHT_MAX);
}

/** The album drawer's height: the limit on a short screen, else the keyboard's height (at least 300). */
export function albumDrawerHeight(limit: number, keyboardMaxHeight: number): number {
  return limit < DRAWER_HEIGHT_MAX ? limit : Math.max(keyboardMaxHeight, DRAWER_HEIGHT_MAX);
}

export interface BarFlags {
  isVoiceModel: boolean;
  isChatting: boolean;
  hasText: boolean;
  hasImage: boolean;
  isCanUploadImage: boolean;
  isCanUploadDoc: boolean;
}

export interface BarControls {
  mic: boolean;
  keyboard: boolean;
  plus: boolean;
  upload: boolean;
  stop: boolean;
  send: boolean;
}

/** Which controls the bar shows for the composer's state. */
export function barControls(f: BarFlags): BarControls {
  const idle = !f.isChatting && !f.hasText && !f.hasImage;
  return {
    mic: !f.isVoiceModel,
    keyboard: f.isVoiceModel,
    plus: f.isCanUploadImage && idle,
    upload: f.isCanUploadDoc && !f.isCanUploadImage && idle,
    stop: f.isChatting,
    send: (f.hasText || f.hasImage) && !f.isChatting && !f.isVoiceModel,
  };
}

/** The static-file host of the app's own media, the same in every environment. */
export const STATIC_FILE_HOST = 'static.oxel.com';
/** A silent sound: playing it once lets the page's own audio start. */
export const MUTE_SOUND_PATH = '/ai-mobile/mute.mp3';
/** The album picker's JPEG quality. */
export const PICKER_IMAGE_QUALITY = 60;
/** The largest feedback image the picker hands over, per side. */
export const FEEDBACK_IMAGE_MAX_PX = 2000;

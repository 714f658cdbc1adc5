/** What a tap on a mirror zone asks the composer to do. */
export type MirrorAction =
  'more' | 'input' | 'mico' | 'imageUpload' | 'previewImage' | 'stop' | 'send' | 'cancelImage';

/** The composer's fields a mirror reads at the moment of a tap. */
export interface MirrorStore {
  readonly selectedImage: object | null;
  readonly hasText: boolean;
  readonly isChatting: boolean;
}

/** The composer's view context as a mirror sees it. */
export interface MirrorContext {
  readonly inputStore: MirrorStore;
}

/** The send zone: the picked image goes first, then the text; with neither it focuses the field. */
export function sendZoneAction(s: MirrorStore): MirrorAction {
  if (s.selectedImage !== null) return 'imageUpload';
  return s.hasText ? 'send' : 'input';
}

/**
 * The zone at the bar's right end. The bar shows stop there while an answer is generated, send
 * while an image or text waits (plus is hidden then), and plus otherwise: the zone does the same.
 */
export function plusZoneAction(s: MirrorStore): MirrorAction {
  if (s.isChatting) return 'stop';
  if (s.selectedImage !== null || s.hasText) return sendZoneAction(s);
  return 'more';
}

import { backHandlers } from '../../platform';
import type { BoxStatus } from '../overlay/overlay_box';
import { DEFAULT_BOX_STYLE, overlayBox } from '../overlay/overlay_box';

let listener: ((status: BoxStatus) => void) | null = null;
let releaseBack: (() => void) | null = null;

function dropBack(): void {
  releaseBack?.();
  releaseBack = null;
}

/**
 * The modal progress box of an upload, with a cancel control. At most one dismissal callback
 * is registered at a time and it runs at most once: when the box goes away by its cancel
 * control or because another box replaced it, never by `dismiss`.
 */
export const OxelLoading = {
  show(onDismiss: () => void, progress: number): void {
    // Modal: touches do not reach the page below while it uploads.
    Object.assign(overlayBox.style, DEFAULT_BOX_STYLE, { passThrough: false });
    overlayBox.showProgress(progress, '正在上传附件..');
    // The system back is its cancel while it is up: else it would close the page that waits for
    // the upload, and the box would go on over another screen for an upload nobody waits for.
    releaseBack ??= backHandlers.push(() => overlayBox.cancelProgress());
    OxelLoading.addStatusCallback(onDismiss);
  },

  dismiss(): void {
    OxelLoading.removeCallback();
    dropBack();
    overlayBox.dismiss();
  },

  addStatusCallback(callback: () => void): void {
    OxelLoading.removeCallback();
    const fn = (status: BoxStatus) => {
      if (status !== 'dismiss') return;
      OxelLoading.removeCallback();
      dropBack();
      callback();
    };
    overlayBox.addStatusListener(fn);
    listener = fn;
  },

  removeCallback(): void {
    if (!listener) return;
    overlayBox.removeStatusListener(listener);
    listener = null;
  },
};

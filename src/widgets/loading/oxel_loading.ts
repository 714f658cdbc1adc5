import type { BoxStatus } from '../overlay/overlay_box';
import { DEFAULT_BOX_STYLE, overlayBox } from '../overlay/overlay_box';

let listener: ((status: BoxStatus) => void) | null = null;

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
    OxelLoading.addStatusCallback(onDismiss);
  },

  dismiss(): void {
    OxelLoading.removeCallback();
    overlayBox.dismiss();
  },

  addStatusCallback(callback: () => void): void {
    OxelLoading.removeCallback();
    const fn = (status: BoxStatus) => {
      if (status !== 'dismiss') return;
      OxelLoading.removeCallback();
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

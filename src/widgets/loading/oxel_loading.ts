import type { BoxStatus } from '../overlay/overlay_box';
import { overlayBox } from '../overlay/overlay_box';

let listener: ((status: BoxStatus) => void) | null = null;

/**
 * The modal progress box of an upload, with a cancel control. At most one dismissal callback
 * is registered at a time and it runs at most once: when the box goes away by its cancel
 * control or because another box replaced it, never by `dismiss`.
 */
export const OxelLoading = {
  show(onDismiss: () => void, progress: number): void {
    Object.assign(overlayBox.style, {
      background: '#000000d9',
      textColor: '#ffffff',
      progressColor: '#ffffff',
      cancelColor: '#555555',
      fontSize: 14,
      radius: 8,
      indicatorSize: 48,
      passThrough: false,
    });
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

import { bus } from '../../../../../utils/bus/event_bus';
import { LogUtil } from '../../../../../utils/log/log_util';
import type { InputStore, SelectedImage } from '../provider/input_store.p';
import type { Notify2Chat } from '../service/notify_chat';
import type { TextareaKey } from '../service/textarea_handle';

export interface SelectedImageTargets {
  inputStore: InputStore;
  notify2Chat: Notify2Chat;
  textareaWidget: TextareaKey;
  /** The chat body's preview. */
  onImageSelect?: (image: SelectedImage | null) => void;
}

/**
 * The one way the picked image changes, so that the store, the page, the preview, the field's
 * focus and the drawers' listeners agree.
 */
export function setSelectedImage(t: SelectedImageTargets, image: SelectedImage | null): void {
  LogUtil.i(`aaaaa_setSelectedImage ==> ${image === null ? 'null' : JSON.stringify(image)}`);
  t.inputStore.setSelectedImage(image);
  t.notify2Chat.selectedImage(image !== null);
  t.onImageSelect?.(image);
  // Not while a drawer lies over the bar: the field's focus closes the drawers, and the album
  // drawer stays open after a pick.
  const drawerOpen = t.inputStore.isBottomDrawerOpen || t.inputStore.isBottomFunctionOpen;
  if (image !== null && !drawerOpen) void t.textareaWidget.current?.focus();
  bus.emit('input-isSeletedImage', image !== null);
}

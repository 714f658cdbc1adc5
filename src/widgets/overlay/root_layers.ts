import type { ReactNode } from 'react';
import type { DialogHandle, DialogLayerOptions } from './dialog_layer';
import { openDialog, topDialog } from './dialog_layer';

export type LayerHandle = DialogHandle;

/**
 * The modal layers above the pages (drawers, sheets, dialogs), newest on top. "Close the top
 * layer" means one thing everywhere: close the newest shown layer, and never pop a page. The
 * system back action closes the top layer before the page stack sees it.
 */
export const rootLayers = {
  /** Opens a layer over the whole screen; `closed` resolves however it was closed. */
  push(render: (handle: LayerHandle) => ReactNode, options: DialogLayerOptions = {}): LayerHandle {
    return openDialog(render, { align: 'fill', ...options });
  },
  canPop(): boolean {
    return topDialog() !== null;
  },
  /** Closes the top layer; false when none is open. */
  pop(): boolean {
    const top = topDialog();
    if (!top) return false;
    top.close();
    return true;
  },
};

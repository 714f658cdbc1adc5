import type { ReactNode } from 'react';

/** What the app lends the sheet: where it opens, its loading view, and the app's appearance. */
export interface DocPickerSheetHost {
  /** Opens the content as a modal bottom sheet that a tap outside dismisses. */
  open(render: (close: () => void) => ReactNode): { close(): void };
  loadingView(): ReactNode;
  isDark(): boolean;
}

let sheetHost: DocPickerSheetHost | null = null;

/** Start-up lends the sheet its host; returns the undo. */
export function installDocPickerSheetHost(host: DocPickerSheetHost): () => void {
  sheetHost = host;
  return () => {
    if (sheetHost === host) sheetHost = null;
  };
}

export function docPickerSheetHost(): DocPickerSheetHost {
  if (!sheetHost) throw new Error('no document sheet host: start-up installs it');
  return sheetHost;
}

import type { ReactNode } from 'react';
import { Seam } from '../../src/pure/seams';

/** What the app lends the sheet: where it opens, its loading view, and the app's appearance. */
export interface DocPickerSheetHost {
  /** Opens the content as a modal bottom sheet that a tap outside dismisses. */
  open(render: (close: () => void) => ReactNode): { close(): void };
  loadingView(): ReactNode;
  isDark(): boolean;
}

const sheetHost = new Seam<DocPickerSheetHost>('docPickerSheetHost');

/** Start-up lends the sheet its host; returns the undo. */
export function installDocPickerSheetHost(host: DocPickerSheetHost): () => void {
  return sheetHost.fill(host);
}

export function docPickerSheetHost(): DocPickerSheetHost {
  return sheetHost.get();
}

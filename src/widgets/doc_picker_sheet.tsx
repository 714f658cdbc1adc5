import { installDocPickerSheetHost } from '../../packages/ai_wendle_doc_picker/sheet_host';
import { ThemeStore } from '../provider/theme_store.p';
import { CommonLoading } from './loading/common_loading';
import { ModalLayer } from './overlay/modal_layer';
import { rootLayers } from './overlay/root_layers';

/**
 * Lends the document pick sheet the app's layers, loading view and appearance. The sheet's
 * "close" closes the top layer, as a route pop would: when the pick already closed the sheet
 * from the "more" drawer, it closes the drawer under it.
 */
export function installDocPickerSheet(): () => void {
  return installDocPickerSheetHost({
    open(render) {
      const layer = rootLayers.push(
        () => <ModalLayer label="文档">{render(() => void rootLayers.pop())}</ModalLayer>,
        { align: 'bottom' },
      );
      return { close: () => layer.close() };
    },
    loadingView: () => <CommonLoading width={40} height={40} />,
    isDark: () => ThemeStore.isDarkMode(),
  });
}

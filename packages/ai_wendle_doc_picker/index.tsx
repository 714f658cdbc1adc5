import type { DocFileModel } from './ai_wendle_doc_model';
import { AiWendleDocPickerPlatform } from './ai_wendle_doc_picker_platform';
import { docPickerSheetHost } from './sheet_host';

export { DocFileModel } from './ai_wendle_doc_model';
export { Constants, DOC_TABS, limitSize } from './utils/const';
export { AiWendleDocPickerPlatform, MethodChannelAiWendleDocPicker } from './ai_wendle_doc_picker_platform';
export type { DocPickerSheetHost } from './sheet_host';
export { installDocPickerSheetHost } from './sheet_host';

export const AiWendleDocPicker = {
  /**
   * Opens the pick sheet on the app's sheet host and returns at once. A picked document goes to
   * `onSelect`, then the sheet closes; "取消" or a tap outside close it without a pick.
   */
  async pickDoc(onSelect: (doc: DocFileModel) => void): Promise<void> {
    const host = docPickerSheetHost();
    // The sheet and its gestures load with the first pick.
    const { PickMain } = await import('./widgets/pick');
    host.open((close) => (
      <PickMain
        loadingView={host.loadingView()}
        isDark={host.isDark()}
        onSelect={(doc) => {
          onSelect(doc);
          close();
        }}
        onCancel={close}
      />
    ));
  },
  /** Android 9 or newer; null when the host does not say. */
  isUpAndroidP: () => AiWendleDocPickerPlatform.instance.isUpAndroidP(),
  /** Android 10 or newer; null when the host does not say. */
  isUpAndroidQ: () => AiWendleDocPickerPlatform.instance.isUpAndroidQ(),
};

import { sharePrompts, shareSheetSeams } from '../../utils/flows/share_state';
import { LogUtil } from '../../utils/log/log_util';
import { OxelToast } from '../toast/oxel_toast';

/**
 * Fills the share seams with the sheets and the toast they show; the sheets, their cards and the
 * operations load with the first share.
 */
export function installShareSheets(): void {
  sharePrompts.toast = (text, seconds) => new OxelToast({ message: text, duration: seconds }).show();
  const shareSheet = () => import('./share_sheet');
  const shareFailed = (error: unknown) => LogUtil.e(`share sheet: ${String(error)}`);
  // A second tap while the sheet's code is still coming would open a second sheet over the first.
  let opening = false;
  const openOnce = (open: (sheets: Awaited<ReturnType<typeof shareSheet>>) => void) => {
    if (opening) return;
    opening = true;
    void shareSheet()
      .then(open, shareFailed)
      .finally(() => (opening = false));
  };
  shareSheetSeams.open = (kind, value) =>
    openOnce(({ openCommonShareSheet }) => openCommonShareSheet(kind, value));
  shareSheetSeams.openApp = () => openOnce(({ showAppShare }) => showAppShare());
  shareSheetSeams.captureAgentCard = async () => (await shareSheet()).agentTakeScreenshot();
}

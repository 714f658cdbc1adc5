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
  shareSheetSeams.open = (kind, value) =>
    void shareSheet().then(({ openCommonShareSheet }) => openCommonShareSheet(kind, value), shareFailed);
  shareSheetSeams.openApp = () => void shareSheet().then(({ showAppShare }) => showAppShare(), shareFailed);
  shareSheetSeams.captureAgentCard = async () => (await shareSheet()).agentTakeScreenshot();
}

import { initAppLinks } from '../../utils/deeplink/init_links';
import { setLinkDialogsClose } from '../../utils/deeplink/link_dialogs';
import { nonageTimer } from '../../utils/flows/nonage_timer';
import { topDialog } from '../overlay/dialog_layer';

/**
 * A page that a link opens would lie under the open sheets and dialogs, which still act for the
 * page the user left: they close first. The teen-mode block stays, and every page under it.
 */
export function installLinkDialogs(): void {
  setLinkDialogsClose(() => {
    // A page opens under the block; but while the block waits behind its password page, a
    // page over that one would be usable, so none opens.
    if (nonageTimer.isShowDialog) return !nonageTimer.passwordOpen;
    const closed = new Set<object>();
    for (let top = topDialog(); top && !closed.has(top); top = topDialog()) {
      closed.add(top);
      top.close();
    }
    return true;
  });
}

/** Starts the link intake with the dialogs' closing in place: the home page loads both with it. */
export function startAppLinks(): Promise<void> {
  installLinkDialogs();
  return initAppLinks();
}

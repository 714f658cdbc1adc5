import styles from './overlay.module.css';
import { DialogLayerView } from './dialog_layer';
import { OverlayBoxView } from './overlay_box_view';
import { OverlayEntriesView } from './overlay_entries';

/** The app-wide overlay host above every page: passive entries, dialogs, then the one toast or progress box. */
export function OverlayHost() {
  return (
    <div className={styles.host} data-overlay="host">
      <OverlayEntriesView />
      <DialogLayerView />
      <OverlayBoxView />
    </div>
  );
}

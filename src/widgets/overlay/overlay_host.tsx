import styles from './overlay.module.css';
import { DialogLayerView } from './dialog_layer';
import { OverlayBoxView } from './overlay_box_view';

/** The app-wide overlay host above every page: dialogs, then the one toast or progress box. */
export function OverlayHost() {
  return (
    <div className={styles.host} data-overlay="host">
      <DialogLayerView />
      <OverlayBoxView />
    </div>
  );
}

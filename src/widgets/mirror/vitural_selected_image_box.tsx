/*
 * Lays a tap zone with a smaller cancel zone nested in it, and passes each tap to the caller as an
 * action. The store is read only for the first state; after that a bus event alone shows or hides
 * the box.
 */
import { useEffect, useState } from 'react';
import { bus } from '../../utils/bus/event_bus';
import styles from './mirror.module.css';
import type { MirrorAction, MirrorContext } from './mirror_action';

export interface VituralSelectedImageBoxProps {
  inputContext: MirrorContext;
  onVirtualAction: (action: MirrorAction) => void;
}

/** An invisible box over the picked image's preview, present while an image is picked. */
export function VituralSelectedImageBox({ inputContext, onVirtualAction }: VituralSelectedImageBoxProps) {
  const [isSelected, setSelected] = useState(() => inputContext.inputStore.selectedImage !== null);
  // The value returned by bus.on becomes the effect's cleanup, which ends the subscription on
  // unmount.
  useEffect(() => bus.on('input-isSeletedImage', (v) => setSelected(v)), []);
  if (!isSelected) return null;
  return (
    <div className={styles.imageRow}>
      <div
        className={styles.imageBox}
        data-mirror="preview"
        onClick={(e) => {
          e.stopPropagation();
          onVirtualAction('previewImage');
        }}
      >
        <div
          className={styles.cancelCorner}
          data-mirror="cancel-image"
          onClick={(e) => {
            // This zone is a child of the preview box, so without the stop one tap would report
            // cancelImage and then previewImage.
            e.stopPropagation();
            onVirtualAction('cancelImage');
          }}
        />
      </div>
    </div>
  );
}

/*
 * Lets the user place a square over a photo and reports it in the photo's own pixels. The cropper
 * is controlled: its position and zoom live in state here and are fed back on each change, while
 * the last finished area is kept aside until the user confirms it.
 */
import { useEffect, useState } from 'react';
import Cropper from 'react-easy-crop';
import type { Area } from 'react-easy-crop';
import type { CropArea } from '../../platform';
import { objectUrlOf } from '../../platform';
import { ModalLayer } from '../overlay/modal_layer';
import styles from './agents.module.css';

export interface CropScreenProps {
  bytes: Uint8Array;
  onDone: (area: CropArea) => void;
  onCancel: () => void;
}

/** A locked square over the photo, the outside dimmed; "完成" takes the square, "取消" drops it. */
export function CropScreen({ bytes, onDone, onCancel }: CropScreenProps) {
  // The photo is shown from its bytes in place, not copied into a data address.
  const [photo] = useState(() => objectUrlOf(bytes));
  // An object URL holds its bytes until revoked, so it is released on unmount; the state
  // initialiser above makes it once, and re-renders while dragging reuse it.
  useEffect(() => () => photo.revoke(), [photo]);
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  // Null until the cropper first reports an area; the confirm button stays disabled until then, so
  // onDone never gets an empty choice. It holds the callback's second argument, which is in
  // pixels, whereas the first is in percentages.
  const [area, setArea] = useState<Area | null>(null);
  return (
    <ModalLayer label="裁剪头像" className={styles.cropScreen} data-testid="avatar-crop">
      <div className={styles.cropArea}>
        <Cropper
          image={photo.url}
          crop={crop}
          zoom={zoom}
          aspect={1}
          showGrid={false}
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={(_, pixels) => setArea(pixels)}
          style={{ cropAreaStyle: { color: 'rgba(0, 0, 0, 0.3)' } }}
        />
      </div>
      <div className={styles.cropBar}>
        <button type="button" className={styles.cropButton} onClick={onCancel}>
          取消
        </button>
        <button
          type="button"
          className={styles.cropButton}
          disabled={!area}
          onClick={() => area && onDone(area)}
        >
          完成
        </button>
      </div>
    </ModalLayer>
  );
}

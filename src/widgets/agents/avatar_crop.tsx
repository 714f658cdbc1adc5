import type { CropArea } from '../../platform';
import { platform } from '../../platform';
import { bus } from '../../utils/bus/event_bus';
import { LogUtil } from '../../utils/log/log_util';
import type { LayerHandle } from '../overlay/root_layers';
import { rootLayers } from '../overlay/root_layers';

/** Photos above this many bytes are cropped at a low quality, so that uploads stay small. */
const BIG_PHOTO_BYTES = 1_048_576;

export function cropQuality(byteLength: number): number {
  return byteLength > BIG_PHOTO_BYTES ? 20 : 80;
}

/** The crop screen's answer: the chosen square in the photo's pixels, or null when cancelled. */
type CropChooser = (bytes: Uint8Array) => Promise<CropArea | null>;

/** The square screen of react-easy-crop over everything, loaded with its first use. */
const chooseSquare: CropChooser = async (bytes) => {
  const { CropScreen } = await import('./crop_screen');
  return new Promise<CropArea | null>((resolve) => {
    let answer: CropArea | null = null;
    const layer: LayerHandle = rootLayers.push(
      (handle) => (
        <CropScreen
          bytes={bytes}
          onDone={(area) => {
            answer = area;
            handle.close();
          }}
          onCancel={() => handle.close()}
        />
      ),
      { barrierColor: '#000000' },
    );
    void layer.closed.then(() => resolve(answer));
  });
};

/**
 * Crops one picked photo to a square JPEG and hands its bytes to the open editor. A cancelled
 * crop leaves the album sheet open; a failed one is logged.
 */
export const AvatarCrop = {
  choose: chooseSquare,

  async cropperImage(bytes: Uint8Array, closeSheet: () => void): Promise<void> {
    try {
      const area = await AvatarCrop.choose(bytes);
      if (!area) return;
      const cropped = await platform.imageCodec.cropJpeg(bytes, area, cropQuality(bytes.byteLength));
      closeSheet();
      bus.emit('image_crop_save', cropped);
    } catch (error) {
      LogUtil.e(`裁剪图片失败:${String(error)}`);
    }
  },
};

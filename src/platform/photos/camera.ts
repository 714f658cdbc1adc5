import { chooseFiles } from '../media/file_chooser';
import type { ImageCodecApi } from './image_codec';
import { browserImageCodec } from './image_codec';

export interface CameraOptions {
  /** JPEG quality 0-100. */
  readonly quality: number;
  readonly maxWidth: number;
}

export interface CameraPhoto {
  readonly bytes: Uint8Array;
  readonly name: string;
}

/** The system camera. */
export interface CameraApi {
  /** A photo as a JPEG no wider than `maxWidth`, or null when the user took none. */
  takePhoto(options: CameraOptions): Promise<CameraPhoto | null>;
}

/**
 * A file input that asks for the camera (phones open it; a desktop shows its file chooser),
 * re-encoded to the asked width and quality as the native picker does.
 */
export function browserCamera(codec: ImageCodecApi = browserImageCodec): CameraApi {
  return {
    async takePhoto(options) {
      const [file] = await chooseFiles({ accept: 'image/*', capture: 'environment' });
      if (!file) return null;
      const bytes = await codec.jpeg(new Uint8Array(await file.arrayBuffer()), {
        width: options.maxWidth,
        height: Number.MAX_SAFE_INTEGER,
        quality: options.quality,
      });
      return { bytes, name: file.name };
    },
  };
}

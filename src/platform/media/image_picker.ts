import { browserImageCodec } from '../photos/image_codec';
import { chooseFiles } from './file_chooser';

/** One image the user picked. */
export interface PickedImage {
  /** The file's path where the platform has one, else its name. */
  path: string;
  name: string;
  bytes: Uint8Array;
}

export interface PickImageOptions {
  /** JPEG quality 0-100 of a re-encoded image. */
  quality: number;
  maxWidth?: number;
  maxHeight?: number;
}

/** The album picker. */
export interface ImagePickerApi {
  /** One image from the album, or null when the user cancelled. */
  pickImage(options: PickImageOptions): Promise<PickedImage | null>;
}

/**
 * The browser's file chooser limited to images. It hands the file as it is: quality and size
 * limits are the native picker's. The chooser's filter goes by name only, so a file that does
 * not decode as an image is refused here, as the native picker refuses it.
 */
export const browserImagePicker = {
  async pickImage() {
    const [file] = await chooseFiles({ accept: 'image/*' });
    if (!file) return null;
    const bytes = new Uint8Array(await file.arrayBuffer());
    await browserImageCodec.size(bytes).catch(() => {
      throw new Error(`not an image: ${file.name} (${bytes.length} bytes)`);
    });
    return { path: file.name, name: file.name, bytes };
  },
} satisfies ImagePickerApi;

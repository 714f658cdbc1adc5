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
 * limits are the native picker's.
 */
export const browserImagePicker = {
  pickImage() {
    return new Promise<PickedImage | null>((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.style.display = 'none';
      const done = () => input.remove();
      input.addEventListener('cancel', () => {
        done();
        resolve(null);
      });
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done();
        if (!file) {
          resolve(null);
          return;
        }
        file
          .arrayBuffer()
          .then(
            (buffer) => resolve({ path: file.name, name: file.name, bytes: new Uint8Array(buffer) }),
            reject,
          );
      });
      document.body.appendChild(input);
      input.click();
    });
  },
} satisfies ImagePickerApi;

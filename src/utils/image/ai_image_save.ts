import { MethodChannel } from '../../platform';

const channel = new MethodChannel('image_save');

/** Saving pictures into the phone's album through the host. */
export const AiImageSave = {
  /**
   * True when saved, false when the host refused, null when it gave no answer; a reply of
   * another type fails with a TypeError, and so does a failure the host reports.
   */
  async saveImage(bytes: Uint8Array, name: string, album: string): Promise<boolean | null> {
    const answer = await channel.invokeMethod('saveImage', {
      imageData: bytes,
      imageName: name,
      albumName: album,
      overwriteSameNameFile: true,
    });
    if (typeof answer === 'boolean') return answer;
    if (answer === null || answer === undefined) return null;
    throw new TypeError(`image_save answered ${typeof answer}, not a bool`);
  },
};

import { platform } from '../../../../../platform';

export const ImagesUtils = {
  /** The pixel size of the encoded image's first frame; a decoding error reaches the caller. */
  async getImageSize(bytes: Uint8Array): Promise<{ width: number; height: number }> {
    return platform.imageCodec.size(bytes);
  },
};

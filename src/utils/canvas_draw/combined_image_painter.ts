import { platform } from '../../platform';
import { JpegEncoder } from '../../pure/jpeg_encoder';
import { premultiplyAlpha, singleExportWatermark } from '../../pure/watermark_rects';
import { LogUtil } from '../log/log_util';

/** The AI watermark the exports draw in. */
export const AI_WATERMARK_ASSET = 'assets/images/ai_wm.png';
/** The single-image export's JPEG quality. */
const SINGLE_EXPORT_QUALITY = 92;

/**
 * One network picture, returned as fetched or with the AI watermark drawn in and encoded by our
 * own JPEG encoder. The picture comes through the viewer's image cache (no cookies, no app
 * headers), so a preview fetches it once. Made per use.
 */
export class CombinedImagePainter {
  constructor(readonly url: string) {}

  /** The picture's bytes unchanged, whatever its format; rejects on a failed fetch. */
  async sourceImageData(): Promise<Uint8Array> {
    LogUtil.i('CombinedImagePainter sourceImageData start');
    const image = await platform.networkImages.load(this.url);
    LogUtil.i('CombinedImagePainter sourceImageData end');
    return image.bytes;
  }

  /**
   * The picture with the watermark drawn in, as a quality-92 JPEG of its own size. Rejects
   * before drawing or encoding once `wanted` says no: for a large picture the encoding holds up
   * the screen for a second or more, which a closed preview has no use for.
   */
  async paintAndExport(wanted: () => boolean = () => true): Promise<Uint8Array> {
    LogUtil.i('CombinedImagePainter loadImage start');
    const [image, mark] = await Promise.all([
      platform.networkImages.load(this.url),
      platform.assets.loadBytes(AI_WATERMARK_ASSET),
    ]);
    LogUtil.i('CombinedImagePainter loadImage end');
    const stillWanted = () => {
      if (!wanted()) throw new Error('CombinedImagePainter: no longer wanted');
    };
    stillWanted();
    const drawn = await platform.imageCompose.withMark(image.bytes, mark, singleExportWatermark);
    stillWanted();
    // Canvas pixels are not premultiplied; the export's are, so transparency turns black.
    premultiplyAlpha(drawn.rgba);
    LogUtil.i('CombinedImagePainter toByteData end');
    const jpeg = new JpegEncoder().compress(drawn.rgba, drawn.width, drawn.height, SINGLE_EXPORT_QUALITY);
    LogUtil.i('CombinedImagePainter compress end');
    return jpeg;
  }
}

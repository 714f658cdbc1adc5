// One export job of the image-list preview, in a worker of its own: fetch the picture (no
// cookies), draw the watermark at the list's proportion and encode it with our JPEG encoder at
// quality 100 (4:4:4).
import { JpegEncoder } from '../../pure/jpeg_encoder';
import { listExportWatermark } from '../../pure/watermark_rects';
import { composeWithMark } from '../photos/image_compose';

export interface ListExportRequest {
  url: string;
  mark: Uint8Array;
}

export type ListExportReply = { ok: true; bytes: Uint8Array } | { ok: false; error: string };

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<ListExportRequest>) => void) | null;
  postMessage(message: ListExportReply, transfer?: Transferable[]): void;
};

scope.onmessage = (e) => {
  void (async () => {
    try {
      const res = await fetch(e.data.url, { credentials: 'omit' });
      if (res.status !== 200) throw new Error(`HTTP ${res.status}`);
      const image = new Uint8Array(await res.arrayBuffer());
      const { rgba, width, height } = await composeWithMark(image, e.data.mark, listExportWatermark);
      const bytes = new JpegEncoder().compress(rgba, width, height, 100);
      scope.postMessage({ ok: true, bytes }, [bytes.buffer]);
    } catch (error) {
      scope.postMessage({ ok: false, error: error instanceof Error ? error.message : String(error) });
    }
  })();
};

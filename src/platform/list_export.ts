import type { ListExportReply, ListExportRequest } from './workers/list_export_worker';

/** The image-list preview's background export. */
export interface ListExportApi {
  /** The watermarked JPEG of the picture at the address, made in a worker of its own; rejects on failure. */
  exportWatermarked(url: string, mark: Uint8Array): Promise<Uint8Array>;
}

export const workerListExport = {
  exportWatermarked(url, mark) {
    return new Promise<Uint8Array>((resolve, reject) => {
      const worker = new Worker(new URL('./workers/list_export_worker.ts', import.meta.url), {
        type: 'module',
      });
      worker.onmessage = (e: MessageEvent<ListExportReply>) => {
        worker.terminate();
        if (e.data.ok) resolve(e.data.bytes);
        else reject(new Error(`list export of ${url}: ${e.data.error}`));
      };
      worker.onerror = (e) => {
        worker.terminate();
        reject(new Error(`list export of ${url}: ${e.message}`));
      };
      const request: ListExportRequest = { url, mark: mark.slice() };
      worker.postMessage(request);
    });
  },
} satisfies ListExportApi;

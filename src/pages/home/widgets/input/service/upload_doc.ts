import { LogUtil } from '../../../../../utils/log/log_util';
import type { JsonObject } from '../../../../../pure/json';

interface UploadEntry {
  cancel(reason: string): void;
  data: JsonObject;
}

/**
 * One composer's attachments by request id, so the page can cancel, retry or open them.
 * Uploads themselves start elsewhere and register here.
 */
export class UploadDoc {
  readonly uploadCache = new Map<string, UploadEntry>();

  constructor(private readonly resend: (data: JsonObject) => void = () => {}) {}

  again(requestId: string): void {
    const entry = this.uploadCache.get(requestId);
    if (entry) this.resend(entry.data);
  }

  cancel(requestId: string): void {
    LogUtil.i(`cancel upload ${requestId}`);
    this.uploadCache.get(requestId)?.cancel('cancel upload');
  }

  async openFile(requestId: string): Promise<void> {
    LogUtil.i(`openFile ${requestId}: no stored document`);
  }

  clearCache(): void {
    this.uploadCache.clear();
  }
}

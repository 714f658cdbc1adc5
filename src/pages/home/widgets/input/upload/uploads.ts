import { loadOnce } from '../../../../../pure/load_once';
import { LogUtil } from '../../../../../utils/log/log_util';
import type { ComposerContext } from '../service/composer_context';
import type { UploadDoc, UploadOptions } from '../service/upload_doc';
import type { UploadInput } from './upload_descriptor';

/** What the composer asks of its uploader. */
export type Uploads = Pick<UploadDoc, 'upload' | 'again' | 'cancel' | 'openFile' | 'clearCache'>;

/**
 * The composer's uploader, whose code (with the MD5 hasher) loads with the first upload or the
 * first request of the page about one. Calls keep their order while it loads.
 */
export class LazyUploads implements Uploads {
  private uploader: UploadDoc | null = null;
  private readonly load = loadOnce(async () => {
    const { UploadDoc } = await import('../service/upload_doc');
    return (this.uploader ??= new UploadDoc(this.context));
  });

  constructor(private readonly context: ComposerContext) {}

  async upload(input: UploadInput, options?: UploadOptions): Promise<void> {
    const uploader = await this.loaded('upload');
    await uploader?.upload(input, options);
  }

  again(requestId: string): void {
    void this.loaded('again').then((u) => u?.again(requestId));
  }

  cancel(requestId: string): void {
    void this.loaded('cancel').then((u) => u?.cancel(requestId));
  }

  async openFile(requestId: string): Promise<void> {
    await (await this.loaded('openFile'))?.openFile(requestId);
  }

  /** Nothing is kept before the first load. */
  clearCache(): void {
    this.uploader?.clearCache();
  }

  private async loaded(what: string): Promise<UploadDoc | null> {
    try {
      return await this.load();
    } catch (error) {
      LogUtil.w(`uploader not loaded for ${what}: ${String(error)}`);
      return null;
    }
  }
}

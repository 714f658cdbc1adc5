import type { VadHandle } from '../../../../../../packages/vad_plugin';
import { VadDestroy, VadFeedData, VadInit } from '../../../../../../packages/vad_plugin';
import { VAD_MODEL_ASSET, joinPath, platform } from '../../../../../platform';
import { LogUtil } from '../../../../../utils/log/log_util';

type DetectorState = 'new' | 'initialising' | 'ready' | 'destroyed';

const VAD_MODEL_FILE = 'silero_vad.onnx';

/** The model file in the documents directory, copied there from the app's assets on first use. */
export async function getModelFileAbsolutePath(): Promise<string> {
  const path = joinPath(await platform.files.directoryPath('documents'), VAD_MODEL_FILE);
  if ((await platform.files.stat(path)) === null) {
    const bytes = await platform.assets.loadBytes(VAD_MODEL_ASSET);
    await platform.files.writeBytes(path, bytes);
    LogUtil.i(`[虚拟人 vad] model copied to ${path}`);
  }
  return path;
}

/**
 * The voice-activity detector of one opening of the voice conversation: built, initialised
 * once, fed 40 ms chunks, destroyed when the conversation closes. Its handle is never used
 * after `destory`.
 */
export class VadDetector {
  private handle: VadHandle | null = null;
  private state: DetectorState = 'new';

  constructor(
    readonly threshold = 0.7,
    readonly frameSize = 640,
  ) {}

  async init(): Promise<void> {
    if (this.state !== 'new') throw new Error(`VadDetector.init while ${this.state}`);
    this.state = 'initialising';
    try {
      const handle = await VadInit(await getModelFileAbsolutePath(), this.threshold, this.frameSize);
      // Destroyed while the model loaded: free it at once instead of keeping it.
      if ((this.state as DetectorState) === 'destroyed') {
        VadDestroy(handle);
        return;
      }
      this.handle = handle;
      this.state = 'ready';
    } catch (error) {
      if (this.state === 'initialising') this.state = 'new';
      throw error;
    }
  }

  /** Whether the chunk holds speech; fails before init and after destory. */
  async vadFeedData(bytes: Uint8Array): Promise<boolean> {
    if (bytes.length < this.frameSize) return false;
    if (this.handle === null) throw new Error(`VadDetector used while ${this.state}`);
    return VadFeedData(this.handle, bytes);
  }

  destory(): void {
    const handle = this.handle;
    this.handle = null;
    this.state = 'destroyed';
    if (handle !== null) VadDestroy(handle);
  }
}

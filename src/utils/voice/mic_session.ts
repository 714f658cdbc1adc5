import { platform } from '../../platform';
import { LogUtil } from '../log/log_util';

let opened = false;

/**
 * The audio session for speech recording. Start-up sets it up; the recorder, which loads with
 * the first talk, only reads whether it is open.
 */
export const MicSession = {
  get opened(): boolean {
    return opened;
  },

  /** Once per run after consent. */
  async init(): Promise<void> {
    LogUtil.i('MicRecord==>init');
    await platform.audioCapture.configureSession('playAndRecord');
    opened = true;
  },
};

export function resetMicSessionForTests(): void {
  opened = false;
}

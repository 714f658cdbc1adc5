import { MethodChannel, offerDownload, webHost } from '../../src/platform';

/** The maker utility channel "ai_wendle_utils": system brightness and file saving. */
export class MethodChannelAiWendleUtils {
  readonly channel = new MethodChannel('ai_wendle_utils');

  /** Saves a mind-map file; true only when the host replies exactly true. */
  async saveFile(data: Uint8Array, fileName: string): Promise<boolean> {
    return (
      (await this.channel.invokeMethod('saveFile', { data, fileName, mimeType: 'application/x-xmind' })) ===
      true
    );
  }

  /** The system appearance: true when the host answers "dark". */
  async getSystemBrightness(): Promise<boolean> {
    return (await this.channel.invokeMethod('getSystemBrightness')) === 'dark';
  }
}

/** Holds the one implementation of the channel. */
export const AiWendleUtilsPlatform = { instance: new MethodChannelAiWendleUtils() };

export const AiWendleUtils = {
  saveFile: (data: Uint8Array, fileName: string) => AiWendleUtilsPlatform.instance.saveFile(data, fileName),
  getSystemBrightness: () => AiWendleUtilsPlatform.instance.getSystemBrightness(),
};

// In a browser the file is offered as a download under its name; the system appearance is the page's.
webHost.define('ai_wendle_utils', {
  saveFile: (args) => {
    const { data, fileName, mimeType } = (args ?? {}) as Record<string, unknown>;
    if (!(data instanceof Uint8Array) || typeof fileName !== 'string') return false;
    offerDownload(data, fileName, typeof mimeType === 'string' ? mimeType : '');
    return true;
  },
  getSystemBrightness: () =>
    typeof globalThis.matchMedia === 'function' &&
    globalThis.matchMedia('(prefers-color-scheme: dark)').matches
      ? 'dark'
      : 'light',
});

import { MethodChannel } from '../../src/platform';

const channel = new MethodChannel('ai_wendle_doc_picker');

export const AiWendleDocPicker = {
  /** Whether the OS is Android 9 or newer. */
  async isUpAndroidP(): Promise<boolean> {
    return (await channel.invokeMethod('isUpAndroidP')) === true;
  },
};

/** The composer's microphone audio session. */
export const MicRecord = {
  async init(): Promise<void> {},
};

/** The analytics gate through which every event passes. */
export class MetrelUtil {
  async init(_deviceId: string): Promise<void> {}
}

export const metrelUtil = new MetrelUtil();

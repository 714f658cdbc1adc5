/** Push registration with MobPush on phones of other brands. */
export class MobPushUtil {
  async mobPushInit(): Promise<void> {}
}

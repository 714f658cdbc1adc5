/** Push registration with the maker's push service. */
export class OxelPushUtils {
  async init(): Promise<void> {}
}

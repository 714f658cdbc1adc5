/** Sharing to WeChat and the album. */
export class ShareUtils {
  initWechat(): void {}
}

/** The URL of a shipped asset ("assets/images/next.png") under the build's base path. */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}

/** A shipped image as a CSS mask, so that a background colour tints it. */
export function assetMask(path: string): { maskImage: string; WebkitMaskImage: string } {
  const url = `url("${assetUrl(path)}")`;
  return { maskImage: url, WebkitMaskImage: url };
}

/** The URL of a shipped asset ("assets/images/next.png") under the build's base path. */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}

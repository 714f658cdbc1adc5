import { objectUrlOf } from '../object_urls';

/**
 * Hands bytes to the browser as a download under the name: the browser's stand-in for the
 * host's album and file saving. The name is the host's to clean; the browser cleans it too.
 */
export function offerDownload(bytes: Uint8Array, name: string, type = ''): void {
  const { url, revoke } = objectUrlOf(bytes, type);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.click();
  setTimeout(revoke, 0);
}

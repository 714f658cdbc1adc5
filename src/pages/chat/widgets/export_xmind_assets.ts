import { platform } from '../../../platform';
import { checkDomain } from '../../../utils/bridge/domain_check';
import { downloadBytes } from '../../../utils/http/plain_download';
import { LogUtil } from '../../../utils/log/log_util';

/** A download of the sheet gives up after this long, as a failed one. */
export const EXPORT_DOWNLOAD_TIMEOUT_MS = 30_000;
/** Characters of a saved file's base name, before the time stamp. */
const XMIND_TITLE_MAX_CHARS = 60;

/**
 * The page-given title as the base of a file name: its last path segment, without control
 * characters or leading dots, at most `XMIND_TITLE_MAX_CHARS` characters; "" when nothing is left,
 * so that the name begins with the dash. A title never names a folder or a hidden file.
 */
export function cleanXmindTitle(raw: string): string {
  const last = raw.split(/[\\/]/).pop() ?? '';
  const cleaned = last
    .replace(/\p{Cc}/gu, '')
    .trim()
    .replace(/^\.+/, '')
    .trim();
  return Array.from(cleaned).slice(0, XMIND_TITLE_MAX_CHARS).join('').trim();
}

/** Whether the address lies on the app's own hosts; one that does not parse does not. */
function isOwnHost(url: string): boolean {
  try {
    return checkDomain(url);
  } catch {
    return false;
  }
}

/** Only https, or the app's own hosts (the local back end over http in development). */
function isFetchable(url: string): boolean {
  try {
    if (new URL(url).protocol === 'https:') return true;
  } catch {
    return false;
  }
  return isOwnHost(url);
}

export type Download = (
  url: string,
  withCookies: boolean,
  signal: AbortSignal,
) => Promise<{ bytes: Uint8Array }>;

/**
 * The bytes at a page-given address, or null: for "", an address the sheet does not fetch, a
 * failed or refused download, an empty body, and one that took longer than the time-out (then
 * aborted).
 */
export async function fetchAssets(
  url: string,
  download: Download = downloadBytes,
): Promise<Uint8Array | null> {
  if (url === '') return null;
  if (!isFetchable(url)) {
    LogUtil.w(`export asset refused: ${url}`);
    return null;
  }
  const abort = new AbortController();
  const timer = platform.clock.setTimeout(
    () => abort.abort(new Error('timed out')),
    EXPORT_DOWNLOAD_TIMEOUT_MS,
  );
  try {
    const timedOut = new Promise<null>((resolve) =>
      abort.signal.addEventListener('abort', () => resolve(null)),
    );
    const reply = await Promise.race([download(url, isOwnHost(url), abort.signal), timedOut]);
    // An empty body is no picture and no mind map: saving it would report a save of nothing.
    return reply === null || reply.bytes.length === 0 ? null : reply.bytes;
  } catch (error) {
    LogUtil.e(`export asset ${url}: ${error instanceof Error ? error.message : String(error)}`);
    return null;
  } finally {
    platform.clock.clearTimeout(timer);
    abort.abort();
  }
}

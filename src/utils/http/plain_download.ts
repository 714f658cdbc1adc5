import { HttpError } from './http_error';
import { TransferDeadline } from './transfer_deadline';
import type * as AxiosModule from 'axios';

let axiosModule: Promise<typeof AxiosModule> | null = null;
/** axios loads with the first download: no first screen needs it. */
function loadAxios(): Promise<typeof AxiosModule> {
  axiosModule ??= import('axios');
  return axiosModule;
}

export interface DownloadedBytes {
  bytes: Uint8Array;
  /** The reply's content type, "" when it gave none. */
  contentType: string;
}

/**
 * A plain GET of a file's bytes on a client of its own, without the REST client's headers.
 * Cookies go with it only when `withCookies`; a failure (network, status, abort) rejects, and a
 * download that its progress does not keep within its deadline rejects with an `HttpError` of
 * kind "timeout".
 */
export async function downloadBytes(
  url: string,
  withCookies: boolean,
  signal?: AbortSignal,
): Promise<DownloadedBytes> {
  const { default: axios } = await loadAxios();
  const client = axios.create({
    adapter: 'fetch',
    fetchOptions: { credentials: withCookies ? 'include' : 'omit' },
  });
  const abort = new AbortController();
  const onCallerAbort = () => abort.abort(signal?.reason);
  if (signal?.aborted) onCallerAbort();
  signal?.addEventListener('abort', onCallerAbort, { once: true });
  let expired = false;
  const deadline = new TransferDeadline(() => {
    expired = true;
    abort.abort();
  });
  try {
    const reply = await client.get<ArrayBuffer>(url, {
      responseType: 'arraybuffer',
      signal: abort.signal,
      onDownloadProgress: (e) => deadline.moved(e.loaded),
    });
    const type = reply.headers['content-type'];
    return { bytes: new Uint8Array(reply.data), contentType: typeof type === 'string' ? type : '' };
  } catch (error) {
    if (expired) throw new HttpError('timeout', 'download slower than its deadline allows');
    throw error;
  } finally {
    deadline.clear();
    signal?.removeEventListener('abort', onCallerAbort);
  }
}

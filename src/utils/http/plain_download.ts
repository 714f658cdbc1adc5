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
 * Cookies go with it only when `withCookies`; a failure (network, status, abort) rejects.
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
  const reply = await client.get<ArrayBuffer>(url, { responseType: 'arraybuffer', signal });
  const type = reply.headers['content-type'];
  return { bytes: new Uint8Array(reply.data), contentType: typeof type === 'string' ? type : '' };
}

import axios, { AxiosError } from 'axios';
import type { AxiosAdapter, AxiosInstance, AxiosResponse } from 'axios';
import type { HttpProgress, HttpReply, HttpRequest, TimerHandle } from '../../platform';
import { HttpTransportError, platform } from '../../platform';
import { HeaderInterceptors } from './header_interceptors';
import { HttpError } from './http_error';

/** Time to open the connection: until the first byte of the body went out, or the answer began. */
export const HTTP_CONNECT_TIMEOUT_MS = 30_000;
/** Time without a byte of the answer once the request went out. Sending has no limit. */
export const HTTP_RECEIVE_TIMEOUT_MS = 30_000;

type Exchange = Omit<HttpRequest, 'signal' | 'onProgress'> & {
  signal: AbortSignal | undefined;
  onUploadProgress: ((sent: number, total: number) => void) | undefined;
  /** A limit over the whole exchange that a caller asked for; 0 for none. */
  overallMs: number;
};

/**
 * Runs one exchange on the platform's transport and times its phases: connecting, then (with no
 * limit) sending, then receiving. A request without a body reports no upload, so its connect
 * time runs until the answer begins.
 */
async function exchange({ signal, onUploadProgress, overallMs, ...request }: Exchange): Promise<HttpReply> {
  const { clock } = platform;
  if (signal?.aborted) throw new HttpError('cancel', 'request cancelled');
  const abort = new AbortController();
  const onCallerAbort = () => abort.abort();
  signal?.addEventListener('abort', onCallerAbort, { once: true });
  let timer: TimerHandle | undefined;
  let expired: 'connect' | 'receive' | 'overall' | null = null;
  const overall =
    overallMs > 0
      ? clock.setTimeout(() => {
          expired = 'overall';
          abort.abort();
        }, overallMs)
      : undefined;
  const stop = () => {
    clock.clearTimeout(timer);
    timer = undefined;
  };
  const arm = (phase: 'connect' | 'receive', ms: number) => {
    stop();
    timer = clock.setTimeout(() => {
      expired = phase;
      abort.abort();
    }, ms);
  };
  let sending = false;
  const onProgress = (p: HttpProgress) => {
    switch (p.phase) {
      case 'upload':
        if (!sending) stop();
        sending = true;
        onUploadProgress?.(p.sent, p.total);
        return;
      case 'sent':
      case 'headers':
      case 'download':
        arm('receive', HTTP_RECEIVE_TIMEOUT_MS);
        return;
      default:
        return p satisfies never;
    }
  };
  arm('connect', HTTP_CONNECT_TIMEOUT_MS);
  try {
    return await platform.http.send({ ...request, signal: abort.signal, onProgress });
  } catch (error) {
    if (expired === 'connect')
      throw new HttpError('timeout', `no connect within ${HTTP_CONNECT_TIMEOUT_MS} ms`);
    if (expired === 'receive')
      throw new HttpError('timeout', `no receive within ${HTTP_RECEIVE_TIMEOUT_MS} ms`);
    if (expired === 'overall') throw new HttpError('timeout', `no reply within ${overallMs} ms`);
    if (error instanceof HttpTransportError) throw new HttpError(error.kind, error.message);
    throw error;
  } finally {
    stop();
    clock.clearTimeout(overall);
    signal?.removeEventListener('abort', onCallerAbort);
  }
}

/** axios's adapter: the request as axios built it, sent on the platform's transport. */
const platformAdapter: AxiosAdapter = async (config) => {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(config.headers.toJSON())) {
    if (typeof value === 'string' || typeof value === 'number') headers[name] = String(value);
  }
  const data: unknown = config.data;
  const body =
    typeof data === 'string' || data instanceof FormData ? data : data == null ? null : String(data);
  const reply = await exchange({
    method: (config.method ?? 'get').toUpperCase(),
    url: axios.getUri(config),
    headers,
    body,
    signal: config.signal instanceof AbortSignal ? config.signal : undefined,
    overallMs: config.timeout ?? 0,
    onUploadProgress:
      config.onUploadProgress &&
      ((sent, total) =>
        config.onUploadProgress?.({
          loaded: sent,
          total: total < 0 ? undefined : total,
          bytes: sent,
          lengthComputable: total >= 0,
        })),
  });
  if (reply.status < 200 || reply.status > 299) {
    throw new HttpError('status', `HTTP status ${reply.status}`, reply.status, reply.body);
  }
  const response: AxiosResponse<string> = {
    data: reply.body,
    status: reply.status,
    statusText: '',
    headers: reply.headers,
    config,
    request: null,
  };
  return response;
};

let client: AxiosInstance | null = null;

function initHttpClient(): AxiosInstance {
  const instance = axios.create({
    adapter: platformAdapter,
    // The body stays text: the request path decodes it once, with its own fallback.
    responseType: 'text',
    transformResponse: [(data: unknown) => data],
  });
  // The app's header map is the whole map; the library adds none of its own.
  delete instance.defaults.headers.common.Accept;
  instance.interceptors.request.use(HeaderInterceptors.onRequest);
  return instance;
}

/** The one HTTP client of the run, made on the first request. */
export function httpClient(): AxiosInstance {
  client ??= initHttpClient();
  return client;
}

/** Turns a failure of the exchange into an `HttpError` that carries no request options. */
export function toHttpError(error: unknown): unknown {
  if (error instanceof HttpError) return error;
  if (axios.isCancel(error)) return new HttpError('cancel', 'request cancelled');
  if (!(error instanceof AxiosError)) return error;
  return new HttpError('network', error.message);
}

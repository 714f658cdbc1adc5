import axios, { AxiosError } from 'axios';
import type { AxiosAdapter, AxiosInstance, AxiosResponse } from 'axios';
import type { HttpProgress, HttpReply, HttpRequest, TimerHandle } from '../../platform';
import { HttpTransportError, platform } from '../../platform';
import { HeaderInterceptors } from './header_interceptors';
import { HttpError } from './http_error';
import type { TransferDeadline } from './transfer_deadline';

/** An upload's time to open the connection: until the first byte of its body went out. */
export const HTTP_CONNECT_TIMEOUT_MS = 30_000;
/**
 * The whole of a usual call, answer included, so that an answer trickled a byte at a time ends
 * too; within it fall the time to connect and the time to receive. An upload's sending has its
 * own deadline instead, which its progress keeps alive; its answer then gets this long.
 */
export const HTTP_DEADLINE_MS = 30_000;

type Exchange = Omit<HttpRequest, 'signal' | 'onProgress'> & {
  signal: AbortSignal | undefined;
  onUploadProgress: ((sent: number, total: number) => void) | undefined;
  /** A limit over the whole exchange that a caller asked for; 0 for none. */
  overallMs: number;
};

type Expiry = 'connect' | 'deadline' | 'transfer' | 'overall';

const EXPIRY_TEXT: Readonly<Record<Expiry, (overallMs: number) => string>> = {
  connect: () => `no connect within ${HTTP_CONNECT_TIMEOUT_MS} ms`,
  deadline: () => `no whole reply within ${HTTP_DEADLINE_MS} ms`,
  transfer: () => 'upload slower than its deadline allows',
  overall: (overallMs) => `no reply within ${overallMs} ms`,
};

/**
 * Runs one exchange on the platform's transport within its deadline: a usual call has 30 s for
 * all of it; an upload 30 s to start sending, then as long as its progress keeps its transfer
 * deadline alive, then 30 s for the answer.
 */
async function exchange({ signal, onUploadProgress, overallMs, ...request }: Exchange): Promise<HttpReply> {
  const { clock } = platform;
  const isUpload = request.body instanceof FormData;
  // Only uploads need it; the first screens send none.
  const Deadline = isUpload ? (await import('./transfer_deadline')).TransferDeadline : null;
  if (signal?.aborted) throw new HttpError('cancel', 'request cancelled');
  const abort = new AbortController();
  const onCallerAbort = () => abort.abort();
  signal?.addEventListener('abort', onCallerAbort, { once: true });
  let expired: Expiry | null = null;
  const expire = (why: Expiry) => {
    expired = why;
    abort.abort();
  };
  const overall = overallMs > 0 ? clock.setTimeout(() => expire('overall'), overallMs) : undefined;
  let timer: TimerHandle | undefined;
  const arm = (why: 'connect' | 'deadline', ms: number) => {
    clock.clearTimeout(timer);
    timer = clock.setTimeout(() => expire(why), ms);
  };
  let upload: TransferDeadline | null = null;
  arm(isUpload ? 'connect' : 'deadline', isUpload ? HTTP_CONNECT_TIMEOUT_MS : HTTP_DEADLINE_MS);
  const onProgress = (p: HttpProgress) => {
    switch (p.phase) {
      case 'upload':
        onUploadProgress?.(p.sent, p.total);
        if (!Deadline) return;
        if (!upload) {
          clock.clearTimeout(timer);
          upload = new Deadline(() => expire('transfer'));
        }
        upload.moved(p.sent);
        return;
      case 'sent':
        if (!isUpload) return;
        upload?.clear();
        arm('deadline', HTTP_DEADLINE_MS);
        return;
      case 'headers':
      case 'download':
        return;
      default:
        return p satisfies never;
    }
  };
  try {
    return await platform.http.send({ ...request, signal: abort.signal, onProgress });
  } catch (error) {
    // Set by a timer while the send was pending.
    const why = expired as Expiry | null;
    if (why !== null) throw new HttpError('timeout', EXPIRY_TEXT[why](overallMs));
    if (error instanceof HttpTransportError) throw new HttpError(error.kind, error.message);
    throw error;
  } finally {
    clock.clearTimeout(timer);
    (upload as TransferDeadline | null)?.clear();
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

import axios, { AxiosError } from 'axios';
import type { AxiosInstance } from 'axios';
import { HeaderInterceptors } from './header_interceptors';
import { HttpError } from './http_error';

/** Connect and receive time-out of every request. */
export const HTTP_TIMEOUT_MS = 30_000;

let client: AxiosInstance | null = null;

function initHttpClient(): AxiosInstance {
  const instance = axios.create({
    timeout: HTTP_TIMEOUT_MS,
    // The body stays text: the request path decodes it once, with its own fallback.
    responseType: 'text',
    transformResponse: [(data: unknown) => data],
  });
  // The app's header map is the whole map; the library adds none of its own.
  delete instance.defaults.headers.common.Accept;
  instance.interceptors.request.use(HeaderInterceptors.onRequest);
  return instance;
}

/** The one HTTP client of the run, made on the first request; its connections are reused. */
export function httpClient(): AxiosInstance {
  client ??= initHttpClient();
  return client;
}

/** Turns a failure of the transport into an `HttpError` that carries no request options. */
export function toHttpError(error: unknown): unknown {
  if (axios.isCancel(error)) return new HttpError('cancel', 'request cancelled');
  if (!(error instanceof AxiosError)) return error;
  if (error.code === AxiosError.ECONNABORTED || error.code === AxiosError.ETIMEDOUT) {
    return new HttpError('timeout', error.message);
  }
  const response = error.response;
  if (response) {
    const body = typeof response.data === 'string' ? response.data : null;
    return new HttpError('status', `HTTP status ${response.status}`, response.status, body);
  }
  return new HttpError('network', error.message);
}

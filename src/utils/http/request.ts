import { getAppVersion } from '../device/app_info';
import { isAgreePrivacy } from '../storage/privacy_consent';
import { LogUtil } from '../log/log_util';
import { StringUtils } from '../device/string_utils';
import type { Envelope } from './envelope';
import { decodeEnvelope } from './envelope';
import type * as HttpClientModule from './http_client';
import type { AuthInfo, HttpLogin } from './http_login';
import { httpLogin } from './http_login';
import { attachLogin } from './login_cookie';

let clientModule: Promise<typeof HttpClientModule> | null = null;
/** The HTTP client, and axios under it, load with the first request: no first screen needs them. */
function loadHttpClient(): Promise<typeof HttpClientModule> {
  clientModule ??= import('./http_client');
  return clientModule;
}

type HttpMethod = 'GET' | 'POST' | 'DELETE' | 'PUT' | 'PATCH';

export interface RequestOptions {
  method?: HttpMethod;
  /** Never sent: every request carries exactly the common headers. */
  headers?: Readonly<Record<string, string>>;
  /** For example "multipart/form-data" for uploads. */
  contentType?: string;
  /** A limit over the whole exchange on top of the connect and receive limits; 0 for none. */
  timeoutMs?: number;
}

/** A list repeats its key ("tag=a&tag=b"). */
export type QueryParameters = Readonly<
  Record<string, string | number | boolean | readonly (string | number | boolean)[]>
>;
/** A map or list is sent as JSON, a form as multipart. */
export type RequestData = Readonly<Record<string, unknown>> | readonly unknown[] | FormData;
export type SendProgress = (sent: number, total: number) => void;

export interface SendExtras {
  data?: RequestData;
  /** Aborting it cancels the request, which then fails with an `HttpError` of kind "cancel". */
  cancelToken?: AbortSignal;
  onSendProgress?: SendProgress;
}

/** The envelope code of an invalid login. */
const CODE_INVALID_LOGIN = 1;
const LOG_PATH_CHARS = 15;

/** The path as access-log lines show it: without its query, which may carry secrets. */
const loggedPath = (path: string): string => path.split(/[?#]/, 1)[0] ?? '';
const pathTail = (path: string): string => loggedPath(path).slice(-LOG_PATH_CHARS);

const sameLogin = (a: AuthInfo, b: AuthInfo): boolean => a.token === b.token && a.openid === b.openid;

/**
 * After code 1: fresh login data, and the way to login when none comes back or the account
 * service handed back the login that the server just refused. The request is not repeated.
 */
async function onInvalidLogin(account: HttpLogin, path: string, sent: AuthInfo | null): Promise<void> {
  LogUtil.i(`${loggedPath(path)} reps code 1`);
  if (!isAgreePrivacy()) return;
  let fresh: AuthInfo | null;
  try {
    fresh = await account.getAuthInfo({ fetchAndRefresh: true });
  } catch {
    // The facade logged it; the caller still gets its envelope.
    return;
  }
  // A refresh that failed may have gone to login itself, which cleared the consent: not again.
  if (!isAgreePrivacy()) return;
  if (!fresh || (sent && sameLogin(sent, fresh))) {
    void account.gotoLogin().catch((error: unknown) => LogUtil.e(`gotoLogin: ${String(error)}`));
  }
}

/**
 * The one path of every REST request: the common headers, the send, the envelope decoded once,
 * the access-log lines and the re-login rule. Transport failures reach the caller as
 * `HttpError`s; any envelope code, 1 included, comes back to the caller.
 */
export async function safeRequest(
  path: string,
  options: RequestOptions | null,
  queryParameters: QueryParameters | null,
  { data, cancelToken, onSendProgress }: SendExtras = {},
): Promise<Envelope | null> {
  const version = await getAppVersion();
  const rid = StringUtils.getRid();
  LogUtil.w(`un: ${pathTail(path)}, rid: ${rid}`);
  const headers: Record<string, string> = { client_version: version, request_id: rid };
  const account = httpLogin();
  const sentAuth = await account.getAuthInfo();
  attachLogin(headers, sentAuth);
  // The content type describes the body; it is not one of the app's headers.
  if (options?.contentType) headers['Content-Type'] = options.contentType;
  const { httpClient, toHttpError } = await loadHttpClient();
  let sending;
  try {
    sending = httpClient().request<string>({
      url: path,
      method: options?.method,
      headers,
      params: queryParameters ?? undefined,
      paramsSerializer: { indexes: null },
      timeout: options?.timeoutMs,
      data,
      signal: cancelToken,
      onUploadProgress: onSendProgress && ((e) => onSendProgress(e.loaded, e.total ?? -1)),
    });
  } catch (error) {
    LogUtil.e(`unerr: ${String(error)}`);
    throw error;
  }
  const response = await sending.catch((error: unknown) => {
    throw toHttpError(error);
  });
  const { reply, length } = decodeEnvelope(String(response.data));
  if (reply === null || reply.code === undefined) {
    LogUtil.i(`unrsp: ${pathTail(path)}, rid: ${rid}, cd null, len: ${length}`);
    return reply;
  }
  LogUtil.i(`unrsp: ${pathTail(path)}, rid: ${rid}, cd: ${reply.code}, len: ${length}`);
  if (reply.code === CODE_INVALID_LOGIN) await onInvalidLogin(account, path, sentAuth);
  return reply;
}

/** The REST calls of the app, all through `safeRequest`. */
export class Request {
  static get(
    path: string,
    { options, queryParameters }: { options?: RequestOptions; queryParameters?: QueryParameters } = {},
  ): Promise<Envelope | null> {
    return safeRequest(path, { ...options, method: options?.method ?? 'GET' }, queryParameters ?? null);
  }

  static post(
    path: string,
    {
      data,
      options,
      queryParameters,
      cancelToken,
      onSendProgress,
    }: SendExtras & { options?: RequestOptions; queryParameters?: QueryParameters } = {},
  ): Promise<Envelope | null> {
    return safeRequest(path, { ...options, method: 'POST' }, queryParameters ?? null, {
      data,
      cancelToken,
      onSendProgress,
    });
  }

  static delete(
    path: string,
    {
      data,
      options,
      queryParameters,
    }: { data?: RequestData; options?: RequestOptions; queryParameters?: QueryParameters } = {},
  ): Promise<Envelope | null> {
    return safeRequest(path, { ...options, method: 'DELETE' }, queryParameters ?? null, { data });
  }
}

export type { Envelope } from './envelope';
export { dataOf, msgOf } from './envelope';
export { HttpError } from './http_error';

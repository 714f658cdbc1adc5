import type { JsonObject } from '../../pure/json';

/** A frame of a request, handed to its page unchanged. Keys in this order. */
export interface WSResponseSuccess {
  readonly type: 'success';
  readonly data: JsonObject;
}

type WSErrorCode = '101' | '102' | '103' | '104' | '105';

/** A failure of the connection, as the page receives it. Keys in this order. */
export interface WSResponseError {
  readonly type: 'error';
  readonly message: WSErrorCode;
  readonly data: string;
}

export type WSPayload = WSResponseSuccess | WSResponseError;

export const wsSuccess = (data: JsonObject): WSResponseSuccess => ({ type: 'success', data });
const wsError = (message: WSErrorCode, data: string): WSResponseError => ({
  type: 'error',
  message,
  data,
});

const NETWORK_TEXT = '网络异常，请稍后重试';
const SERVICE_TEXT = '服务异常，请稍后再试';
const TIMEOUT_TEXT = '请求超时，请稍后再试';

/** The connection ended without an error since the request was sent. */
export const CONNECTION_ENDED = wsError('101', NETWORK_TEXT);

/**
 * Which error the pages get after the last retry failed, by the failure's text, tested in this
 * order. The refused connection carries the time-out text and the time-out the service text:
 * that pairing is what the pages expect.
 */
const FAILURE_TABLE: readonly { readonly contains: readonly string[]; readonly error: WSResponseError }[] = [
  { contains: ['Network is unreachable', 'Failed host lookup'], error: wsError('102', NETWORK_TEXT) },
  { contains: ['TimeoutException'], error: wsError('105', SERVICE_TEXT) },
  { contains: ['SocketException: Connection refused'], error: wsError('103', TIMEOUT_TEXT) },
];
const OTHER_FAILURE = wsError('104', SERVICE_TEXT);

export function failureError(message: string): WSResponseError {
  return FAILURE_TABLE.find((row) => row.contains.some((c) => message.includes(c)))?.error ?? OTHER_FAILURE;
}

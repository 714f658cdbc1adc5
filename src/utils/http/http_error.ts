/** Why a request brought no usable reply. */
export type HttpErrorKind = 'timeout' | 'cancel' | 'status' | 'network' | 'decode';

/**
 * The one error type of the HTTP client. It carries no request options, so no header (and no
 * login) travels with it into a log line.
 */
export class HttpError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    message: string,
    /** The HTTP status of a `status` error. */
    readonly status: number | null = null,
    /** The body of a `status` error, as text. */
    readonly body: string | null = null,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

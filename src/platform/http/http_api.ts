/** What the transport reports while an exchange runs; the HTTP client times its phases by it. */
export type HttpProgress =
  /** Bytes of the request body went out (the connection is open). */
  | { readonly phase: 'upload'; readonly sent: number; readonly total: number }
  /** The whole request body went out. */
  | { readonly phase: 'sent' }
  /** The status line and headers of the answer arrived. */
  | { readonly phase: 'headers' }
  /** Bytes of the answer's body arrived. */
  | { readonly phase: 'download'; readonly received: number };

export interface HttpRequest {
  readonly method: string;
  /** Absolute, with its query. */
  readonly url: string;
  /** Exactly the headers to send. A multipart body's own content type (with its boundary) wins. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string | FormData | null;
  /** Aborting it ends the exchange with a "cancel" failure. */
  readonly signal: AbortSignal;
  readonly onProgress: (progress: HttpProgress) => void;
}

export interface HttpReply {
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  /** The body as text; the caller decodes it. */
  readonly body: string;
}

/** Why an exchange brought no answer at all. Any HTTP status is an answer, not a failure. */
export class HttpTransportError extends Error {
  constructor(
    readonly kind: 'network' | 'cancel',
    message: string,
  ) {
    super(message);
    this.name = 'HttpTransportError';
  }
}

/** One HTTP exchange on the network. Time-outs belong to the caller, which aborts the signal. */
export interface HttpApi {
  send(request: HttpRequest): Promise<HttpReply>;
}

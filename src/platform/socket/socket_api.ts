/** One frame as it came off the wire. */
export type SocketFrame =
  { readonly kind: 'text'; readonly text: string } | { readonly kind: 'binary'; readonly bytes: Uint8Array };

/** What a connection reports, each on the UI loop. */
export interface SocketEvents {
  onFrame(frame: SocketFrame): void;
  /** A transport error, also a failed or timed-out opening; `onDone` follows. */
  onError(error: Error): void;
  /** The connection has ended, for whatever reason; called once. */
  onDone(): void;
}

export interface SocketOptions {
  /** The opening fails when the handshake has not finished by then; the attempt is closed. */
  connectTimeoutMs?: number;
  /**
   * Keep-alive ping period. A native host sends WebSocket pings; a browser cannot send ping
   * frames (the server keeps the connection alive there) and ignores it.
   */
  pingIntervalMs?: number;
}

/**
 * One WebSocket connection. Frames sent before it is open wait and go out once it is; frames
 * sent after it ended are dropped.
 */
export interface SocketChannel {
  /** Resolves when the handshake succeeded; rejects when the opening failed or timed out. */
  readonly ready: Promise<void>;
  sendText(text: string): void;
  sendBytes(bytes: Uint8Array): void;
  /** Closes the connection (also one still opening); `onDone` follows. */
  close(): void;
}

export interface SocketsApi {
  /** Opens a connection; throws at once for an address the platform refuses. */
  connect(url: string, events: SocketEvents, options?: SocketOptions): SocketChannel;
}

export class SocketTimeoutError extends Error {
  constructor(ms: number) {
    super(`connect timed out after ${ms} ms`);
    this.name = 'SocketTimeoutError';
  }
}

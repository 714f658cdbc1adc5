/*
 * Plays the server's side of socket connections under the control of a test. connect makes a
 * FakeSocket and keeps it in knobs.connections; the test then opens it, delivers frames, or ends
 * it, and reads what the app sent from sent or wire. Every event reaches the app's handlers
 * synchronously, inside the call that caused it.
 */
import type { SocketChannel, SocketEvents, SocketOptions, SocketsApi } from '../socket/socket_api';

export type SentFrame = { kind: 'text'; text: string } | { kind: 'binary'; bytes: Uint8Array };

/** One scripted connection: the test opens it, pushes frames and ends it. */
export class FakeSocket implements SocketChannel {
  readonly sent: SentFrame[] = [];
  readonly ready: Promise<void>;
  /**
   * Moves from opening to open to closed, or straight from opening to closed. Closed is final: the
   * methods that end a socket return early on it, so onDone comes at most once.
   */
  state: 'opening' | 'open' | 'closed' = 'opening';
  /** Who ended it: the app's close(), the server, or a failure. */
  endedBy: 'app' | 'server' | 'error' | null = null;
  /**
   * Set by the promise executor, which runs synchronously in the constructor, so it is there
   * before any method can be called.
   */
  private _settle!: { resolve: () => void; reject: (e: Error) => void };

  constructor(
    readonly url: string,
    readonly events: SocketEvents,
    readonly options: SocketOptions,
  ) {
    this.ready = new Promise<void>((resolve, reject) => {
      this._settle = { resolve, reject };
    });
    // Keeps a rejection that nobody awaits from being reported as unhandled. Callers that await
    // ready still get the error.
    this.ready.catch(() => {});
  }

  /** The handshake succeeds. */
  open(): void {
    if (this.state !== 'opening') return;
    this.state = 'open';
    this._settle.resolve();
  }
  /** The opening or the open connection fails. */
  fail(error = new Error('socket failed')): void {
    if (this.state === 'closed') return;
    if (this.state === 'opening') this._settle.reject(error);
    // The state changes before the handlers run, so a close() called from onError or onDone does
    // nothing.
    this.state = 'closed';
    this.endedBy = 'error';
    this.events.onError(error);
    this.events.onDone();
  }
  receive(text: string): void {
    // Frames are delivered only while open, whereas sendText and sendBytes also record during
    // opening.
    if (this.state === 'open') this.events.onFrame({ kind: 'text', text });
  }
  receiveBytes(bytes: Uint8Array): void {
    if (this.state === 'open') this.events.onFrame({ kind: 'binary', bytes });
  }
  /** The server ends the connection. */
  serverClose(): void {
    if (this.state === 'closed') return;
    if (this.state === 'opening') this._settle.reject(new Error('closed before it opened'));
    this.state = 'closed';
    this.endedBy = 'server';
    this.events.onDone();
  }

  sendText(text: string): void {
    if (this.state !== 'closed') this.sent.push({ kind: 'text', text });
  }
  sendBytes(bytes: Uint8Array): void {
    // Copies the bytes, so a sender that reuses its buffer does not alter the record.
    if (this.state !== 'closed') this.sent.push({ kind: 'binary', bytes: bytes.slice() });
  }
  close(): void {
    if (this.state === 'closed') return;
    if (this.state === 'opening') this._settle.reject(new Error('closed before it opened'));
    this.state = 'closed';
    this.endedBy = 'app';
    this.events.onDone();
  }

  /** The sent frames in a readable form: text as is, markers by name, audio as "pcm:<length>". */
  get wire(): string[] {
    return this.sent.map((f) => {
      if (f.kind === 'text') return f.text;
      // Decoding audio as text does not throw, because TextDecoder replaces invalid sequences by
      // default. A binary frame of 320 zero bytes reads "pcm:320".
      const text = new TextDecoder().decode(f.bytes);
      return text === '--end--' || text === '--close--' ? text : `pcm:${f.bytes.length}`;
    });
  }
}

export function fakeSockets() {
  const knobs = {
    connections: [] as FakeSocket[],
    /** The next connect throws this at once. */
    throwOnConnect: null as Error | null,
  };
  const api: SocketsApi = {
    connect(url, events, options = {}) {
      if (knobs.throwOnConnect) {
        const error = knobs.throwOnConnect;
        // Cleared before the throw, so only one connect fails, and that one leaves no socket in
        // connections.
        knobs.throwOnConnect = null;
        throw error;
      }
      const socket = new FakeSocket(url, events, options);
      knobs.connections.push(socket);
      return socket;
    },
  };
  return Object.assign(api, {
    knobs,
    last(): FakeSocket {
      const socket = knobs.connections.at(-1);
      if (!socket) throw new Error('no connection was opened');
      return socket;
    },
  });
}
export type FakeSockets = ReturnType<typeof fakeSockets>;

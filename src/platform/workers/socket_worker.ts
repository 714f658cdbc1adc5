// The run's WebSockets, on a thread of their own: the page's thread gets a socket's frames a run
// at a time instead of one event each, and never spends time on the wire's decoding.

/** A frame off the wire: text as it came, binary as its bytes. */
export type WireFrame = string | ArrayBuffer;

export type SocketHostRequest =
  | { op: 'open'; id: number; url: string }
  | { op: 'send'; id: number; data: WireFrame }
  | { op: 'close'; id: number };

export type SocketHostEvent =
  | { id: number; ev: 'open' }
  | { id: number; ev: 'frames'; frames: WireFrame[] }
  | { id: number; ev: 'error' }
  | { id: number; ev: 'close'; code: number };

/** Frames a run hands over at most in one message, so none waits for a long run to end. */
const SOCKET_HOST_BATCH_MAX = 64;

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<SocketHostRequest>) => void) | null;
  postMessage(message: SocketHostEvent, transfer?: Transferable[]): void;
};

interface Hosted {
  ws: WebSocket;
  /** Sent before the handshake; they go out once it is done. */
  pending: WireFrame[] | null;
  frames: WireFrame[];
  timer: ReturnType<typeof setTimeout> | undefined;
}

const sockets = new Map<number, Hosted>();

function hand(id: number, hosted: Hosted): void {
  if (hosted.frames.length === 0) return;
  const frames = hosted.frames;
  hosted.frames = [];
  const buffers = frames.filter((f): f is ArrayBuffer => typeof f !== 'string');
  scope.postMessage({ id, ev: 'frames', frames }, buffers);
}

function open(id: number, url: string): void {
  const ws = new WebSocket(url);
  ws.binaryType = 'arraybuffer';
  const hosted: Hosted = { ws, pending: [], frames: [], timer: undefined };
  sockets.set(id, hosted);
  ws.onopen = () => {
    for (const data of hosted.pending ?? []) ws.send(data);
    hosted.pending = null;
    scope.postMessage({ id, ev: 'open' });
  };
  ws.onmessage = (event: MessageEvent<WireFrame>) => {
    hosted.frames.push(event.data);
    // The first frame after a quiet spell goes at once; those behind it in the same run gather
    // until the timer, which runs when the run is over, or until a batch is full.
    if (hosted.timer === undefined) {
      hosted.timer = setTimeout(() => {
        hosted.timer = undefined;
        hand(id, hosted);
      }, 0);
      hand(id, hosted);
    } else if (hosted.frames.length >= SOCKET_HOST_BATCH_MAX) {
      hand(id, hosted);
    }
  };
  ws.onerror = () => {
    hand(id, hosted);
    scope.postMessage({ id, ev: 'error' });
  };
  ws.onclose = (event) => {
    clearTimeout(hosted.timer);
    hand(id, hosted);
    sockets.delete(id);
    scope.postMessage({ id, ev: 'close', code: event.code });
  };
}

scope.onmessage = ({ data: request }) => {
  if (request.op === 'open') {
    try {
      open(request.id, request.url);
    } catch {
      scope.postMessage({ id: request.id, ev: 'error' });
      scope.postMessage({ id: request.id, ev: 'close', code: 1006 });
    }
    return;
  }
  const hosted = sockets.get(request.id);
  if (!hosted) return;
  if (request.op === 'send') {
    if (hosted.pending) hosted.pending.push(request.data);
    else if (hosted.ws.readyState === WebSocket.OPEN) hosted.ws.send(request.data);
  } else {
    // The caller has ended it: nothing more of it goes back.
    sockets.delete(request.id);
    clearTimeout(hosted.timer);
    hosted.ws.onmessage = hosted.ws.onerror = hosted.ws.onclose = null;
    hosted.ws.close();
  }
};

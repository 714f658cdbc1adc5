/** Chat WebSocket timings and limits. */
export const WS_CONNECT_TIMEOUT_MS = 3_000;
/** Sent by the platform where it can (the native host); a browser relies on the server. */
export const WS_PING_INTERVAL_MS = 2_000;
/** Without a frame for this long the connection is closed. */
export const WS_IDLE_CLOSE_MS = 180_000;
/**
 * A request that gets no frame for this long after it was sent, or after its last frame, fails
 * alone as a lost link would, so its page stops waiting.
 */
export const WS_FIRST_FRAME_MS = 60_000;
export const WS_FRAME_GAP_MS = 60_000;
export const WS_RETRY_DELAY_MS = 500;
/** Retries after the first attempt: four attempts in all. */
export const WS_MAX_RETRY_COUNT = 3;
export const WS_CHAT_PATH = '/v2/ws/chat';
export const WS_PROTOCOL_VERSION = '415';
export const WS_PLATFORM = 'android';
/**
 * Frames handed to a page in one script at most while a run of socket events goes on. Each
 * script costs a compile (a few hundred µs in a browser page), so bigger batches keep a burst
 * faster; the first frame of a full one has waited for the others' socket events (8 ms at the
 * median in the chat socket bench's burst).
 */
export const WS_PAGE_BATCH_MAX = 256;

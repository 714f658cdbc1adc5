/**
 * Frames of the chat WebSocket as the stand-in speaks them. Only "request_id" and "code" are
 * the app's business; the rest is between the H5 chat page and the service.
 */
export interface ChatRequestFrame {
  request_id: string;
  /** The user's text. */
  query?: string;
  /** The chat the question belongs to; its unread count grows when the answer starts. */
  chat_id?: string;
  /** Benchmarks: answer with this many frames as fast as possible, each stamped with `sent_at`. */
  bench_frames?: number;
}

export interface ChatAnswerFrame {
  code: number;
  msg: string;
  request_id: string;
  /** "answer" while text arrives, "end" once. */
  msg_type: 'answer' | 'end';
  /** The next piece of the answer ("" in the end frame). */
  content: string;
  seq: number;
  /** Benchmarks: the server's time of sending, in ms since the epoch with fractions. */
  sent_at?: number;
}

/** What tests can make the chat socket do; POST /__control/chatws merges a part of it. */
export interface ChatSocketFaults {
  /** Upgrades are answered 503. */
  refuse: boolean;
  /** Upgrades get no answer at all (the client's connect time-out). */
  hang: boolean;
  /** After this many answer frames on a connection, it is cut without a close frame. */
  dropAfterFrames: number | null;
  /** After this many answer frames on a connection, it is closed cleanly (1000). */
  closeAfterFrames: number | null;
  /** Requests are taken and never answered. */
  silent: boolean;
  /** The next request's answer starts with a frame that is not JSON. */
  malformedNext: boolean;
  /** The next request is answered by one frame with this code and message, then nothing. */
  errorNext: { code: number; msg: string } | null;
  /** Pause between two pieces of an answer. */
  pieceDelayMs: number;
}

export const NO_FAULTS: ChatSocketFaults = {
  refuse: false,
  hang: false,
  dropAfterFrames: null,
  closeAfterFrames: null,
  silent: false,
  malformedNext: false,
  errorNext: null,
  pieceDelayMs: 5,
};

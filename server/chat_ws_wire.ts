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
  /** The attachment the question is about, by the "cid" its upload answered. */
  cid?: string;
  /** Benchmarks: answer with this many frames as fast as possible, each stamped with `sent_at`. */
  bench_frames?: number;
  /** Benchmarks: the bench frames come this many ms apart instead, as a model streams. */
  bench_interval_ms?: number;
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

/**
 * What tests can make the chat socket do; POST /__control/chatws merges a part of it. The
 * switches named "next" act on the next answer (or connection) only and then disarm.
 */
export interface ChatSocketFaults {
  /** This many next upgrades are answered 503. */
  refuseNext: number;
  /** Upgrades get no answer at all (the client's connect time-out), until switched off. */
  hang: boolean;
  /** The next answer's connection is cut, without a close frame, after this many answer frames. */
  cutNextAfterFrames: number | null;
  /** Requests are taken and never answered, until switched off. */
  silent: boolean;
  /** Silent until this time (ms since the epoch); set through "silentMs" on the control path. */
  silentUntil: number | null;
  /** The next answer has a frame that is not JSON after its first frame. */
  malformedNext: boolean;
  /**
   * The next answer, after `afterFrames` answer frames (0 when absent), ends in one frame with this
   * code and message; with `close` the connection is then closed cleanly (1000).
   */
  errorNext: { code: number; msg: string; afterFrames?: number; close?: boolean } | null;
  /** Pause between two pieces of an answer. */
  pieceDelayMs: number;
}

export const NO_FAULTS: ChatSocketFaults = {
  refuseNext: 0,
  hang: false,
  cutNextAfterFrames: null,
  silent: false,
  silentUntil: null,
  malformedNext: false,
  errorNext: null,
  pieceDelayMs: 5,
};

import type { JsonObject } from '../model/json_readers';
import { decodeObject } from '../model/json_readers';
import { CommonShareInfo } from '../model/share.m';
import type { Envelope } from '../utils/http/request';
import { LogUtil } from '../utils/log/log_util';
import { servicePrompts } from './service_prompt_seams';

/** A decoded reply as `Request` hands it back; null is an empty reply. */
export type Reply = Envelope;

/** The reply as a JSON object, for the model readers that read a whole reply. */
export const asObject = (reply: Reply): JsonObject => reply as unknown as JsonObject;

/** The success test of the services: a reply whose "code" is 0. */
export const isSuccess = (reply: Reply | null): reply is Reply => reply !== null && reply.code === 0;

/** A reply as log lines show it. */
export const replyText = (reply: Reply | null): string => JSON.stringify(reply);

/** The server's "msg" as log lines show it. */
const msgText = (reply: Reply): string => String(reply.msg ?? null);

export const nullLine = (op: string): string => `${op} error: Response is null`;
export const codeLine = (op: string): string => `${op} error: Response code is not 0`;

/** An error as log lines show it. */
export const errorText = (error: unknown): string => String(error);

const traceOf = (error: unknown): string => (error instanceof Error ? (error.stack ?? '') : '');

/**
 * The failure lines most services write: the code line for any failure (an empty reply too),
 * then, for a reply, its "msg" after `msgPrefix` (" error: " or " msg: ").
 */
export const codeAndMsgLines =
  (op: string, msgPrefix = ' error: ') =>
  (reply: Reply | null): string[] => [codeLine(op), ...(reply ? [`${op}${msgPrefix}${msgText(reply)}`] : [])];

/** The failure line of the services that tell an empty reply from another code. */
export const nullOrCodeLine =
  (op: string) =>
  (reply: Reply | null): string[] => [reply === null ? nullLine(op) : codeLine(op)];

/** How a failure of the request or of reading its reply is caught. */
interface Guard {
  /** Logged before the error. */
  text: string;
  /** Also logs "Stack Trace: " and the trace. */
  trace?: boolean;
  /**
   * Raises the failure again after logging it: as it is, or carried by a `ServiceException`
   * (one that already is such stays as it is).
   */
  rethrow?: 'as-is' | 'carried';
}

/** A failure that a service raises; its text is "Exception: " and the message. */
export class ServiceException extends Error {
  override name = 'Exception';
}

/** The error raised again by a guard: a `ServiceException` as it is, anything else carried by one. */
const carried = (error: unknown): ServiceException =>
  error instanceof ServiceException ? error : new ServiceException(errorText(error), { cause: error });

/**
 * The steps of one endpoint function. Only `send`, `success` and the failure lines are its
 * own; the order of the steps, the logging and the guards are the same for every service.
 */
export interface ServiceSteps<T, F> {
  send: () => Promise<Reply | null>;
  /**
   * An error handler on the request: logs this text with the error, and the request yields an
   * empty reply that the function treats like any other.
   */
  onRequestError?: string;
  /**
   * A guard around the whole function (or a chain's handler after the reading step, which in
   * an async function covers the same ground): logs and the result is null, or the failure is
   * raised again. Without one, a failure reaches the caller as it is.
   */
  guard?: Guard;
  /** Written at info level with the reply before it is tested. */
  replyLine?: string;
  /** Another success test than code 0. */
  succeeded?: (reply: Reply | null) => reply is Reply;
  success: (reply: Reply) => T;
  /** Error lines of a reply that did not succeed. */
  failureLines: (reply: Reply | null) => string[];
  /** The result of a reply that did not succeed; null when absent. */
  failure?: (reply: Reply | null) => F;
}

/** Runs one endpoint function in the common order: send, log, test, read or fail. */
export async function runService<T, F = null>(steps: ServiceSteps<T, F>): Promise<T | F | null> {
  const body = async (): Promise<T | F | null> => {
    const handler = steps.onRequestError;
    const reply =
      handler === undefined
        ? await steps.send()
        : await steps.send().catch((error: unknown) => onError(handler, error));
    if (steps.replyLine !== undefined) LogUtil.i(`${steps.replyLine}${replyText(reply)}`);
    if ((steps.succeeded ?? isSuccess)(reply)) return steps.success(reply as Reply);
    for (const line of steps.failureLines(reply)) LogUtil.e(line);
    return steps.failure ? steps.failure(reply) : null;
  };
  const guard = steps.guard;
  if (!guard) return body();
  try {
    return await body();
  } catch (error) {
    LogUtil.e(`${guard.text}${errorText(error)}`);
    if (guard.trace) LogUtil.e(`Stack Trace: ${traceOf(error)}`);
    if (guard.rethrow === 'as-is') throw error;
    if (guard.rethrow === 'carried') throw carried(error);
    return null;
  }
}

function onError(text: string, error: unknown): null {
  LogUtil.e(`${text}${errorText(error)}`);
  return null;
}

/** Puts one value into a URL path or query written into the path, encoded. */
export const pathValue = (value: string | number): string => encodeURIComponent(String(value));

/**
 * The pattern of the two share-link services: an error handler on the request, then a guard in
 * which an empty reply ends too. For another code the server's "msg" is shown when it is a text;
 * any other "msg" ends in the guard.
 */
export async function shareLink(
  op: string,
  requestError: string,
  send: () => Promise<Reply | null>,
): Promise<CommonShareInfo | null> {
  return runService({
    send: async () => {
      const reply = await send().catch((error: unknown) => onError(requestError, error));
      if (reply === null) throw new TypeError('Response is null');
      return reply;
    },
    guard: { text: `${op} error： `, trace: true },
    success: (reply) => decodeObject(reply.data, CommonShareInfo.fromJson),
    failureLines: (reply) =>
      reply
        ? [`${op} error: code is ${String(reply.code)}`, `${op} error: ${msgText(reply)}`]
        : [codeLine(op)],
    failure: (reply) => {
      const msg: unknown = reply?.msg;
      if (typeof msg !== 'string') throw new TypeError(`msg is not a text: ${JSON.stringify(msg ?? null)}`);
      servicePrompts.toast(msg);
      return null;
    },
  });
}

import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../envelope';
import type { ServerState } from '../state';
import { heldAnswers } from './held_answers';

/**
 * How a path misbehaves: another code (with or without data), an HTTP error status, an answer
 * delayed by `delayMs` (then the normal one), a body that is not JSON, the body "null", an
 * envelope of code 0 without "data", any JSON body, a connection dropped without an answer, headers
 * and then one byte every `everyMs`, or no answer at all while the client waits.
 */
export type Fault =
  | { mode: 'code'; code: number; msg?: string; data?: unknown }
  | { mode: 'status'; status: number }
  | { mode: 'slow'; delayMs: number }
  | { mode: 'malformed' }
  | { mode: 'empty' }
  | { mode: 'nodata' }
  | { mode: 'body'; body: unknown }
  | { mode: 'drop' }
  | { mode: 'drip'; everyMs: number }
  | { mode: 'silent' };

interface Armed {
  fault: Fault;
  /** Requests left to spoil; Infinity until cleared. */
  left: number;
}

/** A request as it arrived, for tests that check what the app sent. */
export interface SeenRequest {
  method: string;
  /** Path and query as sent. */
  url: string;
  contentType: string | null;
  /** The request had a body of at least one byte. */
  hasBody: boolean;
}

/** Requests kept in `Faults.seen`: the last ones only, so that a long run stays small. */
export const SEEN_KEPT = 1_000;

/** The faults of one server by path (without the query), and the requests it saw. */
export class Faults {
  private readonly _byPath = new Map<string, Armed>();
  /** The last SEEN_KEPT requests, oldest first. */
  readonly seen: SeenRequest[] = [];

  see(request: SeenRequest): void {
    this.seen.push(request);
    if (this.seen.length > SEEN_KEPT) this.seen.splice(0, this.seen.length - SEEN_KEPT);
  }

  set(path: string, fault: Fault, times = Infinity): void {
    this._byPath.set(path, { fault, left: times });
  }

  clear(path?: string): void {
    if (path === undefined) this._byPath.clear();
    else this._byPath.delete(path);
  }

  /** The fault for one request to `path`, used up by it. */
  take(path: string): Fault | null {
    const armed = this._byPath.get(path);
    if (!armed) return null;
    armed.left -= 1;
    if (armed.left <= 0) this._byPath.delete(path);
    return armed.fault;
  }
}

const faultsByState = new WeakMap<ServerState, Faults>();

export function faultsOf(state: ServerState): Faults {
  let faults = faultsByState.get(state);
  if (!faults) {
    faults = new Faults();
    faultsByState.set(state, faults);
  }
  return faults;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Spoils the answers of the paths that tests name, before any route runs. Browser tests arm
 * them with `POST /__control/fault` {path, fault, times?} and clear them with
 * `DELETE /__control/fault` (all, or {path}).
 */
export function faultRoutes(app: FastifyInstance, state: ServerState): void {
  const faults = faultsOf(state);
  const held = heldAnswers(app);
  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?', 1)[0] ?? '';
    if (path.startsWith('/__control/')) return;
    const length = Number(request.headers['content-length'] ?? 0);
    faults.see({
      method: request.method,
      url: request.url,
      contentType: request.headers['content-type'] ?? null,
      hasBody: length > 0 || request.headers['transfer-encoding'] !== undefined,
    });
    const fault = faults.take(path);
    if (!fault) return;
    switch (fault.mode) {
      case 'slow':
        await sleep(fault.delayMs);
        return;
      case 'code':
        return reply.send({
          code: fault.code,
          msg: fault.msg ?? '服务繁忙，请稍后再试',
          data: fault.data ?? null,
        });
      case 'status':
        return reply.status(fault.status).send(fail(fault.status, 'server error'));
      case 'malformed':
        return reply.type('application/json').send('{"code":0,"msg":"success","data":{"name":"半截');
      case 'empty':
        return reply.type('application/json').send('null');
      case 'nodata':
        return reply.send({ code: 0, msg: 'success' });
      case 'body':
        return reply.type('application/json').send(JSON.stringify(fault.body));
      case 'drop':
        request.raw.socket.destroy();
        return reply.hijack();
      case 'drip':
        return held.drip(request, reply, fault.everyMs);
      case 'silent':
        return held.silent(request, reply);
      default: {
        const never: never = fault;
        return never;
      }
    }
  });

  app.post<{ Body: { path?: unknown; fault?: Fault; times?: unknown } }>(
    '/__control/fault',
    async (request) => {
      const { path, fault, times } = request.body ?? {};
      if (typeof path !== 'string' || !fault) return fail(-2, 'path and fault are needed');
      faults.set(path, fault, typeof times === 'number' ? times : Infinity);
      return ok(null);
    },
  );
  app.delete<{ Body: { path?: unknown } | null }>('/__control/fault', async (request) => {
    const path = request.body?.path;
    faults.clear(typeof path === 'string' ? path : undefined);
    return ok(null);
  });
}

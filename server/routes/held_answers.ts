import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ok } from '../envelope';

export interface HeldAnswers {
  /** The status line and headers at once, then the envelope one byte every `everyMs`. */
  drip(request: FastifyRequest, reply: FastifyReply, everyMs: number): FastifyReply;
  /** No answer at all, until the client gives up. */
  silent(request: FastifyRequest, reply: FastifyReply): FastifyReply;
}

/**
 * Answers that hold their connection for as long as the client waits, for the tests of the
 * app's time-outs. Each ends when the client hangs up; closing the server cuts what is held.
 */
export function heldAnswers(app: FastifyInstance): HeldAnswers {
  const held = new Set<() => void>();
  app.addHook('preClose', async () => {
    for (const release of [...held]) release();
  });
  const hold = (request: FastifyRequest, onRelease: () => void = () => {}) => {
    const socket = request.raw.socket;
    const release = () => {
      held.delete(release);
      onRelease();
      socket.destroy();
    };
    held.add(release);
    socket.once('close', release);
  };
  return {
    drip(request, reply, everyMs) {
      reply.hijack();
      const body = Buffer.from(JSON.stringify(ok(null)));
      const raw = reply.raw;
      // A hijacked connection is not handed back to the server: it closes with the answer.
      raw.writeHead(200, {
        'content-type': 'application/json; charset=utf-8',
        'content-length': body.length,
        connection: 'close',
      });
      raw.flushHeaders();
      let sent = 0;
      const timer = setInterval(() => {
        raw.write(body.subarray(sent, sent + 1));
        if (++sent === body.length) {
          clearInterval(timer);
          raw.end();
        }
      }, everyMs);
      hold(request, () => clearInterval(timer));
      return reply;
    },
    silent(request, reply) {
      reply.hijack();
      hold(request);
      return reply;
    },
  };
}

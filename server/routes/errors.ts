import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Socket } from 'node:net';
import { fail } from '../envelope';

/** The raw HTTP answer for a request that never reached fastify (a socket-level error). */
function rawEnvelope(status: number, reason: string): string {
  const body = JSON.stringify(fail(status, reason));
  return [
    `HTTP/1.1 ${status} ${reason}`,
    'content-type: application/json; charset=utf-8',
    `content-length: ${Buffer.byteLength(body)}`,
    'connection: close',
    '',
    body,
  ].join('\r\n');
}

const CLIENT_ERRORS: Readonly<Record<string, [number, string]>> = {
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout'],
};

/**
 * Server options that keep the envelope also where fastify's routes never run: a path that
 * does not decode and a request the HTTP parser refused.
 */
export const envelopeServerOptions = {
  frameworkErrors(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
    const status = error.statusCode ?? 400;
    void reply.status(status).send(fail(status, error.message));
  },
  clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
    if (!socket.writable) return;
    const [status, reason] = CLIENT_ERRORS[error.code ?? ''] ?? [400, 'Bad Request'];
    socket.end(rawEnvelope(status, reason));
  },
};

/** Unknown paths and failed requests answer in the envelope too, with the HTTP status as code. */
export function envelopeErrors(app: FastifyInstance): void {
  app.setNotFoundHandler(async (_request, reply) => reply.status(404).send(fail(404, 'not found')));
  app.setErrorHandler(async (error: { statusCode?: number; message?: string }, _request, reply) => {
    const status = error.statusCode ?? 500;
    return reply.status(status).send(fail(status, error.message ?? 'server error'));
  });
}

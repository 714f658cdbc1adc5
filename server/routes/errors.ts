import type { FastifyInstance } from 'fastify';
import { fail } from '../envelope';

/** Unknown paths and failed requests answer in the envelope too, with the HTTP status as code. */
export function envelopeErrors(app: FastifyInstance): void {
  app.setNotFoundHandler(async (_request, reply) => reply.status(404).send(fail(404, 'not found')));
  app.setErrorHandler(async (error: { statusCode?: number; message?: string }, _request, reply) => {
    const status = error.statusCode ?? 500;
    return reply.status(status).send(fail(status, error.message ?? 'server error'));
  });
}

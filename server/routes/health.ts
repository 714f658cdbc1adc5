/*
 * Answers GET /health with status "up", without asking for a login.
 */
import type { FastifyInstance } from 'fastify';
import { ok } from '../envelope';

export function healthRoutes(app: FastifyInstance): void {
  app.get('/health', async () => ok({ status: 'up' }));
}

import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { ok } from '../envelope';

const foreignPage = () => fileURLToPath(new URL('../h5/foreign/index.html', import.meta.url));

/**
 * Around the H5 pages (served from h5/ under /webview/): the page of "another site" that the
 * app must refuse, meant to be opened on the server's second host name (localhost against
 * 127.0.0.1), and a fault switch for tests: while on, every H5 document request is dropped
 * without an answer, as a failed network would.
 */
export function h5Routes(app: FastifyInstance): void {
  let dropDocuments = false;

  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    if (!dropDocuments || !path.startsWith('/webview/') || !path.endsWith('.html')) return;
    reply.hijack();
    request.raw.socket.destroy();
  });

  app.get('/foreign/index.html', async (_request, reply) => {
    reply.type('text/html; charset=utf-8');
    return readFile(foreignPage(), 'utf8');
  });

  app.post<{ Body: { drop?: unknown } }>('/__control/h5/drop', async (request) => {
    dropDocuments = request.body?.drop === true;
    return ok(null);
  });
}

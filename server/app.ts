import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import fastifyWebsocket from '@fastify/websocket';
import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import { accountRoutes } from './routes/account';
import { asrRoutes } from './routes/asr';
import { configRoutes } from './routes/config';
import { userRoutes } from './routes/user';
import { envelopeErrors } from './routes/errors';
import { healthRoutes } from './routes/health';
import { testPaths } from './routes/test_paths';
import { ServerState } from './state';

export interface ServerOptions {
  /** The built app; not served when absent. */
  distDir?: string;
  /** Test-only harness pages, served under /e2e/ when given. */
  harnessDir?: string;
  fixturesDir?: string;
  logger?: boolean;
}

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));

/** The local stand-in of the back end: REST, WebSockets, H5 pages and the built app. */
export async function buildServer(options: ServerOptions = {}): Promise<{ app: FastifyInstance; state: ServerState }> {
  const state = new ServerState(options.fixturesDir ?? here('./fixtures'));
  const app = Fastify({ logger: options.logger ?? false });
  await app.register(fastifyWebsocket);
  envelopeErrors(app);
  healthRoutes(app);
  accountRoutes(app, state);
  configRoutes(app, state);
  userRoutes(app, state);
  asrRoutes(app, state);
  testPaths(app, state);

  const h5Dir = here('./h5');
  if (existsSync(h5Dir)) {
    await app.register(fastifyStatic, { root: h5Dir, prefix: '/webview/', decorateReply: false });
  }
  if (options.harnessDir && existsSync(options.harnessDir)) {
    await app.register(fastifyStatic, { root: options.harnessDir, prefix: '/e2e/', decorateReply: false });
  }
  const distDir = options.distDir ?? here('../dist');
  if (existsSync(distDir)) {
    await app.register(fastifyStatic, { root: distDir, prefix: '/' });
  }
  return { app, state };
}

/*
 * Builds a Fastify server out of route modules that share one ServerState, and returns both, so a
 * caller can read or change the state the routes work on. Plugins come first, then the app-wide
 * guards, body rules, error envelope and parsers, then the routes, and the static files last.
 * buildServer doesn't listen: a caller either injects requests or opens a port itself, as
 * listenOnFreePort does for tests that need a real address. Whoever builds a server also has to
 * close it.
 */
import { fileURLToPath } from 'node:url';
import fastifyCompress from '@fastify/compress';
import fastifyWebsocket from '@fastify/websocket';
import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import { accountRoutes } from './routes/account';
import { asrRoutes } from './routes/asr';
import { chatRoutes } from './routes/chat';
import { chatWsRoutes } from './routes/chat_ws';
import { agentRoutes } from './routes/agents';
import { avatarRoutes } from './routes/avatars';
import { bannerRoutes } from './routes/banner';
import { pushRoutes } from './routes/push';
import { shareRoutes } from './routes/share';
import { chatListRoutes } from './routes/chat_list';
import { chatDetailRoutes } from './routes/chat_detail';
import { faultRoutes } from './routes/faults';
import { personlistRoutes } from './routes/personlist';
import { subscribeRoutes } from './routes/subscribe';
import { timbreSampleRoutes } from './routes/timbre_sample';
import { suggestionRoutes } from './routes/suggestion';
import { uploadDocRoutes } from './routes/upload_doc';
import { teenagerRoutes } from './routes/teenager';
import { configRoutes } from './routes/config';
import { userRoutes } from './routes/user';
import { envelopeErrors, envelopeServerOptions } from './routes/errors';
import { BODY_LIMIT_BYTES, bodyRules } from './body';
import { staticFiles } from './static_files';
import { h5Routes } from './routes/h5';
import { newsRoutes } from './routes/news';
import { healthRoutes } from './routes/health';
import { bannerImageRoutes } from './media/banner_images';
import { imageFixtureRoutes } from './media/image_fixtures';
import { testPaths } from './routes/test_paths';
import { ServerState } from './state';
import { bodyParsers } from './wire';
import { frameGuard } from './frame_guard';
import { socketUpgrades } from './socket_upgrades';

export interface ServerOptions {
  /** The built app; not served when absent. */
  distDir?: string;
  /** Test-only harness pages, served under /e2e/ when given. */
  harnessDir?: string;
  /**
   * Falls back to the fixtures folder next to this module.
   */
  fixturesDir?: string;
  logger?: boolean;
}

/**
 * Resolves against this module's own URL, so the default folders don't depend on the directory the
 * process was started in.
 */
const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));

/** The local stand-in of the back end: REST, WebSockets, H5 pages and the built app. */
export async function buildServer(
  options: ServerOptions = {},
): Promise<{ app: FastifyInstance; state: ServerState }> {
  const fixturesDir = options.fixturesDir ?? here('./fixtures');
  const state = new ServerState(fixturesDir);
  // The envelope options are spread last, so a key they share with the ones above would win.
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT_BYTES,
    ...envelopeServerOptions,
  });
  // Both plugins are awaited before any route is added, because they work through hooks that see
  // only routes registered after them. A route declared earlier would miss compression or
  // WebSocket handling.
  await app.register(fastifyCompress);
  await app.register(fastifyWebsocket);
  // These calls get the root instance directly and not through register, so what they install
  // isn't confined to an encapsulated plugin scope and can cover the routes below.
  frameGuard(app);
  socketUpgrades(app);
  bodyRules(app);
  envelopeErrors(app);
  bodyParsers(app);
  faultRoutes(app, state);
  healthRoutes(app);
  accountRoutes(app, state);
  configRoutes(app, state);
  userRoutes(app, state);
  asrRoutes(app, state);
  chatRoutes(app, state);
  agentRoutes(app, state);
  avatarRoutes(app);
  chatDetailRoutes(app, state);
  chatListRoutes(app, state);
  personlistRoutes(app, state);
  bannerRoutes(app, state);
  shareRoutes(app, state);
  pushRoutes(app, state);
  subscribeRoutes(app, state);
  timbreSampleRoutes(app, state);
  teenagerRoutes(app, state);
  suggestionRoutes(app, state);
  uploadDocRoutes(app, state);
  testPaths(app, state);
  chatWsRoutes(app, state);
  h5Routes(app);
  newsRoutes(app);
  imageFixtureRoutes(app);
  bannerImageRoutes(app);

  // Without distDir, the dist folder beside this module's folder is used; harnessDir has no
  // default and stays undefined. The fixture images folder comes from the state, so it goes with
  // the fixtures chosen above.
  await staticFiles(app, {
    distDir: options.distDir ?? here('../dist'),
    harnessDir: options.harnessDir,
    h5Dir: here('./h5'),
    fixtureImagesDir: state.fixtureImagesDir,
  });
  return { app, state };
}

/** The stand-in on a free port of 127.0.0.1, for tests that reach it over the network. */
export async function listenOnFreePort(
  options: ServerOptions = {},
): Promise<{ app: FastifyInstance; state: ServerState; baseUrl: string }> {
  const built = await buildServer(options);
  // Port 0 makes the system pick a free port, so servers of parallel tests don't collide.
  await built.app.listen({ port: 0, host: '127.0.0.1' });
  const address = built.app.server.address();
  // address() gives null when the server isn't listening and a string for a pipe or Unix socket;
  // past this check the port can be read.
  if (!address || typeof address === 'string') throw new Error('server has no port');
  return { ...built, baseUrl: `http://127.0.0.1:${address.port}` };
}

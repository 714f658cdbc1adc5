import { existsSync } from 'node:fs';
import { basename, dirname } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

/** Vite names every built asset "<name>-<8 character hash>.<ext>" directly in "assets/". */
const HASHED_ASSET = /-[\w-]{8}\.[a-z0-9]+$/i;
const IMMUTABLE = 'public, max-age=31536000, immutable';

/** A hashed asset never changes under its name, so a browser may keep it for a year. */
function cacheHashed(reply: FastifyReply, path: string): void {
  if (basename(dirname(path)) === 'assets' && HASHED_ASSET.test(basename(path))) {
    reply.header('cache-control', IMMUTABLE);
  }
}

export interface StaticDirs {
  /** The built app, served at "/". */
  distDir: string;
  /** Test-only harness pages, served under "/e2e/". */
  harnessDir?: string;
  /** The stand-in H5 pages, served under "/webview/". */
  h5Dir: string;
  /** Images that the fixtures name (avatars), served under "/fixtures/". */
  fixtureImagesDir: string;
}

/** The files the server sends; each directory is served only when it exists. */
export async function staticFiles(app: FastifyInstance, dirs: StaticDirs): Promise<void> {
  const mounts: [string | undefined, string, boolean][] = [
    [dirs.h5Dir, '/webview/', false],
    [dirs.harnessDir, '/e2e/', false],
    [dirs.fixtureImagesDir, '/fixtures/', false],
    [dirs.distDir, '/', true],
  ];
  for (const [root, prefix, decorateReply] of mounts) {
    if (!root || !existsSync(root)) continue;
    await app.register(fastifyStatic, { root, prefix, decorateReply, setHeaders: cacheHashed });
  }
}

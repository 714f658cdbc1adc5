import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import { accountOf } from './account';

/** A fresh back end for one test, with the login cookie of its stand-in account. */
export async function signedInServer(): Promise<{ app: FastifyInstance; cookie: string }> {
  const built = await buildServer({ distDir: '/nonexistent' });
  return { app: built.app, cookie: accountOf(built.state).loginCookie() };
}

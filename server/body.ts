import type { FastifyInstance, FastifyRequest } from 'fastify';
import { MAX_JSON_DEPTH, nestsDeeperThan } from './json_depth';

/** The largest request body any path takes, test and control paths included. */
export const BODY_LIMIT_BYTES = 1024 * 1024;

/** An error that the envelope handler answers with its status and message. */
export function httpError(statusCode: number, message: string): Error & { statusCode: number } {
  return Object.assign(new Error(message), { statusCode });
}

/**
 * The first key at any depth that could reach an object's prototype when merged, or null:
 * "__proto__", and "constructor" holding "prototype" (as fastify's own parser refuses them).
 */
function forbiddenKey(value: unknown): string | null {
  if (value === null || typeof value !== 'object') return null;
  for (const [key, inner] of Object.entries(value)) {
    if (key === '__proto__') return key;
    if (key === 'constructor' && inner !== null && typeof inner === 'object' && 'prototype' in inner) {
      return 'constructor.prototype';
    }
    const deeper = forbiddenKey(inner);
    if (deeper !== null) return deeper;
  }
  return null;
}

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/**
 * JSON bodies: parsed within the body limit, with honest messages for text that is not JSON,
 * for nesting too deep to walk and for keys that could reach a prototype (which the routes must never merge). A control
 * path's body, when it has one, is an object.
 */
export function bodyRules(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, text, done) => {
    const raw = String(text);
    if (raw.trim() === '') {
      done(null, undefined);
      return;
    }
    if (nestsDeeperThan(raw, MAX_JSON_DEPTH)) {
      done(httpError(400, `body nests deeper than ${MAX_JSON_DEPTH} levels`), undefined);
      return;
    }
    let body: unknown;
    try {
      body = JSON.parse(raw);
    } catch {
      done(httpError(400, 'body is not valid JSON'), undefined);
      return;
    }
    const key = forbiddenKey(body);
    if (key !== null) {
      done(httpError(400, `body may not hold the key "${key}"`), undefined);
      return;
    }
    done(null, body);
  });
  app.addHook('preValidation', async (request: FastifyRequest) => {
    if (!request.url.startsWith('/__control/') || request.body === undefined || request.body === null) return;
    if (!isPlainObject(request.body)) throw httpError(400, 'body must be a JSON object');
  });
}

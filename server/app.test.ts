/*
 * Runs the server on a throwaway dist folder and checks its error envelope, its JSON body rules
 * and its static files. One app instance serves all the cases: it is built on files written
 * beforehand, listens on a free port, and is closed before the folder is deleted. The cases go
 * through inject, which needs no socket, except the one for oversized headers, which sends raw
 * bytes to the port.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { BODY_LIMIT_BYTES } from './body';

let app: FastifyInstance;
const dist = mkdtempSync(join(tmpdir(), 'tolvane-dist-'));
/**
 * About 3.8 kB long, which is above the compression plugin's default threshold of 1024 bytes; a
 * body below it would go out uncompressed and the gzip case would fail.
 */
const INDEX = `<!doctype html><title>x</title>${'<p>start screen</p>'.repeat(200)}`;
/**
 * The hash part of the name matters: the caching cases expect this file to be immutable, and
 * plain.png, which has none, to be revalidated.
 */
const HASHED = 'index-Ab3_x9Zq.js';

beforeAll(async () => {
  mkdirSync(join(dist, 'assets/images'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), INDEX);
  writeFileSync(join(dist, 'assets', HASHED), 'console.log(1);'.repeat(200));
  writeFileSync(join(dist, 'assets/images/plain.png'), 'png');
  // The parentheses are needed, since a statement that starts with a brace would be parsed as a
  // block.
  ({ app } = await buildServer({ distDir: dist }));
  await app.listen({ port: 0, host: '127.0.0.1' });
});

afterAll(async () => {
  await app.close();
  rmSync(dist, { recursive: true, force: true });
});

/** Sends raw bytes and gives back the whole raw answer. */
function rawRequest(text: string): Promise<string> {
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  return new Promise((resolve, reject) => {
    const socket = connect(address.port, '127.0.0.1', () => socket.write(text));
    let answer = '';
    socket.on('data', (d) => (answer += d.toString('utf8')));
    // Resolves only when the server ends the connection, so this suits requests after which it
    // closes; a connection kept alive would leave the promise waiting.
    socket.on('end', () => resolve(answer));
    socket.on('error', reject);
  });
}

const json = { 'content-type': 'application/json' };

describe('answers in the envelope', () => {
  it.each<[string, InjectOptions, number, string]>([
    [
      'a path with a bad percent escape',
      { method: 'GET', url: '/config/%zz' },
      400,
      "'/config/%zz' is not a valid url component",
    ],
    [
      'text that is not JSON',
      { method: 'POST', url: '/__control/config/guides', headers: json, payload: '{' },
      400,
      'body is not valid JSON',
    ],
    [
      'a body holding "__proto__"',
      {
        method: 'POST',
        url: '/__control/user/profile',
        headers: json,
        payload: '{"a": {"__proto__": {"admin": true}}}',
      },
      400,
      'body may not hold the key "__proto__"',
    ],
    [
      'a body holding "constructor" with "prototype"',
      {
        method: 'POST',
        url: '/__control/user/profile',
        headers: json,
        payload: '{"constructor": {"prototype": {"admin": true}}}',
      },
      400,
      'body may not hold the key "constructor.prototype"',
    ],
    [
      'an array where a control path takes an object',
      { method: 'POST', url: '/__control/config/guides', headers: json, payload: '[1]' },
      400,
      'body must be a JSON object',
    ],
    [
      'a test path body over the limit',
      {
        method: 'POST',
        url: '/__test/echo',
        headers: { 'content-type': 'text/plain', 'transfer-encoding': 'chunked' },
        payload: 'x'.repeat(BODY_LIMIT_BYTES + 1),
      },
      413,
      'Request body is too large',
    ],
  ])('%s', async (_name, request, status, msg) => {
    const res = await app.inject(request);
    // Status and body are compared as one pair, so a failure shows both. The envelope's code
    // repeats the HTTP status.
    expect([res.statusCode, res.json()]).toEqual([status, { code: status, msg, data: null }]);
  });

  it('answers oversized headers with 431 in the envelope', async () => {
    // One header of 65,536 bytes, against Node's default limit of 16 KiB for all headers together.
    // The HTTP parser refuses it before any route is chosen, and inject bypasses that parser,
    // hence the raw socket.
    const answer = await rawRequest(
      `GET /health HTTP/1.1\r\nhost: x\r\nx-big: ${'a'.repeat(64 * 1024)}\r\n\r\n`,
    );
    expect(answer.split('\r\n')[0]).toBe('HTTP/1.1 431 Request Header Fields Too Large');
    // The body starts 4 characters after the start of the blank line's "\r\n\r\n".
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual({
      code: 431,
      msg: 'Request Header Fields Too Large',
      data: null,
    });
  });

  it('keeps a control object body as it was sent, a plain "constructor" key included', async () => {
    // Here "constructor" holds plain text; the refused case above has a "prototype" key inside it.
    const named = await app.inject({
      method: 'POST',
      url: '/__control/config/guides',
      headers: json,
      payload: '{"data": {"constructor": "x"}}',
    });
    expect(named.json()).toEqual({ code: 0, msg: 'success', data: null });
    const res = await app.inject({
      method: 'POST',
      url: '/__control/config/guides',
      headers: json,
      payload: '{"data": {"x": 1}}',
    });
    expect(res.json()).toEqual({ code: 0, msg: 'success', data: null });
  });
});

describe('static files', () => {
  it('sends files compressed to a client that accepts it', async () => {
    const res = await app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'gzip' } });
    expect(res.headers['content-encoding']).toBe('gzip');
    // inject hands over the payload still compressed, so the test unpacks it to compare it with
    // the page as written.
    expect(gunzipSync(res.rawPayload).toString('utf8')).toBe(INDEX);
  });

  // 31536000 seconds is 365 days. The index page keeps its name from build to build, so it gets
  // max-age=0 and a client checks it again.
  it.each([
    [`/assets/${HASHED}`, 'public, max-age=31536000, immutable'],
    ['/', 'public, max-age=0'],
    ['/assets/images/plain.png', 'public, max-age=0'],
  ])('caches %s with %s', async (url, cacheControl) => {
    const res = await app.inject({ method: 'GET', url });
    expect([res.statusCode, res.headers['cache-control']]).toEqual([200, cacheControl]);
  });

  it('has the avatar images that the profile names', async () => {
    const { tinyAvatar, smallAvatar } = (await import('./fixtures/profile.json')).default;
    // The temporary dist holds only the index page, one script and plain.png, so these images have
    // to come from another source of the server.
    for (const url of [tinyAvatar, smallAvatar]) {
      const res = await app.inject({ method: 'GET', url });
      expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'image/png']);
    }
  });
});

// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { buildServer } from './app';
import { accountOf } from './routes/account';
import { UPLOAD_DOC_PATH } from './routes/upload_doc';
import type { ServerState } from './state';

/**
 * One server instance and its state are shared by the whole suite, so whatever a test changes is
 * still there for the next one. They are assigned in beforeAll, which means code that runs while
 * the tests are being collected must not read them.
 */
let app: FastifyInstance;
let state: ServerState;
let port: number;
/**
 * Created as the module loads, ahead of beforeAll, and removed in afterAll.
 */
const dist = mkdtempSync(join(tmpdir(), 'tolvane-guards-'));

beforeAll(async () => {
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
  ({ app, state } = await buildServer({ distDir: dist }));
  // Port 0 lets the system pick a free one. app.inject needs no port, but the WebSocket and fetch
  // tests open real connections and read the number stored here.
  await app.listen({ port: 0, host: '127.0.0.1' });
  port = (app.server.address() as { port: number }).port;
});

afterAll(async () => {
  await app.close();
  rmSync(dist, { recursive: true, force: true });
});

describe('framing', () => {
  // The list mixes pages, a script, a REST answer and a path that does not exist, because the
  // headers come from an onSend hook and must not depend on which route answered.
  it.each(['/', '/index.html', '/webview/2.6.0/index.html', '/webview/boot.js', '/health', '/no/such/page'])(
    'no other origin may frame %s',
    async (url) => {
      const res = await app.inject({ method: 'GET', url });
      expect([res.headers['content-security-policy'], res.headers['x-frame-options']]).toEqual([
        "frame-ancestors 'self'",
        'SAMEORIGIN',
      ]);
    },
  );
});

describe('bodies that would break the server', () => {
  // Wraps `inner` in n pairs: deep('[', '', ']', 3) gives "[[[]]]".
  const deep = (open: string, inner: string, close: string, n: number) =>
    `${open.repeat(n)}${inner}${close.repeat(n)}`;

  // Both texts are well-formed JSON, so the 400 must come from the depth check. That check reads
  // the raw text before JSON.parse and before the recursive search for forbidden keys, which would
  // otherwise descend one call per level.
  it.each([
    ['arrays 100,000 deep', deep('[', '', ']', 100_000)],
    ['objects 5,000 deep', deep('{"a":', '1', '}', 5_000)],
  ])('answers JSON of %s with 400 in the envelope', async (_name, payload) => {
    const res = await app.inject({
      method: 'POST',
      url: '/__control/user/profile',
      headers: { 'content-type': 'application/json' },
      payload,
    });
    expect([res.statusCode, res.json()]).toEqual([
      400,
      { code: 400, msg: 'body nests deeper than 100 levels', data: null },
    ]);
  });

  it('takes brackets inside texts and nesting up to the limit', async () => {
    // The outer object and 99 arrays make exactly 100 levels, the most that is accepted. The 500
    // brackets sit inside a string, and the escaped quote after them does not end it, so neither
    // they nor the brace that follows may count as nesting.
    const res = await app.inject({
      method: 'POST',
      url: '/__control/user/profile',
      headers: { 'content-type': 'application/json' },
      payload: `{"nickName": "${'['.repeat(500)}\\"{", "x": ${deep('[', '', ']', 99)}}`,
    });
    expect(res.json()).toMatchObject({ code: 0 });
  });

  // The first body stops after the value "s1" with no final "--xyz--" line; the second has a
  // content type that names no boundary to split on.
  it.each([
    [
      'a part without its closing boundary',
      'multipart/form-data; boundary=xyz',
      '--xyz\r\nContent-Disposition: form-data; name="sid"\r\n\r\ns1',
    ],
    ['no boundary', 'multipart/form-data', 'anything'],
  ])('answers a multipart body with %s with 400 in the envelope', async (_name, type, payload) => {
    const res = await app.inject({
      method: 'POST',
      url: UPLOAD_DOC_PATH,
      headers: { cookie: accountOf(state).loginCookie(), 'content-type': type },
      payload,
    });
    expect([res.statusCode, res.json()]).toEqual([
      400,
      { code: 400, msg: 'body is not a valid multipart form', data: null },
    ]);
  });
});

describe("ids that name Object.prototype's members", () => {
  // Fixture tables are plain objects: an id must be one of their own keys, never an inherited one.
  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty'])('name nothing: %s', async (id) => {
    const get = (url: string) =>
      app.inject({ method: 'GET', url, headers: { cookie: accountOf(state).loginCookie() } });
    const history = await get(`/chat/historyList?chatId=${id}`);
    // Promise.all keeps the order of the paths, so each status in the expected array belongs to
    // the path at the same position.
    const pictures = await Promise.all(
      [
        `/media/banners/${id}`,
        `/media/images/${id}`,
        `/media/images/unsized/${id}`,
        `/media/images/held/${id}`,
      ].map(async (url) => (await get(url)).statusCode),
    );
    expect([history.json(), pictures]).toEqual([
      { code: 0, msg: 'success', data: { chatId: id, list: [], total: 0, currentPage: 1, pageSize: 10 } },
      [404, 404, 404, 404],
    ]);
  });
});

describe('query keys given twice', () => {
  it('a tag given twice is no tag, answered in the envelope', async () => {
    const res = await app.inject({
      method: 'GET',
      url: '/agent/choose/tag/audit?tag=a&tag=b',
      headers: { cookie: accountOf(state).loginCookie() },
    });
    // The refusal is in the envelope's code, 2, while the HTTP status stays 200.
    expect([res.statusCode, res.json()]).toEqual([200, { code: 2, msg: '标签不能为空', data: null }]);
  });
});

describe('uploads served back from the app origin', () => {
  // All three uploads hold the same script text and differ only in the declared type. The first
  // two must come back as plain bytes, so that a browser opening the address does not run them as
  // a page of this origin.
  it.each([
    ['text/html', 'application/octet-stream'],
    ['image/svg+xml', 'application/octet-stream'],
    ['image/png', 'image/png'],
  ])('an avatar uploaded as "%s" comes back as %s', async (type, served) => {
    // No content-type header is set by hand: inject derives it from the form, including the
    // boundary.
    const form = new FormData();
    form.append('file', new Blob(['<script>parent.document.title = "owned"</script>'], { type }));
    const upload = await app.inject({
      method: 'POST',
      url: '/user/agent/icon',
      headers: { cookie: accountOf(state).loginCookie() },
      payload: form,
    });
    const { data } = upload.json<{ data: { iconUri: string } }>();
    const res = await app.inject({ method: 'GET', url: data.iconUri });
    expect(res.headers['content-type']).toBe(served);
  });
});

describe('WebSocket upgrades', () => {
  /** The HTTP status and body a refused upgrade answers, or "open". */
  const upgrade = (path: string) =>
    new Promise<{ status: number; body: unknown } | 'open'>((resolve, reject) => {
      const ws = new WebSocket(`ws://127.0.0.1:${port}${path}`);
      ws.on('open', () => {
        ws.close();
        resolve('open');
      });
      ws.on('unexpected-response', (_request, res) => {
        let body = '';
        res.on('data', (d: Buffer) => (body += d.toString('utf8')));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(body) }));
      });
      ws.on('error', (error) => {
        // A refused handshake is settled by the unexpected-response handler, so an error with that
        // text is ignored; any other one, such as a refused connection, fails the test.
        if (!String(error).includes('Unexpected server response')) reject(error);
      });
    });
  const login = () => {
    const { token, user } = accountOf(state);
    return `openid=${user.openId}&oxeltoken=${token}`;
  };

  // The paths are functions because this table is built during collection, when `state` is still
  // undefined. Calling them inside the test delays accountOf(state) until beforeAll has run.
  it.each([
    ['a REST path', () => '/health', 404, { code: 404, msg: 'no socket at this path', data: null }],
    ['an unknown path', () => '/v2/ws/chatx', 404, { code: 404, msg: 'no socket at this path', data: null }],
    ['the chat socket without a login', () => '/v2/ws/chat', 401, { code: 1, msg: '登录已失效', data: null }],
    [
      'the chat socket with a stale token',
      () => `/v2/ws/chat?openid=${accountOf(state).user.openId}&oxeltoken=stale`,
      401,
      { code: 1, msg: '登录已失效', data: null },
    ],
    [
      'the speech socket without a login',
      () => '/v1/ws/asr',
      401,
      { code: 1, msg: '登录已失效', data: null },
    ],
  ])('refuses an upgrade on %s in the envelope', async (_name, path, status, body) => {
    expect(await upgrade(path())).toEqual({ status, body });
  });

  it('upgrades the chat socket with a login', async () => {
    expect(await upgrade(`/v2/ws/chat?${login()}`)).toBe('open');
  });
});

describe('fault switches that hold an answer', () => {
  // `times: 1` limits the fault to a single request, so /health answers normally again for later
  // tests.
  const arm = (fault: unknown) =>
    app.inject({ method: 'POST', url: '/__control/fault', payload: { path: '/health', fault, times: 1 } });

  it('drips: headers at once, then the envelope one byte at a time', async () => {
    await arm({ mode: 'drip', everyMs: 5 });
    const res = await fetch(`http://127.0.0.1:${port}/health`);
    expect(res.status).toBe(200);
    const reader = res.body!.getReader();
    const chunks: string[] = [];
    for (let r = await reader.read(); !r.done; r = await reader.read())
      chunks.push(Buffer.from(r.value).toString());
    // The text is ASCII, so a length of 1 means one byte. An empty list would pass this line too,
    // but the JSON.parse below would then throw.
    expect(chunks.every((c) => c.length === 1)).toBe(true);
    expect(JSON.parse(chunks.join(''))).toEqual({ code: 0, msg: 'success', data: null });
  });

  it('stays silent until the client gives up, then answers the next request', async () => {
    await arm({ mode: 'silent' });
    // The client gives up after 200 ms. The pattern accepts either wording, since the rejection
    // may speak of an abort or of a timeout.
    await expect(
      fetch(`http://127.0.0.1:${port}/health`, { signal: AbortSignal.timeout(200) }),
    ).rejects.toThrow(/abort|timeout/i);
    // Nothing is armed again here: the abandoned request must have used up the one fault, or this
    // fetch would hang as well.
    expect((await fetch(`http://127.0.0.1:${port}/health`)).status).toBe(200);
  });
});

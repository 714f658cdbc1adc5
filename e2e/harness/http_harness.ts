// Hands the browser test the platform's HTTP transport without starting the app.
import type { HttpProgress } from '../../src/platform';
import { HttpTransportError, platform } from '../../src/platform';
import { OPENID_COOKIE, TOKEN_COOKIE } from '../../src/utils/http/login_cookie';

interface SendOptions {
  method?: string;
  headers?: Record<string, string>;
  /** A JSON text, or the size of one file field of a multipart form. */
  body?: string | { formFileBytes: number };
}

/** The abort of the exchange under way, for `abortPending`. */
let pending: AbortController | null = null;

async function send(url: string, options: SendOptions = {}) {
  const phases: HttpProgress['phase'][] = [];
  const abort = new AbortController();
  pending = abort;
  let body: string | FormData | null = null;
  if (typeof options.body === 'string') body = options.body;
  else if (options.body) {
    body = new FormData();
    body.append('file', new Blob([new Uint8Array(options.body.formFileBytes)]), 'a.bin');
  }
  try {
    const reply = await platform.http.send({
      method: options.method ?? 'GET',
      url: new URL(url, location.href).href,
      headers: options.headers ?? {},
      body,
      signal: abort.signal,
      onProgress: (p) => {
        if (phases.at(-1) !== p.phase) phases.push(p.phase);
      },
    });
    return { ...reply, phases };
  } catch (error) {
    return { error: error instanceof HttpTransportError ? error.kind : String(error), phases };
  }
}

/** Signs in at the account stand-in and puts its login into the page's cookies. */
async function signIn(): Promise<void> {
  const post = (path: string) =>
    send(path, { method: 'POST', body: '{}', headers: { 'content-type': 'application/json' } });
  await post('/__account/login');
  const reply = await post('/__account/userAuthInfo');
  if (!('body' in reply)) throw new Error('no login');
  const auth = (JSON.parse(reply.body) as { data: { data: { token: string; openid: string } } }).data.data;
  platform.cookies.set(TOKEN_COOKIE, auth.token);
  platform.cookies.set(OPENID_COOKIE, auth.openid);
}

/**
 * Clears the webviews' cookies with a request sent at that moment, as a chat page's start does
 * while the app's requests run; a cookie of the webviews' own is set before.
 */
async function sendWhileClearingWebviewCookies() {
  const store = platform.webview.cookies;
  await store.setCookie({
    name: 'webview_only',
    value: '1',
    domain: location.hostname,
    path: '/',
    secure: false,
  });
  const cleared = store.clearCookies();
  const reply = send('/__test/echo');
  await cleared;
  return { reply: await reply, cookie: document.cookie };
}

/** The caller gives up the exchange under way. */
const abortPending = () => pending?.abort();

const httpHarness = { send, abortPending, signIn, sendWhileClearingWebviewCookies };

declare global {
  interface Window {
    httpHarness?: typeof httpHarness;
  }
}

window.httpHarness = httpHarness;

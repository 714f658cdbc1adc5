import type { HttpApi, HttpReply, HttpRequest } from '../http/http_api';
import { HttpTransportError } from '../http/http_api';

/** How a scripted route answers: a reply, or a function that may wait, report progress or throw. */
export type HttpAnswer = HttpReply | ((request: HttpRequest) => HttpReply | Promise<HttpReply>);

interface Route {
  method: string | null;
  path: string | RegExp | null;
  answer: HttpAnswer;
}

/** A JSON answer, 200 unless told. */
export const jsonReply = (value: unknown, status = 200): HttpReply => ({
  status,
  headers: { 'content-type': 'application/json; charset=utf-8' },
  body: JSON.stringify(value),
});

/**
 * The test transport: it answers only what the test scripted and records every request. A
 * request that nothing scripted fails as a network error and fails the test after it (the set-up
 * calls `assertAllScripted`), so no unit test reaches a socket or depends on one.
 */
export class FakeHttp implements HttpApi {
  readonly requests: HttpRequest[] = [];
  readonly unscripted: string[] = [];
  private readonly _routes: Route[] = [];

  /** Answers `method` requests to `path` (the URL's path; a RegExp is tested on path and query). */
  on(method: string, path: string | RegExp, answer: HttpAnswer): this {
    this._routes.unshift({ method: method.toUpperCase(), path, answer });
    return this;
  }

  /** Answers every request not scripted otherwise, for example with the local back end's handler. */
  serve(answer: HttpAnswer): this {
    this._routes.push({ method: null, path: null, answer });
    return this;
  }

  async send(request: HttpRequest): Promise<HttpReply> {
    this.requests.push(request);
    const url = new URL(request.url);
    const route = this._routes.find(
      (r) =>
        (r.method === null || r.method === request.method.toUpperCase()) &&
        (r.path === null ||
          (typeof r.path === 'string'
            ? r.path === url.pathname
            : r.path.test(`${url.pathname}${url.search}`))),
    );
    if (!route) {
      this.unscripted.push(`${request.method} ${request.url}`);
      throw new HttpTransportError('network', `no test scripted ${request.method} ${request.url}`);
    }
    const { signal } = request;
    if (signal.aborted) throw new HttpTransportError('cancel', 'request cancelled');
    const answer = route.answer;
    return await new Promise<HttpReply>((resolve, reject) => {
      const onAbort = () => reject(new HttpTransportError('cancel', 'request cancelled'));
      signal.addEventListener('abort', onAbort, { once: true });
      Promise.resolve()
        .then(() => (typeof answer === 'function' ? answer(request) : answer))
        .then(resolve, reject)
        .finally(() => signal.removeEventListener('abort', onAbort));
    });
  }

  assertAllScripted(): void {
    if (this.unscripted.length === 0) return;
    throw new Error(`requests that no test scripted:\n${this.unscripted.join('\n')}`);
  }
}

import type { HttpReply, HttpRequest } from '../http/http_api';

type InjectMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE' | 'HEAD' | 'OPTIONS';

/** A server's in-process entry (fastify's `inject`): the request never reaches a socket. */
export type InjectRequest = (options: {
  method: InjectMethod;
  url: string;
  headers: Record<string, string>;
  payload?: string | Buffer;
}) => Promise<{ statusCode: number; headers: Record<string, unknown>; body: string }>;

/** An answer for `FakeHttp.serve` that hands each request to a server in the same process. */
export function servedBy(inject: InjectRequest): (request: HttpRequest) => Promise<HttpReply> {
  return async (request) => {
    const url = new URL(request.url);
    const headers = { ...request.headers };
    let payload: string | Buffer | undefined;
    if (request.body instanceof FormData) {
      // Encoded as a browser would, with its boundary in the content type. A Buffer: the
      // injector takes any other byte array for an object to serialise.
      const encoded = new Response(request.body);
      for (const name of Object.keys(headers))
        if (name.toLowerCase() === 'content-type') delete headers[name];
      headers['content-type'] = encoded.headers.get('content-type') ?? '';
      payload = Buffer.from(await encoded.arrayBuffer());
    } else if (request.body !== null) {
      payload = request.body;
    }
    // The whole body goes out at once, then the answer comes, as a fast network reports it.
    if (payload !== undefined) {
      const size = typeof payload === 'string' ? Buffer.byteLength(payload) : payload.length;
      request.onProgress({ phase: 'upload', sent: size, total: size });
      request.onProgress({ phase: 'sent' });
    }
    const answer = await inject({
      method: request.method.toUpperCase() as InjectMethod,
      url: `${url.pathname}${url.search}`,
      headers,
      payload,
    });
    request.onProgress({ phase: 'headers' });
    const replyHeaders: Record<string, string> = {};
    for (const [name, value] of Object.entries(answer.headers)) {
      if (value !== undefined) replyHeaders[name.toLowerCase()] = String(value);
    }
    return { status: answer.statusCode, headers: replyHeaders, body: answer.body };
  };
}

/*
 * Runs one HTTP exchange over XMLHttpRequest and turns its events into progress reports and a
 * single promise. Load resolves it with any HTTP status; a network error or an abort rejects it
 * with `HttpTransportError`. Each of these endings also detaches the listener from the caller's
 * signal.
 */
import type { HttpApi, HttpReply, HttpRequest } from './http_api';
import { HttpTransportError } from './http_api';

function replyHeaders(raw: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of raw.trim().split(/[\r\n]+/)) {
    const at = line.indexOf(':');
    // "Content-Type: text/html" has its colon at 12 and gives "content-type" with "text/html".
    // Lines without a name, including the single empty one from an empty header block, are
    // skipped.
    if (at > 0) headers[line.slice(0, at).trim().toLowerCase()] = line.slice(at + 1).trim();
  }
  return headers;
}

/**
 * The browser's transport: XMLHttpRequest, the one browser API that reports upload progress.
 * A native host wrapping the page answers the same calls through its own HTTP stack.
 */
export const xhrHttp = {
  send(request: HttpRequest): Promise<HttpReply> {
    const { method, url, headers, body, signal, onProgress } = request;
    return new Promise<HttpReply>((resolve, reject) => {
      // A signal that is already aborted fires no further abort event, so the listener below would
      // miss it.
      if (signal.aborted) {
        reject(new HttpTransportError('cancel', 'request cancelled'));
        return;
      }
      const xhr = new XMLHttpRequest();
      xhr.open(method, url);
      xhr.responseType = 'text';
      for (const [name, value] of Object.entries(headers)) {
        // The browser writes a form's content type with its boundary.
        if (body instanceof FormData && name.toLowerCase() === 'content-type') continue;
        xhr.setRequestHeader(name, value);
      }
      const onAbort = () => xhr.abort();
      signal.addEventListener('abort', onAbort, { once: true });
      const done = () => signal.removeEventListener('abort', onAbort);
      // A null body uploads nothing, so such a request reports no "upload" or "sent" phase.
      if (body !== null) {
        xhr.upload.onprogress = (e) =>
          onProgress({ phase: 'upload', sent: e.loaded, total: e.lengthComputable ? e.total : -1 });
        xhr.upload.onload = () => onProgress({ phase: 'sent' });
      }
      xhr.onreadystatechange = () => {
        if (xhr.readyState === XMLHttpRequest.HEADERS_RECEIVED) onProgress({ phase: 'headers' });
      };
      xhr.onprogress = (e) => onProgress({ phase: 'download', received: e.loaded });
      // Load fires for a 404 or 500 as well, so the caller has to judge the status.
      xhr.onload = () => {
        done();
        resolve({
          status: xhr.status,
          headers: replyHeaders(xhr.getAllResponseHeaders()),
          body: xhr.responseText,
        });
      };
      xhr.onerror = () => {
        done();
        reject(new HttpTransportError('network', `network error: ${method} ${url}`));
      };
      xhr.onabort = () => {
        done();
        reject(new HttpTransportError('cancel', 'request cancelled'));
      };
      xhr.send(body);
    });
  },
} satisfies HttpApi;

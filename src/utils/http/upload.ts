import { HTTP_TIMEOUT_MS } from './http_client';
import { HttpError } from './http_error';
import type { Envelope, QueryParameters, SendProgress } from './request';
import { Request } from './request';

export interface UploadExtras {
  queryParameters?: QueryParameters;
  /** Aborting it cancels the upload, which then fails with an `HttpError` of kind "cancel". */
  cancelToken?: AbortSignal;
  /** Bytes sent and bytes in all (-1 when the transport cannot tell). */
  onSendProgress?: SendProgress;
}

/**
 * Posts a multipart form through `Request.post`. An upload of any length is never cut off while
 * its bytes move: the overall time-out is off, and two limits of their own stand in for it, one
 * until the first bytes go out (connect) and one from the last byte sent until the reply comes
 * (receive). When the transport cannot tell the total, every progress report restarts the limit.
 */
export async function uploadForm(
  path: string,
  form: FormData,
  extras: UploadExtras = {},
): Promise<Envelope | null> {
  const { cancelToken, onSendProgress, queryParameters } = extras;
  const abort = new AbortController();
  let expired: 'connect' | 'receive' | null = null;
  let phase: 'connect' | 'send' | 'receive' = 'connect';
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = (limit: 'connect' | 'receive') => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      expired = limit;
      abort.abort();
    }, HTTP_TIMEOUT_MS);
  };
  const onCancel = () => abort.abort(cancelToken?.reason);
  if (cancelToken?.aborted) onCancel();
  cancelToken?.addEventListener('abort', onCancel, { once: true });

  const progress: SendProgress = (sent, total) => {
    if (phase !== 'receive') {
      const allSent = total > 0 && sent >= total;
      if (allSent) {
        phase = 'receive';
        arm('receive');
      } else if (total > 0) {
        phase = 'send';
        clearTimeout(timer);
      } else {
        arm('receive');
      }
    }
    onSendProgress?.(sent, total);
  };

  arm('connect');
  try {
    return await Request.post(path, {
      data: form,
      options: { contentType: 'multipart/form-data', timeoutMs: 0 },
      queryParameters,
      cancelToken: abort.signal,
      onSendProgress: progress,
    });
  } catch (error) {
    if (expired !== null && error instanceof HttpError && error.kind === 'cancel') {
      throw new HttpError('timeout', `no ${expired} within ${HTTP_TIMEOUT_MS} ms`);
    }
    throw error;
  } finally {
    clearTimeout(timer);
    cancelToken?.removeEventListener('abort', onCancel);
  }
}

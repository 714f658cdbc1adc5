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
 * Posts a multipart form through `Request.post`. An upload on a slow link is not cut off while
 * its bytes move: the client allows 30 s to connect, then a sending deadline that every KiB sent
 * pushes back, then 30 s for the answer.
 */
export function uploadForm(
  path: string,
  form: FormData,
  extras: UploadExtras = {},
): Promise<Envelope | null> {
  const { cancelToken, onSendProgress, queryParameters } = extras;
  return Request.post(path, {
    data: form,
    options: { contentType: 'multipart/form-data' },
    queryParameters,
    cancelToken,
    onSendProgress,
  });
}

import { HttpError } from '../../../../../utils/http/request';

/** Why an upload ended without the server's answer. */
export type UploadFailureKind = 'cancelled' | 'badName' | 'other';

export const UPLOAD_TEXTS = {
  success: '上传成功',
  cancelled: '取消上传',
  badName: '文件名中包含异常字符，上传失败',
  network: '网络异常，上传失败',
  fileGone: '文件已失效，上传失败',
  noIds: '服务异常，请稍后再试',
} as const;

const CODE_CANCELLED = -1;
/** The code of every failure that is not the server's. */
export const CODE_FAILED = 99999;

/** The kind of an exception while sending or reading the reply, from the HTTP client's typed error. */
export function failureKind(error: unknown): UploadFailureKind {
  if (error instanceof HttpError) {
    if (error.kind === 'cancel') return 'cancelled';
    // The back end refuses a file name it cannot take with HTTP 418.
    if (error.kind === 'status' && error.status === 418) return 'badName';
  }
  return 'other';
}

export function failureEnd(kind: UploadFailureKind): { code: number; desc: string } {
  switch (kind) {
    case 'cancelled':
      return { code: CODE_CANCELLED, desc: UPLOAD_TEXTS.cancelled };
    case 'badName':
      return { code: CODE_FAILED, desc: UPLOAD_TEXTS.badName };
    case 'other':
      return { code: CODE_FAILED, desc: UPLOAD_TEXTS.network };
    default: {
      const never: never = kind;
      return never;
    }
  }
}

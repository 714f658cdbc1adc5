import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../envelope';
import type { ServerState } from '../state';
import { slowly } from '../slow_body';
import { intOf } from '../wire';
import type { HistoryItem } from '../world';
import { requireLogin } from './account';

export const UPLOAD_DOC_PATH = '/chat/v2/uploadDoc';

/** The form fields of an attachment upload, in the order the app sends them. */
export const UPLOAD_FORM_FIELDS = [
  'file',
  'type',
  'file_id',
  'file_name',
  'sid',
  'request_id',
  'file_size',
  'img_height',
  'img_width',
];
/** The service takes documents up to 10 MB. */
const LIMIT_BYTES = 10_000_000;
const IMAGE_TYPES = new Set(['jpeg', 'jpg', 'png', 'gif', 'webp']);

/** One upload as it arrived, for tests that check what the app sent. */
interface ReceivedUpload {
  cid: string;
  /** Field names in the order of the form. */
  fields: string[];
  fileName: string;
  partName: string;
  type: string;
  fileId: string;
  md5: string;
  sid: string;
  requestId: string;
  fileSize: number | null;
  bytes: number;
  imgHeight: number | null;
  imgWidth: number | null;
}

interface UploadBook {
  received: ReceivedUpload[];
  files: Map<string, { bytes: Buffer; type: string }>;
  /** While above 0, the body of an upload is read one chunk per this many ms. */
  chunkDelayMs: number;
}

const books = new WeakMap<ServerState, UploadBook>();

function bookOf(state: ServerState): UploadBook {
  let book = books.get(state);
  if (!book) {
    book = { received: [], files: new Map(), chunkDelayMs: 0 };
    books.set(state, book);
  }
  return book;
}

/** A document's name comes percent-encoded; one that does not decode is kept as it came. */
function plainName(name: string): string {
  try {
    return decodeURIComponent(name);
  } catch {
    return name;
  }
}

/**
 * What a question's "cid" brought, as the question's turn keeps it: the picture or the document
 * the user sent with it; nothing for a cid that no upload answered.
 */
export function sentAttachment(state: ServerState, cid: string): Pick<HistoryItem, 'userImage' | 'doc'> {
  const book = bookOf(state);
  const upload = book.received.find((r) => r.cid === cid);
  if (!upload) return {};
  if (IMAGE_TYPES.has(upload.type)) {
    const url = `/chat/v2/upload/file/${cid}`;
    return { userImage: { url, width: upload.imgWidth ?? 0, height: upload.imgHeight ?? 0 } };
  }
  return { doc: { name: plainName(upload.fileName), size: upload.fileSize ?? upload.bytes } };
}

/**
 * The composer's attachment upload: a multipart form with the file and its facts; it answers
 * {cid, url} (url only for images, served at /chat/v2/upload/file/<cid>). It refuses a form
 * without its fields, a file over 10 MB, and a file_id that is not the file's MD5. The shared
 * fault switches give another code, HTTP 418 and a dropped connection; `POST
 * /__control/uploadDoc/slow` {chunkDelayMs} reads bodies slowly; `GET /__control/uploadDoc`
 * lists what came.
 */
export function uploadDocRoutes(app: FastifyInstance, state: ServerState): void {
  const book = bookOf(state);

  app.addHook('preParsing', async (request, _reply, payload) => {
    if (book.chunkDelayMs <= 0 || request.url.split('?', 1)[0] !== UPLOAD_DOC_PATH) return payload;
    return payload.pipe(slowly(book.chunkDelayMs));
  });

  app.post<{ Body: FormData }>(UPLOAD_DOC_PATH, { preHandler: requireLogin(state) }, async (request) => {
    const form = request.body as unknown;
    if (!(form instanceof FormData)) return fail(2, '请选择要上传的文件');
    const names = [...form.keys()];
    const missing = UPLOAD_FORM_FIELDS.filter((f) => !names.includes(f));
    if (missing.length > 0) return fail(2, `缺少字段：${missing.join(', ')}`);
    const file = form.get('file');
    if (!(file instanceof File)) return fail(2, '请选择要上传的文件');
    const bytes = Buffer.from(await file.arrayBuffer());
    if (bytes.length > LIMIT_BYTES) return fail(3, '文件超过10MB，上传失败');
    const text = (k: string) => {
      const v = form.get(k);
      return typeof v === 'string' ? v : '';
    };
    const md5 = createHash('md5').update(bytes).digest('hex');
    if (text('file_id') !== md5) return fail(4, '文件校验失败');
    const cid = `cid-${book.received.length + 1}`;
    const type = text('type');
    book.received.push({
      cid,
      fields: names,
      fileName: text('file_name'),
      partName: file.name,
      type,
      fileId: text('file_id'),
      md5,
      sid: text('sid'),
      requestId: text('request_id'),
      fileSize: intOf(text('file_size')),
      bytes: bytes.length,
      imgHeight: intOf(text('img_height')),
      imgWidth: intOf(text('img_width')),
    });
    book.files.set(cid, { bytes, type });
    const url = IMAGE_TYPES.has(type) ? `/chat/v2/upload/file/${cid}` : undefined;
    return ok(url === undefined ? { cid } : { cid, url }, '上传成功');
  });

  app.get<{ Params: { cid: string } }>('/chat/v2/upload/file/:cid', async (request, reply) => {
    const file = book.files.get(request.params.cid);
    if (!file) return reply.status(404).send(fail(404, 'no such file'));
    const image = IMAGE_TYPES.has(file.type) ? `image/${file.type === 'jpg' ? 'jpeg' : file.type}` : null;
    return reply.type(image ?? 'application/octet-stream').send(file.bytes);
  });

  app.get('/__control/uploadDoc', async () => ok(book.received));
  app.post<{ Body: { chunkDelayMs?: unknown } }>('/__control/uploadDoc/slow', async (request) => {
    const delay = request.body?.chunkDelayMs;
    book.chunkDelayMs = typeof delay === 'number' && delay > 0 ? delay : 0;
    return ok(book.chunkDelayMs);
  });
}

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { fail, ok } from '../envelope';
import type { ServerState } from '../state';
import { slowly } from '../slow_body';
import { textListOf } from '../wire';
import { worldOf } from '../world';
import { accountOf, requireLogin } from './account';

const UPLOAD_PATH = '/user/suggestion/combine/file/upload';
/** The help page's limit on a description, kept by the service too. */
const FEEDBACK_MAX_CHARS = 500;

/** What one feedback upload brought: the files by part, kept so that a test can read them back. */
interface StoredFeedback {
  owner: string;
  logFile: { name: string; bytes: Buffer } | null;
  pictures: { name: string; bytes: Buffer }[];
}

/** A feedback as the help page sent it: the user's words and the files its upload brought. */
interface SubmittedFeedback {
  owner: string;
  content: string;
  imgFileList: string[];
  logFile: string[];
}

interface FeedbackBook {
  stored: Map<string, StoredFeedback>;
  /** The feedbacks the help page sent, oldest first. */
  submitted: SubmittedFeedback[];
  /** Who cancelled a name; a cancel by another user is refused. */
  owners: Map<string, string>;
  /** While above 0, an upload's body is read one chunk per this many ms. */
  chunkDelayMs: number;
}

const books = new WeakMap<ServerState, FeedbackBook>();

function bookOf(state: ServerState): FeedbackBook {
  let book = books.get(state);
  if (!book) {
    book = { stored: new Map(), submitted: [], owners: new Map(), chunkDelayMs: 0 };
    books.set(state, book);
  }
  return book;
}

const filesOf = async (form: FormData, field: string) =>
  Promise.all(
    form
      .getAll(field)
      .filter((v): v is File => v instanceof File)
      .map(async (f) => ({ name: f.name, bytes: Buffer.from(await f.arrayBuffer()) })),
  );

/**
 * The feedback upload: a multipart form with "logFile", "imgFileList" and the "randomString"
 * that names it; a cancelled name is refused from then on, and only its uploader may cancel it.
 * `POST /__control/suggestion/slow` {chunkDelayMs} reads upload bodies slowly; `GET
 * /__control/suggestion/uploads` lists them, `.../uploads/<name>/logFile` gives the archive back.
 * The help page then sends the feedback itself, {content, imgFileList, logFile} with the addresses
 * its upload answered; `GET /__control/suggestion/feedbacks` lists what came.
 */
export function suggestionRoutes(app: FastifyInstance, state: ServerState): void {
  const world = worldOf(state);
  const book = bookOf(state);
  const guard = { preHandler: requireLogin(state) };
  const caller = (request: FastifyRequest) => accountOf(state).loginOf(request) ?? '';

  app.addHook('preParsing', async (request, _reply, payload) => {
    if (book.chunkDelayMs <= 0 || request.url.split('?', 1)[0] !== UPLOAD_PATH) return payload;
    return payload.pipe(slowly(book.chunkDelayMs));
  });

  app.post<{ Body: FormData }>(UPLOAD_PATH, guard, async (request) => {
    const form = request.body as unknown;
    if (!(form instanceof FormData)) return fail(2, '请选择要上传的文件');
    const name = form.get('randomString');
    if (typeof name !== 'string' || name === '') return fail(2, '缺少上传标识');
    if (world.uploads.get(name)?.cancelled) return fail(3, '上传已取消');
    const logFiles = await filesOf(form, 'logFile');
    const pictures = await filesOf(form, 'imgFileList');
    if (logFiles.length === 0 && pictures.length === 0) return fail(2, '请选择要上传的文件');
    const urls = (files: { name: string }[]) =>
      files.map((f) => `/files/suggestion/${encodeURIComponent(name)}/${encodeURIComponent(f.name)}`);
    const logFile = urls(logFiles);
    const imgFileList = urls(pictures);
    book.stored.set(name, { owner: caller(request), logFile: logFiles[0] ?? null, pictures });
    world.uploads.set(name, { cancelled: false, files: [...logFile, ...imgFileList] });
    return ok({ imgFileList, logFile }, '上传成功');
  });
  app.delete<{ Querystring: { randomString?: string } }>(
    '/user/suggestion/cancel/file/upload',
    guard,
    async (request) => {
      const name = request.query.randomString ?? '';
      if (name === '') return fail(2, '缺少上传标识');
      const who = caller(request);
      const owner = book.stored.get(name)?.owner ?? book.owners.get(name);
      if (owner !== undefined && owner !== who) return fail(4, '无权取消该上传');
      book.owners.set(name, who);
      book.stored.delete(name);
      world.uploads.set(name, { cancelled: true, files: [] });
      return ok(true);
    },
  );

  // The addresses of the caller's uploads that still stand: a feedback may name only those.
  const ownFiles = (who: string) => {
    const files = new Set<string>();
    for (const [name, stored] of book.stored)
      if (stored.owner === who) for (const f of world.uploads.get(name)?.files ?? []) files.add(f);
    return files;
  };
  app.post<{ Body: unknown }>('/user/suggestion/add', guard, async (request) => {
    const body = request.body;
    const fields = body !== null && typeof body === 'object' ? (body as Record<string, unknown>) : {};
    const { content } = fields;
    const imgFileList = fields.imgFileList === undefined ? [] : textListOf(fields.imgFileList);
    const logFile = fields.logFile === undefined ? [] : textListOf(fields.logFile);
    if (typeof content !== 'string' || !imgFileList || !logFile) return fail(2, '反馈内容格式错误');
    const text = content.trim();
    if (text === '' && imgFileList.length === 0) return fail(2, '请填写问题描述或添加图片');
    if ([...text].length > FEEDBACK_MAX_CHARS) return fail(2, `问题描述不能超过${FEEDBACK_MAX_CHARS}字`);
    const who = caller(request);
    const own = ownFiles(who);
    if (![...imgFileList, ...logFile].every((f) => own.has(f))) return fail(2, '附件已失效，请重新上传');
    book.submitted.push({ owner: who, content: text, imgFileList, logFile });
    return ok(true, '提交成功');
  });

  app.get('/__control/suggestion/feedbacks', async () => ok(book.submitted));
  app.get('/__control/suggestion/uploads', async () => ok(Object.fromEntries(world.uploads)));
  app.get<{ Params: { name: string } }>(
    '/__control/suggestion/uploads/:name/logFile',
    async (request, reply) => {
      const file = book.stored.get(request.params.name)?.logFile;
      if (!file) return fail(404, 'no archive');
      return reply.type('application/zip').send(file.bytes);
    },
  );
  app.get<{ Params: { name: string } }>('/__control/suggestion/uploads/:name', async (request) => {
    const stored = book.stored.get(request.params.name);
    if (!stored) return fail(404, 'no upload');
    return ok({
      logFile: stored.logFile && { name: stored.logFile.name, bytes: stored.logFile.bytes.length },
      pictures: stored.pictures.map((p) => ({ name: p.name, bytes: p.bytes.length })),
    });
  });
  app.post<{ Body: { chunkDelayMs?: unknown } }>('/__control/suggestion/slow', async (request) => {
    const delay = request.body?.chunkDelayMs;
    book.chunkDelayMs = typeof delay === 'number' && delay > 0 ? delay : 0;
    return ok(book.chunkDelayMs);
  });
}

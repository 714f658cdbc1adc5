/*
 * Runs UploadDoc against a local back end and checks what the page is told about an attachment
 * from request to result. A test asks for ids with createRequset, hands that request to upload,
 * and reads the messages that follow: "uploadStart", "uploadProgress" and "uploadEnd". A failed or
 * cancelled upload stays in a cache under its request id, from which a retry starts it again. The
 * paths of sent documents go to local storage, so that they can be opened later. Tests of waiting
 * and of record age run on a fake clock; the others run in real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakes } from '../../../../../platform/testing';
import { LocalKeys } from '../../../../../constants/storage_keys';
import { localBackendForFile } from '../../../../../services/testing/local_backend';
import { ReportUtil } from '../../../../../utils/analytics/report_util';
import { Request } from '../../../../../utils/http/request';
import { UPLOAD_FORM_FIELDS } from '../../../../../../server/routes/upload_doc';
import { StorageManager } from '../../../../../utils/storage/storage_manager';
import { composerKit } from '../service/composer_test_kit';
import { Notify2Chat } from '../service/notify_chat';
import { UPLOAD_DOC_PATH, UploadDoc } from '../service/upload_doc';
import { md5Hex } from './file_md5';
import { UPLOAD_RECORD_KEEP_MS } from './upload_records';
import { LazyUploads } from './uploads';

const backend = localBackendForFile();
let toasts: string[];

beforeEach(() => {
  toasts = [];
});
// Some tests switch to a fake clock, which would otherwise stay on for the next test.
afterEach(() => vi.useRealTimers());

type Message = { action: string; req: Record<string, unknown> };

/** The MD5's WebAssembly compiles on first use, slowly on a loaded machine. */
const eventually = (check: () => void) => vi.waitFor(check, { timeout: 5000 });

function setup() {
  const kit = composerKit();
  const uploads = new UploadDoc(kit.context, { toast: (t) => void toasts.push(t) });
  const notify = new Notify2Chat(kit.context);
  const sent = () => kit.messages() as Message[];
  /** Asks for ids as the actions do and lets the page answer at once. */
  const ask = (name: string, requestId: string, sessionId = 'S1') => {
    // The request is registered first and answered second, since an answer belongs to a request
    // already asked. The upload then finds its ids without waiting.
    const request = notify.createRequset(name);
    kit.inputStore.setRequestInfo({ requestId, sessionId });
    return request;
  };
  const ends = () => sent().filter((m) => m.action === 'uploadEnd');
  return { ...kit, uploads, notify, sent, ask, ends };
}

const PDF = new TextEncoder().encode('%PDF-1.4 a small document');
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);

function addDoc(name = '报告 (final).pdf', bytes = PDF) {
  return fakes.documents.add(name, bytes);
}

/**
 * The name is given already percent-encoded, as the document action passes it on; upload takes it
 * as it is.
 */
const docInput = (path: string, filename = '%E6%8A%A5%E5%91%8A.pdf') => ({
  filepath: path,
  filename,
  size: PDF.length,
  type: 'pdf',
  chatType: 'doc',
});

/**
 * The image size is stated by hand and not derived from the eight bytes, so a test can tell that
 * it is passed through unchanged.
 */
const imgInput = {
  filepath: 'asset-7',
  filename: 'images-1700000000000.jpeg',
  size: JPEG.length,
  type: 'jpeg',
  chatType: 'img',
  imgHeight: 1080,
  imgWidth: 810,
  text: '看看这张',
  imgBytes: JPEG,
};

async function received() {
  const reply = await Request.get('/__control/uploadDoc');
  // Without a reply or data this is an empty list, so a test then fails on its expectation and not
  // on a property of null.
  return (reply?.data ?? []) as Record<string, unknown>[];
}

describe('UploadDoc sends an attachment and tells the page', () => {
  it('an image: messages with their keys in order, the form fields in order, the url and the report', async () => {
    const s = setup();
    const report = vi.spyOn(ReportUtil, 'imgageUploadResult');
    await s.uploads.upload(imgInput, { request: s.ask(imgInput.filename, 'R1') });
    const [ask, start, ...rest] = s.sent();
    expect(ask).toEqual({ action: 'createRequset', req: { name: imgInput.filename } });
    // Key order is compared as a list because toEqual on objects ignores it, and the page's order
    // is part of the contract.
    expect(Object.keys(start!.req)).toEqual([
      'requestId',
      'sessionId',
      'fileId',
      'filename',
      'size',
      'type',
      'chatType',
      'imgHeight',
      'imgWidth',
      'text',
      'imgBase64',
    ]);
    expect(start!.req).toMatchObject({
      requestId: 'R1',
      sessionId: 'S1',
      fileId: await md5Hex(JPEG),
      imgBase64: 'data:image/jpeg;base64,/9j/4AECAwQ=',
    });
    const progress = rest.filter((m) => m.action === 'uploadProgress');
    expect(progress.map((m) => m.req.percent)).toEqual([100]);
    // Here percent sits between the upload's own keys and the picture's, and imgBase64 is left
    // out, so the image data does not travel again with progress.
    expect(Object.keys(progress[0]!.req)).toEqual([
      'requestId',
      'sessionId',
      'fileId',
      'filename',
      'size',
      'type',
      'percent',
      'chatType',
      'imgHeight',
      'imgWidth',
      'text',
    ]);
    const end = s.ends()[0]!.req;
    // Result keys come in two groups: cid to percent before the picture's keys, imgUrl at the very
    // end after imgBase64.
    expect(Object.keys(end)).toEqual([
      'requestId',
      'sessionId',
      'fileId',
      'filename',
      'size',
      'type',
      'cid',
      'code',
      'desc',
      'percent',
      'chatType',
      'imgHeight',
      'imgWidth',
      'text',
      'imgBase64',
      'imgUrl',
    ]);
    expect(end).toMatchObject({ code: 0, desc: '上传成功', percent: 100, cid: 'cid-1' });
    expect(end.imgUrl).toBe('/chat/v2/upload/file/cid-1');
    expect(report).toHaveBeenCalledWith('success', s.inputStore.chatId, s.inputStore.agentId, 'half');
    // The map is static, so the album id of a sent image can be looked up by request id without
    // the uploader that sent it.
    expect(UploadDoc.localImageIdMap.get('R1')).toBe('asset-7');
    // Success drops the kept upload, so a later retry of this id finds nothing to send.
    expect(s.uploads.uploadCache.has('R1')).toBe(false);
    const [form] = await received();
    // The expected field order is imported from the server's route, so a change on one side alone
    // fails here.
    expect(form).toMatchObject({
      fields: UPLOAD_FORM_FIELDS,
      partName: imgInput.filename,
      fileName: imgInput.filename,
      requestId: 'R1',
      sid: 'S1',
      imgHeight: 1080,
      imgWidth: 810,
      fileSize: JPEG.length,
      bytes: JPEG.length,
    });
    expect(s.inputStore.isImgUploading).toBe(false);
  });

  it('a document: read from its path, recorded for opening, reported, without image keys filled', async () => {
    const s = setup();
    const report = vi.spyOn(ReportUtil, 'fileUploadFinish');
    const doc = addDoc();
    await s.uploads.upload(docInput(doc.path), { request: s.ask('doc', 'R2', 'S2') });
    const end = s.ends()[0]!.req;
    // The server gives a document no url, hence null and not the "" of a failure; imgBase64 is ""
    // because a document has no imgBytes.
    expect(end).toMatchObject({
      code: 0,
      cid: 'cid-1',
      imgUrl: null,
      imgBase64: '',
      fileId: await md5Hex(PDF),
    });
    expect(report).toHaveBeenCalledWith('R2', 'S2', s.inputStore.chatId, s.inputStore.agentId);
    // The path is stored under the request id, which is what openFile is later called with; the
    // time decides when the record is pruned.
    expect(StorageManager.localStorage.getItem(LocalKeys.inputUploadFiles)).toEqual({
      R2: { filepath: doc.path, time: expect.any(Number) },
    });
  });

  // Columns: the fault, then the code and text the page gets. A code from the server passes
  // through with its own message; a bad status, a lost connection or an unreadable body becomes
  // 99999 with a text of the client's. HTTP 418 has a text of its own about the file name.
  it.each([
    ['another server code', { mode: 'code', code: 1003, msg: '文件格式不支持' }, 1003, '文件格式不支持'],
    ['HTTP 418', { mode: 'status', status: 418 }, 99999, '文件名中包含异常字符，上传失败'],
    ['HTTP 500', { mode: 'status', status: 500 }, 99999, '网络异常，上传失败'],
    ['a dropped connection', { mode: 'drop' }, 99999, '网络异常，上传失败'],
    ['a reply that is not JSON', { mode: 'malformed' }, 99999, '网络异常，上传失败'],
    ['the body "null"', { mode: 'empty' }, 99999, '网络异常，上传失败'],
  ] as const)(
    '%s ends with its code and text, keeps the upload for a retry and frees the kind',
    async (_n, fault, code, desc) => {
      const s = setup();
      backend.fail(UPLOAD_DOC_PATH, fault);
      const report = vi.spyOn(ReportUtil, 'imgageUploadResult');
      // The promise resolves on failure too; the outcome is told through "uploadEnd".
      await s.uploads.upload(imgInput, { request: s.ask('i', 'R3') });
      // One end message per failure, with cid null and imgUrl "".
      expect(s.ends().map((m) => [m.req.code, m.req.desc, m.req.cid, m.req.imgUrl])).toEqual([
        [code, desc, null, ''],
      ]);
      expect(s.uploads.uploadCache.has('R3')).toBe(true);
      expect(s.inputStore.isImgUploading).toBe(false);
      expect(report).toHaveBeenCalledWith('fail', expect.any(String), expect.any(String), 'half');
    },
  );

  it('the page never answering "createRequset": after about 5.1 s a toast and no upload message', async () => {
    vi.useFakeTimers();
    const s = setup();
    const request = s.notify.createRequset('late.pdf');
    // Not awaited yet: the promise settles after the fake clock has been moved on.
    const done = s.uploads.upload(docInput(addDoc().path), { request });
    await vi.advanceTimersByTimeAsync(5000);
    // At 5000 ms the upload is still waiting; 200 ms later it has given up.
    expect(toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    await done;
    expect(toasts).toEqual(['服务异常，请稍后再试']);
    // Without ids there is nothing the page could match an "uploadEnd" to, so the toast is the
    // sole sign of the failure.
    expect(s.sent().map((m) => m.action)).toEqual(['createRequset']);
  });

  it.each<[string, boolean]>([
    ['arrives before the new answer', false],
    ['was lost with a page that started again', true],
  ])(
    'the late answer of a request that gave up never goes to the next upload: it %s',
    async (_name, restart) => {
      vi.useFakeTimers();
      const s = setup();
      const late = s.uploads.upload(docInput(addDoc().path), { request: s.notify.createRequset('late.pdf') });
      // Past the limit of about 5.1 s, so the first request has given up while its answer is still
      // owed.
      await vi.advanceTimersByTimeAsync(5200);
      await late;
      expect(toasts).toEqual(['服务异常，请稍后再试']);
      // A page that started again will not answer old requests, so the next answer must go to the
      // new one and not be used up by the old.
      if (restart) s.inputStore.updateWebReadyStatus();
      const next = s.uploads.upload(docInput(addDoc('next.pdf').path), {
        request: s.notify.createRequset('next.pdf'),
      });
      // Answers are matched to requests in the order asked: LATE is used up by the request that
      // gave up, and NEXT reaches the upload that is waiting.
      if (!restart) s.inputStore.setRequestInfo({ requestId: 'LATE', sessionId: 'S0' });
      s.inputStore.setRequestInfo({ requestId: 'NEXT', sessionId: 'S1' });
      await vi.advanceTimersByTimeAsync(200);
      vi.useRealTimers();
      await next;
      await eventually(() => expect(s.ends().map((m) => m.req.requestId)).toEqual(['NEXT']));
      // Still the one toast from the first upload; the second ran normally.
      expect(toasts).toHaveLength(1);
    },
  );

  it('an upload whose composer went away while it waited for its ids ends without a toast', async () => {
    vi.useFakeTimers();
    const s = setup();
    const done = s.uploads.upload(docInput(addDoc().path), { request: s.notify.createRequset('left.pdf') });
    await vi.advanceTimersByTimeAsync(300);
    // Disposed 300 ms into the wait. The clock then runs well past the limit, so a toast from the
    // abandoned wait would have shown up.
    s.inputStore.dispose();
    await vi.advanceTimersByTimeAsync(5200);
    await done;
    expect(toasts).toEqual([]);
    expect(s.sent().map((m) => m.action)).toEqual(['createRequset']);
  });

  it('two attachments asked for together travel under their own ids, whichever starts waiting first', async () => {
    const s = setup();
    // Both requests carry the same name, so the name cannot tell them apart.
    const first = s.notify.createRequset('images-1.jpeg');
    const second = s.notify.createRequset('images-1.jpeg');
    // The later request starts waiting first, to show that ids follow the request and not the
    // order of waiting.
    const b = s.uploads.upload(imgInput, { request: second });
    const a = s.uploads.upload(imgInput, { request: first });
    s.inputStore.setRequestInfo({ requestId: 'A', sessionId: 'S' });
    s.inputStore.setRequestInfo({ requestId: 'B', sessionId: 'S' });
    await Promise.all([a, b]);
    // Sorted, because which upload ends first is not fixed.
    expect(
      s
        .ends()
        .map((m) => m.req.requestId)
        .sort(),
    ).toEqual(['A', 'B']);
    expect(toasts).toEqual([]);
  });

  it('a document gone before its upload ends the page request with 99999 instead of leaving it waiting', async () => {
    const s = setup();
    const doc = addDoc();
    // Removed after it was added, so the path is well formed but nothing can be read from it.
    fakes.documents.remove(doc.path);
    await s.uploads.upload(docInput(doc.path), { request: s.ask('gone', 'R4') });
    // The read fails before "uploadStart" and before hashing, hence the empty fileId and percent 0
    // in the end message.
    expect(s.sent().map((m) => m.action)).toEqual(['createRequset', 'uploadEnd']);
    expect(s.ends()[0]!.req).toMatchObject({
      code: 99999,
      desc: '文件已失效，上传失败',
      fileId: '',
      percent: 0,
    });
    expect(s.inputStore.isDocUploading).toBe(false);
  });
});

describe('progress', () => {
  // Pairs are [sent, total]. In the first row 1/8 is 12.5 and rounds to 13, its repeat is dropped,
  // 4/8 gives 50, 5/10 gives 50 again and is dropped, and 8/8 gives 100. In the last row 1/200 is
  // 0.5 and rounds to 1.
  it.each([
    [
      'each new whole percent once, halves up',
      [
        [1, 8],
        [1, 8],
        [4, 8],
        [5, 10],
        [8, 8],
      ],
      [13, 50, 100],
    ],
    [
      'a total of 0 or unknown is skipped',
      [
        [0, 0],
        [5, -1],
        [3, 4],
      ],
      [75, 100],
    ],
    [
      'the first report always goes, 0 included',
      [
        [0, 100],
        [0, 100],
        [1, 200],
      ],
      [0, 1, 100],
    ],
  ])('%s', async (_n, reports, percents) => {
    const s = setup();
    // Answers the upload path in place of the local back end, so the test decides the exact
    // reports.
    fakes.http.on('POST', UPLOAD_DOC_PATH, async (request) => {
      for (const [sent, total] of reports)
        request.onProgress({ phase: 'upload', sent: sent!, total: total! });
      // Every row ends with a full report, hence the 100 closing each expected list; in the first
      // row it repeats the 100 already sent and is dropped.
      request.onProgress({ phase: 'upload', sent: 10, total: 10 });
      return { status: 200, headers: {}, body: JSON.stringify({ code: 0, msg: 'ok', data: { cid: 'c' } }) };
    });
    await s.uploads.upload(imgInput, { request: s.ask('p', 'R5') });
    expect(
      s
        .sent()
        .filter((m) => m.action === 'uploadProgress')
        .map((m) => m.req.percent),
    ).toEqual(percents);
  });

  it('a failure carries the last percent reported, a retry starts again from none', async () => {
    const s = setup();
    // The retry's first report repeats the percent of the failed attempt: it goes out again.
    fakes.http.on('POST', UPLOAD_DOC_PATH, async (request) => {
      // Progress stops at 37 before the server refuses, so the end message has a percent that is
      // neither 0 nor 100.
      request.onProgress({ phase: 'upload', sent: 37, total: 100 });
      return { status: 200, headers: {}, body: JSON.stringify({ code: 7, msg: '忙', data: null }) };
    });
    await s.uploads.upload(imgInput, { request: s.ask('p', 'R6') });
    // The retry returns no promise to await, so its end is polled for.
    s.uploads.again('R6');
    await eventually(() => expect(s.ends()).toHaveLength(2));
    const msgs = s.sent().filter((m) => m.action !== 'createRequset');
    // "uploadStart" has no percent key and prints as an empty string. The second 37 appears
    // because the kept descriptor has its percent set back to null, so it does not count as a
    // repeat.
    expect(msgs.map((m) => `${m.action}:${String(m.req.percent ?? '')}`)).toEqual([
      'uploadStart:',
      'uploadProgress:37',
      'uploadEnd:37',
      'uploadStart:',
      'uploadProgress:37',
      'uploadEnd:37',
    ]);
  });
});

describe('retry and cancel', () => {
  /** A back end that holds each upload until released, so that one can be cancelled while it runs. */
  function holdUploads() {
    // Release functions in the order the uploads arrived; calling one lets that upload succeed.
    const held: (() => void)[] = [];
    fakes.http.on(
      'POST',
      UPLOAD_DOC_PATH,
      () =>
        new Promise((resolve) =>
          held.push(() =>
            resolve({
              status: 200,
              headers: {},
              body: JSON.stringify({ code: 0, msg: 'ok', data: { cid: 'c' } }),
            }),
          ),
        ),
    );
    return held;
  }

  it('a retry sends the kept upload under its own ids without asking the page again', async () => {
    const s = setup();
    // The last argument limits the fault to one request, so the retry gets through.
    backend.fail(UPLOAD_DOC_PATH, { mode: 'code', code: 5, msg: 'busy' }, 1);
    const doc = addDoc();
    await s.uploads.upload(docInput(doc.path), { request: s.ask('d', 'R7', 'S7') });
    const before = s.sent().length;
    s.uploads.again('R7');
    await eventually(() => expect(s.ends()).toHaveLength(2));
    const retry = s.sent().slice(before);
    // No "createRequset" among them: the ids are those of the first attempt.
    expect(retry.map((m) => m.action)).toEqual(['uploadStart', 'uploadProgress', 'uploadEnd']);
    expect(retry[2]!.req).toMatchObject({
      requestId: 'R7',
      sessionId: 'S7',
      fileId: await md5Hex(PDF),
      code: 0,
    });
    expect(s.uploads.uploadCache.has('R7')).toBe(false);
  });

  // "__proto__" is tried because a lookup in a plain object would find the prototype under that
  // key and take it for a kept upload.
  it.each([
    ['an id never uploaded', 'nope'],
    ['a finished upload', 'R8'],
    ['"__proto__"', '__proto__'],
  ])('cancel and retry of %s change nothing', async (_n, id) => {
    const s = setup();
    await s.uploads.upload(imgInput, { request: s.ask('i', 'R8') });
    const before = s.sent().length;
    s.uploads.cancel(id);
    s.uploads.again(id);
    await Promise.resolve();
    expect(s.sent().length).toBe(before);
  });

  it('cancel of a running upload ends it with -1 "取消上传" and keeps it; its retry goes through', async () => {
    const s = setup();
    const held = holdUploads();
    const running = s.uploads.upload(imgInput, { request: s.ask('i', 'R9') });
    // Cancel has to meet a request already in flight, so wait until the back end holds it.
    await eventually(() => expect(held).toHaveLength(1));
    s.uploads.cancel('R9');
    // Resolves although the held reply is never released: cancelling ends the wait for the back
    // end.
    await running;
    expect(s.ends().map((m) => [m.req.code, m.req.desc])).toEqual([[-1, '取消上传']]);
    s.uploads.again('R9');
    await eventually(() => expect(held).toHaveLength(2));
    // Index 1 is the retry's request; index 0 belongs to the cancelled attempt.
    held[1]!();
    await eventually(() => expect(s.ends()).toHaveLength(2));
    expect(s.ends()[1]!.req.code).toBe(0);
  });

  it('a retry beside another upload of its kind keeps the kind busy until both end', async () => {
    const s = setup();
    // The first upload fails once, so that R10 is kept for a retry that can run beside R11.
    backend.fail(UPLOAD_DOC_PATH, { mode: 'code', code: 5, msg: 'busy' }, 1);
    await s.uploads.upload(imgInput, { request: s.ask('i', 'R10') });
    const held = holdUploads();
    const other = s.uploads.upload(imgInput, { request: s.ask('j', 'R11') });
    s.uploads.again('R10');
    await eventually(() => expect(held).toHaveLength(2));
    // Two uploads of one kind are running, so a single end must not mark the kind as free.
    expect(s.inputStore.isImgUploading).toBe(true);
    // Which of the two arrived second does not matter: the kind has to stay busy after either one
    // ends.
    held[1]!();
    // Two ends so far: the first failure of R10 and the upload just released.
    await eventually(() => expect(s.ends()).toHaveLength(2));
    expect(s.inputStore.isImgUploading).toBe(true);
    held[0]!();
    await other;
    await eventually(() => expect(s.inputStore.isImgUploading).toBe(false));
  });

  it('request ids like "__proto__" and "constructor" are ordinary ids in the cache and the records', async () => {
    const s = setup();
    const doc = addDoc();
    await s.uploads.upload(docInput(doc.path), { request: s.ask('a', '__proto__') });
    await s.uploads.upload(docInput(doc.path), { request: s.ask('b', 'constructor') });
    const stored = StorageManager.localStorage.getItem(LocalKeys.inputUploadFiles) as Record<string, unknown>;
    // Both ids must be own keys of the stored object. A plain assignment to "__proto__" would set
    // the prototype and store no record, which the next check would show as well.
    expect(Object.keys(stored).sort()).toEqual(['__proto__', 'constructor']);
    expect(Object.getPrototypeOf(stored)).toBe(Object.prototype);
    await s.uploads.openFile('__proto__');
    expect(fakes.documents.opened).toEqual([doc.path]);
  });
});

describe('stored document paths', () => {
  it.each([
    ['exactly 30 days old stays', UPLOAD_RECORD_KEEP_MS, ['old', 'new']],
    ['a millisecond older goes', UPLOAD_RECORD_KEEP_MS + 1, ['new']],
  ])('at the next document upload, a record %s', async (_n, age, kept) => {
    // Just Date is faked, so the age of a record can be set while timers and the upload itself run
    // normally.
    vi.useFakeTimers({ toFake: ['Date'] });
    const s = setup();
    const doc = addDoc();
    vi.setSystemTime(1_000_000_000_000);
    await s.uploads.upload(docInput(doc.path), { request: s.ask('a', 'old') });
    vi.setSystemTime(1_000_000_000_000 + age);
    // Pruning happens as this second document is recorded. The limit is inclusive: a record aged
    // exactly UPLOAD_RECORD_KEEP_MS stays, one millisecond more removes it.
    await s.uploads.upload(docInput(doc.path), { request: s.ask('b', 'new') });
    const stored = StorageManager.localStorage.getItem(LocalKeys.inputUploadFiles) as Record<string, unknown>;
    expect(Object.keys(stored)).toEqual(kept);
  });

  it.each([
    ['done', null],
    ['fileNotFound', '文件已失效'],
    ['noAppToOpen', '没有支持打开的软件'],
    ['permissionDenied', '没有打开权限'],
    ['error', '打开错误'],
  ] as const)('opening a stored document that ends %s shows %s', async (outcome, toast) => {
    const s = setup();
    const doc = addDoc();
    await s.uploads.upload(docInput(doc.path), { request: s.ask('a', 'R12') });
    // Set after the upload, so it affects the opening alone. A null toast in the table means that
    // the document opened and nothing is shown.
    fakes.documents.knobs.openOutcome = outcome;
    await s.uploads.openFile('R12');
    expect(toasts).toEqual(toast === null ? [] : [toast]);
  });

  it("a new composer whose first upload call is the page's open of an earlier document opens it", async () => {
    const s = setup();
    const doc = addDoc();
    await s.uploads.upload(docInput(doc.path), { request: s.ask('a', 'R14') });
    // A new composer has no uploads of its own in memory, so the path must come from local
    // storage.
    const later = new LazyUploads(composerKit().context);
    // Clearing the cache comes first to show that it leaves the stored paths alone.
    later.clearCache();
    await later.openFile('R14');
    expect(fakes.documents.opened).toEqual([doc.path]);
  });

  it('an image request or an unknown id has no stored path: "文件已失联"', async () => {
    const s = setup();
    // The filepath of an image is an album id and not a path, so it is not recorded, and opening
    // it ends like an unknown id.
    await s.uploads.upload(imgInput, { request: s.ask('i', 'R13') });
    await s.uploads.openFile('R13');
    await s.uploads.openFile('never');
    expect(toasts).toEqual(['文件已失联', '文件已失联']);
    expect(fakes.documents.opened).toEqual([]);
  });
});

describe('md5Hex', () => {
  // For the three bytes of "abc" these sizes give three updates, two updates (2 + 1 bytes) and a
  // single one, so the cut between chunks must not change the digest.
  it.each([1, 2, 1 << 20])('gives the same digest at a chunk size of %i', async (chunk) => {
    expect(await md5Hex(new TextEncoder().encode('abc'), chunk)).toBe('900150983cd24fb0d6963f7d28e17f72');
  });
});

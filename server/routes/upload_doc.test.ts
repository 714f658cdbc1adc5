/*
 * Drives the attachment upload through `app.inject`, with no network in between. `form` builds a
 * valid multipart form whose fields a test can override, and `post` encodes it and returns the
 * answer's envelope. The tests then check what the upload answered, what the file path serves
 * back, and what the control path recorded. Cids count the uploads received, so the first test
 * must send the document before the image.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { beforeEach, describe, expect, it } from 'vitest';
import { signedInServer } from './signed_in_server';
import { UPLOAD_DOC_PATH } from './upload_doc';

let app: FastifyInstance;
let cookie: string;

beforeEach(async () => {
  ({ app, cookie } = await signedInServer());
});

const md5 = (b: Uint8Array) => createHash('md5').update(b).digest('hex');

/**
 * `file_id` and `file_size` are computed from `bytes`, so a plain call passes the MD5 check;
 * `fields` is spread last and can replace either.
 */
function form(bytes: Uint8Array, fields: Record<string, string> = {}): FormData {
  const f = new FormData();
  const values: Record<string, string> = {
    type: 'pdf',
    file_id: md5(bytes),
    file_name: '%E6%8A%A5%E5%91%8A.pdf',
    sid: 's1',
    request_id: 'r1',
    file_size: String(bytes.length),
    img_height: '0',
    img_width: '0',
    ...fields,
  };
  f.append('file', new Blob([bytes.slice()]), values.file_name);
  for (const [k, v] of Object.entries(values)) f.append(k, v);
  return f;
}

async function post(body: FormData) {
  // The Request is there only to encode the form. Body and content-type must come from the same
  // one, because the header carries the boundary that separates the parts.
  const request = new Request('http://local/', { method: 'POST', body });
  const res = await app.inject({
    method: 'POST',
    url: UPLOAD_DOC_PATH,
    headers: { cookie, 'content-type': request.headers.get('content-type') ?? '' },
    payload: Buffer.from(await request.arrayBuffer()),
  });
  return res.json<{ code: number; msg: string; data: Record<string, string> | null }>();
}

describe('attachment upload', () => {
  it('takes a document and an image, gives an image its url, and keeps what came', async () => {
    const doc = new TextEncoder().encode('%PDF-1.4');
    expect(await post(form(doc))).toEqual({ code: 0, msg: '上传成功', data: { cid: 'cid-1' } });
    const jpeg = new Uint8Array([0xff, 0xd8, 1, 2]);
    const image = await post(form(jpeg, { type: 'jpeg', img_width: '2', img_height: '1', request_id: 'r2' }));
    expect(image.data).toEqual({ cid: 'cid-2', url: '/chat/v2/upload/file/cid-2' });
    const served = await app.inject({ method: 'GET', url: '/chat/v2/upload/file/cid-2' });
    expect([served.headers['content-type'], [...served.rawPayload]]).toEqual(['image/jpeg', [...jpeg]]);
    const seen = (await app.inject({ method: 'GET', url: '/__control/uploadDoc' })).json<{
      data: { fileName: string; requestId: string }[];
    }>().data;
    // The record keeps the name percent-encoded as sent; decoding happens only in
    // `sentAttachment`.
    expect(seen[0]).toMatchObject({ fileName: '%E6%8A%A5%E5%91%8A.pdf', requestId: 'r1' });
  });

  it.each([
    ['a file_id that is not the MD5', { file_id: '0'.repeat(32) }, 4],
    ['a form without its request id', { request_id: undefined }, 2],
  ])('refuses %s', async (_name, fields, code) => {
    const bytes = new Uint8Array([1, 2, 3]);
    const f = form(bytes, fields as Record<string, string>);
    // `FormData.append` turns undefined into the text "undefined", which would count as a present
    // field, so the field has to be deleted.
    if ('request_id' in fields && fields.request_id === undefined) f.delete('request_id');
    expect((await post(f)).code).toBe(code);
  });

  it('answers code 1 without a login', async () => {
    // The login check is a preHandler, so code 1 comes before the handler could answer 2 for the
    // absent form.
    const res = await app.inject({ method: 'POST', url: UPLOAD_DOC_PATH });
    expect(res.json<{ code: number }>().code).toBe(1);
  });
});

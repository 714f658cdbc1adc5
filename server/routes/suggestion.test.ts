/*
 * Drives the feedback routes through injected requests: a multipart upload, its cancellation, and
 * the feedback that names the uploaded files. Results are checked twice, by the code of the answer
 * and by reading the stored state back over the control routes. Each test gets its own server and
 * state, so upload names and submitted feedbacks don't carry over. A feedback with files needs its
 * upload first, since the addresses are accepted only while that upload stands.
 */
import { unzipSync, zipSync } from 'fflate';
import type { FastifyInstance } from 'fastify';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../app';
import type { ServerState } from '../state';
import { accountOf } from './account';

let app: FastifyInstance;
let state: ServerState;

// The feedback records are keyed by the state object, so a new state starts with no uploads,
// cancellations or feedbacks.
beforeEach(async () => {
  ({ app, state } = await buildServer({ distDir: '/nonexistent' }));
});

const archive = zipSync({ 'latest.log': new TextEncoder().encode('a line\n') });

/**
 * Uploads one archive and one picture under the given name. The default cookie is worked out at
 * each call, so it belongs to the state of the running test.
 */
async function upload(name: string, cookie = accountOf(state).loginCookie()) {
  const form = new FormData();
  form.append('logFile', new File([archive.slice()], 'latestLog.zip'));
  form.append('imgFileList', new File([new Uint8Array([1, 2, 3])], 'cat.png'));
  form.append('randomString', name);
  // The Request is never sent: it only encodes the form, and its content-type header carries the
  // boundary that the server needs to split the body.
  const request = new Request('http://local/', { method: 'POST', body: form });
  const res = await app.inject({
    method: 'POST',
    url: '/user/suggestion/combine/file/upload',
    headers: { cookie, 'content-type': request.headers.get('content-type') ?? '' },
    payload: Buffer.from(await request.arrayBuffer()),
  });
  return res.json<{ code: number; data: unknown }>();
}

const cancel = async (name: string, cookie = accountOf(state).loginCookie()) =>
  (
    await app.inject({
      method: 'DELETE',
      url: `/user/suggestion/cancel/file/upload?randomString=${name}`,
      headers: { cookie },
    })
  ).json<{ code: number }>();

describe('feedback uploads', () => {
  it('keeps what came, so that the archive can be read back', async () => {
    expect(await upload('rs-1')).toMatchObject({
      code: 0,
      data: {
        logFile: ['/files/suggestion/rs-1/latestLog.zip'],
        imgFileList: ['/files/suggestion/rs-1/cat.png'],
      },
    });
    const back = await app.inject({ method: 'GET', url: '/__control/suggestion/uploads/rs-1/logFile' });
    expect(Object.keys(unzipSync(new Uint8Array(back.rawPayload)))).toEqual(['latest.log']);
  });

  it('writes the upload name into its addresses as one segment', async () => {
    // Slashes and the question mark are percent-encoded, so the name can't add path segments or
    // start a query; dots stay as they are.
    expect(await upload('a/../b?c')).toMatchObject({
      code: 0,
      data: { logFile: ['/files/suggestion/a%2F..%2Fb%3Fc/latestLog.zip'] },
    });
  });

  it('a cancelled name is dropped and refused from then on', async () => {
    await upload('rs-2');
    expect((await cancel('rs-2')).code).toBe(0);
    // The cancelled mark outlives the files, so a second upload under the name is refused with
    // code 3.
    expect((await upload('rs-2')).code).toBe(3);
    const listed = (await app.inject({ method: 'GET', url: '/__control/suggestion/uploads' })).json<{
      data: Record<string, unknown>;
    }>();
    // Cancelling keeps the name listed with an empty file list, while the stored bytes are
    // deleted; the archive lookup below therefore answers 404.
    expect(listed.data['rs-2']).toEqual({ cancelled: true, files: [] });
    expect(
      (await app.inject({ method: 'GET', url: '/__control/suggestion/uploads/rs-2/logFile' })).json(),
    ).toMatchObject({
      code: 404,
    });
  });

  it("refuses to cancel another user's upload", async () => {
    await upload('rs-3');
    // The stand-in knows one user: the cancel comes as another one.
    vi.spyOn(accountOf(state), 'loginOf').mockReturnValue('someone-else');
    expect((await cancel('rs-3')).code).toBe(4);
    const listed = (await app.inject({ method: 'GET', url: '/__control/suggestion/uploads' })).json<{
      data: Record<string, { cancelled: boolean }>;
    }>();
    expect(listed.data['rs-3']?.cancelled).toBe(false);
  });
});

describe('the feedback the help page sends', () => {
  // Passing null sends no cookie header at all, because spreading false adds nothing; leaving the
  // argument out logs in as the account.
  const send = async (body: unknown, cookie: string | null = accountOf(state).loginCookie()) =>
    (
      await app.inject({
        method: 'POST',
        url: '/user/suggestion/add',
        headers: { 'content-type': 'application/json', ...(cookie !== null && { cookie }) },
        payload: JSON.stringify(body),
      })
    ).json<{ code: number; msg: string }>();
  const submitted = async () =>
    (await app.inject({ method: 'GET', url: '/__control/suggestion/feedbacks' })).json<{
      data: { content: string; imgFileList: string[]; logFile: string[] }[];
    }>().data;

  it('keeps the words with the files of the upload', async () => {
    await upload('rs-f');
    const files = {
      imgFileList: ['/files/suggestion/rs-f/cat.png'],
      logFile: ['/files/suggestion/rs-f/latestLog.zip'],
    };
    // The spaces around the words are there to show that the stored content is trimmed.
    expect(await send({ content: '  对话没有回应 ', ...files })).toMatchObject({ code: 0 });
    // Words alone, as with the logs left off and no picture.
    expect(await send({ content: '建议加一个夜间提醒' })).toMatchObject({ code: 0 });
    expect(await submitted()).toEqual([
      expect.objectContaining({ content: '对话没有回应', ...files }),
      expect.objectContaining({ content: '建议加一个夜间提醒', imgFileList: [], logFile: [] }),
    ]);
  });

  // Both addresses must match the upload name used in the test body below, or they would be
  // refused as unknown files.
  const LOG = '/files/suggestion/rs-g/latestLog.zip';
  const IMG = '/files/suggestion/rs-g/cat.png';
  // Each row breaks one rule and expects that rule's own message. A single space trims to nothing,
  // and logs don't make up for missing words as a picture would; 501 characters is one past the
  // limit of 500.
  it.each([
    ['nothing said and no picture, logs alone', { content: ' ', logFile: [LOG] }, '请填写问题描述或添加图片'],
    ['a description over 500 characters', { content: '长'.repeat(501) }, '问题描述不能超过500字'],
    ['no content at all', { imgFileList: [IMG] }, '反馈内容格式错误'],
    ['a file list that is not a list of texts', { content: '好', imgFileList: IMG }, '反馈内容格式错误'],
    [
      'a file no upload brought',
      { content: '好', imgFileList: ['/files/suggestion/x/a.png'] },
      '附件已失效，请重新上传',
    ],
  ])('refuses %s', async (_case, body, msg) => {
    // With the upload standing, LOG and IMG are valid addresses, so a row that uses them fails for
    // its stated reason and not for a missing file.
    await upload('rs-g');
    expect(await send(body)).toMatchObject({ code: 2, msg });
    expect(await submitted()).toEqual([]);
  });

  it("refuses the files of a cancelled upload, another user's, and a caller without a login", async () => {
    await upload('rs-h');
    const picture = { content: '图', imgFileList: ['/files/suggestion/rs-h/cat.png'] };
    expect((await send(picture, null)).code).toBe(1);
    const other = vi.spyOn(accountOf(state), 'loginOf').mockReturnValue('someone-else');
    expect((await send(picture)).code).toBe(2);
    // The real login has to be back before the cancel: under the other user it would be refused
    // with code 4, and the picture would still stand for the last check.
    other.mockRestore();
    await cancel('rs-h');
    expect((await send(picture)).code).toBe(2);
    expect(await submitted()).toEqual([]);
  });
});

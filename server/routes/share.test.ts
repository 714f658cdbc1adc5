/*
 * Follows share links from their making to their opening. A test posts to a create route, takes
 * the query from the returned shortUrl, and opens it both on the public view route and on the
 * route that needs a login. The refusals check the envelope's code, as those answers are not told
 * apart by HTTP status; a missing picture is the exception.
 */
import type { FastifyInstance } from 'fastify';
import { beforeEach, describe, expect, it } from 'vitest';
import { signedInServer } from './signed_in_server';

let app: FastifyInstance;
let cookie: string;

beforeEach(async () => {
  ({ app, cookie } = await signedInServer());
});

interface Reply {
  code: number;
  msg: string;
  data: Record<string, unknown> | null;
}

/**
 * The default is evaluated at each call, so it picks up the cookie that beforeEach has just set.
 * Passing an empty object sends the request without a login.
 */
const post = async (url: string, payload: unknown, headers: Record<string, string> = { cookie }) =>
  (await app.inject({ method: 'POST', url, payload: payload as object, headers })).json<Reply>();
/**
 * Unlike post, this sends no cookie by default, so a bare call also proves that the route is open
 * to anyone.
 */
const get = async (url: string, headers: Record<string, string> = {}) =>
  (await app.inject({ method: 'GET', url, headers })).json<Reply>();

/** The query of a share link's address. */
const keysOf = (link: unknown) => new URL(String(link)).search;

// One pixel, as a canvas encodes it.
const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

describe('sharing a conversation from the chat page', () => {
  it("a share of chosen turns opens as the shared page and as the app's shared conversation", async () => {
    const made = await post('/share/history/createShare', {
      chatId: '40000',
      requestIds: ['r-40000-1'],
    });
    expect(made.code).toBe(0);
    const link = String(made.data?.shortUrl);
    // The pattern relies on the order in which the route adds the keys. The final n is the number
    // of shared turns, one here.
    expect(link).toMatch(/\/webview\/share\/index\.html\?shareId=sh[0-9a-f]+&sk=k[0-9a-f]+&n=1$/);

    // expect.anything() does not match null or undefined, so the chat has to come with an icon.
    expect((await get(`/share/history/view${keysOf(link)}`)).data).toEqual({
      shareId: made.data?.shareId,
      chatName: 'Tolvane 助手',
      iconUrl: expect.anything(),
      turns: [{ question: '你好', answer: '你好！我是 Tolvane。' }],
    });
    // The content is JSON text inside the JSON answer and is compared as a string, so the order of
    // its keys matters: ask before answer.
    const shared = await get(`/share/history/getShare/v2${keysOf(link)}`, { cookie });
    expect(shared.data).toEqual({
      shareId: made.data?.shareId,
      userId: 'u-10001',
      sessionContents: [
        {
          requestId: 'r-40000-1',
          content: JSON.stringify({
            ask: { display_text: '你好' },
            answer: { text: '你好！我是 Tolvane。' },
          }),
        },
      ],
    });
  });

  it("a seeded agent's chat is shared with its agent, whose chat the app then opens", async () => {
    const made = await post('/share/history/createShare', { chatId: '40001', requestIds: ['r-40001-1'] });
    const keys = keysOf(made.data?.shortUrl);
    expect((await get(`/share/history/view${keys}`)).data).toMatchObject({
      chatName: '天气小助手',
      turns: [{ question: '明天天气怎么样？', answer: '明天多云转晴。' }],
    });
    // The agent's id is a number here because the chat's text id goes through Number when the
    // share is made.
    expect((await get(`/share/history/getShare/v2${keys}`, { cookie })).data).toMatchObject({
      agentId: 2001,
      agentType: 1,
    });
  });

  // Code 1 comes from the login guard, code 2 from the route's own checks. In the last case the
  // turn belongs to chat 40001, so chat 40000 yields no match for the one id asked and the whole
  // share is refused.
  it.each<[string, unknown, boolean, number]>([
    ['no login', { chatId: '40000', requestIds: ['r-40000-1'] }, false, 1],
    ['an unknown chat', { chatId: 'nope', requestIds: ['r-40000-1'] }, true, 2],
    ['no turn chosen', { chatId: '40000', requestIds: [] }, true, 2],
    ['ids that are not texts', { chatId: '40000', requestIds: [1] }, true, 2],
    ['a turn of another chat', { chatId: '40000', requestIds: ['r-40001-1'] }, true, 2],
  ])('refuses %s', async (_name, body, signedIn, code) => {
    const reply = await post('/share/history/createShare', body, signedIn ? { cookie } : {});
    expect(reply.code).toBe(code);
  });

  it('a link without all its keys, or of no share, opens nothing', async () => {
    // The first link lacks n. The last two name keys that every plain object inherits, which a
    // lookup without the own-key check would take for shares.
    for (const q of [
      '?shareId=sh-conv-1&sk=k',
      '?shareId=nope&sk=k&n=1',
      '?shareId=constructor&sk=k&n=1',
      '?shareId=__proto__&sk=k&n=1',
    ]) {
      expect((await get(`/share/history/view${q}`)).code).toBe(2);
      expect((await get(`/share/history/getShare/v2${q}`, { cookie })).code).toBe(2);
    }
  });

  it('keeps the share picture the page drew and serves it to anyone; refuses what is not a PNG', async () => {
    const made = await post('/share/history/picture', { image: PNG });
    const path = new URL(String(made.data?.url)).pathname;
    const served = await app.inject({ method: 'GET', url: path });
    expect([served.statusCode, served.headers['content-type']]).toEqual([200, 'image/png']);
    // Bytes 1 to 3 of the PNG signature are the letters themselves; byte 0 is 0x89 and not text.
    expect(served.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    // The first image has the right prefix but decodes to three bytes, too few for the eight-byte
    // signature. The second fails the PNG pattern, and 7 is not a string.
    for (const image of ['data:image/png;base64,AAAA', 'data:image/jpeg;base64,/9j/4AAQ', 7])
      expect((await post('/share/history/picture', { image })).code).toBe(2);
    // An unknown picture answers with a real HTTP 404, so the status is checked instead of the
    // code.
    expect((await app.inject({ method: 'GET', url: '/share/history/picture/p0.png' })).statusCode).toBe(404);
  });
});

describe('sharing an agent', () => {
  it("an approved agent's link opens its page for anyone and its chat in the app; a refused or unknown one nothing", async () => {
    const made = await post('/user/share/agent/createShare/v2', { agentId: '10001' });
    const link = String(made.data?.shortUrl);
    expect(link).toMatch(/\/webview\/share\/index\.html\?shareId=sh[0-9a-f]+&sk=k[0-9a-f]+&n=1&type=agent$/);
    expect((await get(`/share/agent/view${keysOf(link)}`)).data).toMatchObject({ name: '新闻早知道' });
    expect((await get(`/share/agent/getShareAgentDetail/v3${keysOf(link)}`, { cookie })).data).toMatchObject({
      agentId: '10001',
      name: '新闻早知道',
    });
    // The last query is the link that has just worked with only n taken away, so the missing key
    // alone explains the refusal.
    for (const q of [
      '?shareId=nope&sk=k&n=1',
      '?shareId=constructor&sk=k&n=1',
      keysOf(link).replace('&n=1', ''),
    ])
      expect((await get(`/share/agent/view${q}`)).code).toBe(2);
    expect((await post('/user/share/agent/createShare/v2', { agentId: 'nobody' })).code).toBe(2);
  });
});

/*
 * Checks the chat reading paths through in-process requests against a server that is already
 * signed in. Each test gets its own server and cookie, so chats made on first use do not carry
 * over. The expected ids and totals come from the seeded data, so changing the seeds means
 * changing these tests.
 */
import type { FastifyInstance } from 'fastify';
import { beforeEach, describe, expect, it } from 'vitest';
import { signedInServer } from './signed_in_server';
import { CHAT_PATHS } from './chat';

let app: FastifyInstance;
let cookie: string;

beforeEach(async () => {
  ({ app, cookie } = await signedInServer());
});

/**
 * Passing empty headers leaves out the default cookie, which is how the login check is tested.
 */
const get = async (url: string, headers: Record<string, string> = { cookie }) =>
  (await app.inject({ method: 'GET', url, headers })).json<{ code: number; msg: string; data: unknown }>();

describe('chat paths', () => {
  it.each(CHAT_PATHS)('%s answers code 1 without a login', async (path) => {
    expect((await get(path, {})).code).toBe(1);
  });

  it('finds a chat by agent id before chat id, and by a chat id stored as a number', async () => {
    // The two ids name different chats here; the agent id decides, so 40002 answers and not 40001.
    expect((await get('/chat/config/info?chatId=40001&agentId=2002')).data).toMatchObject({
      chatId: '40002',
    });
    // The query brings text while this chat stores a number. The route compares both as text, and
    // the answer keeps the stored number.
    expect((await get('/chat/config/info?chatId=40003')).data).toMatchObject({ chatId: 40003 });
    expect(await get('/chat/config/info?agentId=nobody')).toEqual({ code: 2, msg: '会话不存在', data: null });
  });

  it('opens a chat of the seeded chat list by its agent id or its chat id', async () => {
    const byAgent = (await get('/chat/config/info?agentId=741002')).data;
    expect(byAgent).toMatchObject({ chatId: '41002', chatType: 'agent', agentInfo: { agentId: '741002' } });
    expect((await get('/chat/config/info?chatId=41002')).data).toEqual(byAgent);
  });

  it.each([
    // page, size, the turns it holds: the latest first, each page oldest first
    [1, 10, ['r-40000-1', 'r-40000-2']],
    [1, 1, ['r-40000-2']],
    [2, 1, ['r-40000-1']],
    [3, 1, []],
  ])('pages the history from its end: page %i of %i', async (page, size, ids) => {
    // With two turns, page 2 of size 1 ends at 2 - 1 = 1 and takes slice(0, 1), the older turn.
    // Page 3 ends at 0 and is empty.
    const { data } = await get(`/chat/historyList?chatId=40000&currentPage=${page}&pageSize=${size}`);
    expect(data).toMatchObject({ total: 2 });
    expect((data as { list: { requestId: string }[] }).list.map((t) => t.requestId)).toEqual(ids);
  });

  it('answers the chat with an agent of the world, made on first use, with its history', async () => {
    const news = (await get('/chat/config/info?agentId=10001')).data as {
      chatId: string;
      sessionContent: unknown;
    };
    expect(news).toMatchObject({ chatType: 'agent', agentInfo: { agentId: '10001', name: '新闻早知道' } });
    expect(news.sessionContent).not.toBeNull();
    expect((await get(`/chat/config/info?chatId=${news.chatId}`)).data).toEqual(news);
    expect((await get(`/chat/historyList?chatId=${news.chatId}`)).data).toMatchObject({ total: 6 });
    const fresh = (await get('/chat/config/info?agentId=10002')).data as { chatId: string };
    // Asking twice must find the same chat; without any turn its session content stays null.
    expect((await get(`/chat/config/info?agentId=10002`)).data).toMatchObject({
      chatId: fresh.chatId,
      sessionContent: null,
    });
  });
});

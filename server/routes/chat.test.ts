import type { FastifyInstance } from 'fastify';
import { beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { accountOf } from './account';
import { CHAT_PATHS } from './chat';

let app: FastifyInstance;
let cookie: string;

beforeEach(async () => {
  const built = await buildServer({ distDir: '/nonexistent' });
  app = built.app;
  cookie = accountOf(built.state).loginCookie();
});

const get = async (url: string, headers: Record<string, string> = { cookie }) =>
  (await app.inject({ method: 'GET', url, headers })).json<{ code: number; msg: string; data: unknown }>();

describe('chat paths', () => {
  it.each(CHAT_PATHS)('%s answers code 1 without a login', async (path) => {
    expect((await get(path, {})).code).toBe(1);
  });

  it('finds a chat by agent id before chat id, and by a chat id stored as a number', async () => {
    expect((await get('/chat/config/info?chatId=20001&agentId=2002')).data).toMatchObject({ chatId: '20002' });
    expect((await get('/chat/config/info?chatId=20003')).data).toMatchObject({ chatId: 20003 });
    expect(await get('/chat/config/info?agentId=nobody')).toEqual({ code: 2, msg: '会话不存在', data: null });
  });

  it('pages the history', async () => {
    expect((await get('/chat/historyList?chatId=10001&currentPage=2&pageSize=1')).data).toMatchObject({
      total: 2,
      list: [{ requestId: 'r-10001-2' }],
    });
  });

  it('refuses a switch for a path it does not serve', async () => {
    const reply = await app.inject({ method: 'POST', url: '/__control/chat/switch', payload: { path: '/chat/list' } });
    expect(reply.json<{ code: number }>().code).toBe(-2);
  });
});

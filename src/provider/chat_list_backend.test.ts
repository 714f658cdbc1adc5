// @vitest-environment node
// The chat list against the local back end, in-process.
import { describe, expect, it } from 'vitest';
import { localBackendForFile } from '../services/testing/local_backend';
import { readStore } from './app_stores';
import { Api } from './chat_list_api';
import { ChatListStore } from './chat_list_store.p';
import { ChatStore } from './chat_store.p';
import { DoUnreadNotify } from './do_unread_notify';
import { installUnreadStores } from './unread_stores';
import { unreadApplied } from './chat_list_testing';

const backend = localBackendForFile();

function stores() {
  DoUnreadNotify.resetForTests();
  installUnreadStores();
  return { list: readStore(ChatListStore), chat: readStore(ChatStore) };
}

async function toTheEnd(list: ChatListStore) {
  for (let i = 0; i < 10 && !list.pager.last; i++) await list.loadData();
}

describe('the chat list of the local back end', () => {
  it('pages to the end with the default assistant first, every row read, and counts the unread answers', async () => {
    const { list, chat } = stores();
    const unread = unreadApplied();
    await toTheEnd(list);
    await unread;
    expect(list.list.length).toBeGreaterThanOrEqual(60);
    expect(list.pager).toMatchObject({ last: true, pageNumber: Math.ceil(list.list.length / 20) });
    expect(list.list[0]!.chatType).toBe('tolvane');
    expect(new Set(list.list.map((r) => r.chatId)).size).toBe(list.list.length);
    const kinds = new Set(
      list.list.map((r) =>
        [r.isShowAgentDownTag, r.isShowAgentDeleteTag, r.isShowAgentPrivacyTag, r.agentStatus].join(),
      ),
    );
    expect(kinds.size).toBeGreaterThan(5);
    const sum = list.list.reduce((n, r) => n + r.unreadCount, 0);
    expect(sum).toBeGreaterThan(0);
    expect(chat.totalUnreadCount).toBe(sum);
  });

  it.each<[string, (() => void) | null, number]>([
    ['pins', null, 0],
    [
      'answers code 2 for a chat that is gone',
      () => backend.fail('/agent/change/topChat/v3', { mode: 'code', code: 2, msg: '对话不存在' }, 1),
      2,
    ],
    [
      'answers another code when told',
      () => backend.fail('/agent/change/topChat/v3', { mode: 'code', code: 500 }, 1),
      500,
    ],
  ])('the pin path %s', async (_name, arm, code) => {
    const { list } = stores();
    await list.loadData();
    const row = list.list.find((r) => r.chatType === 'agent' && !r.isTop)!;
    arm?.();
    let got: number | undefined;
    await Api.setTopChat(row.chatId, row.agentId, row.agentType, (reply) => (got = reply.code));
    expect(got).toBe(code);
    list.clear();
    await list.loadData();
    expect(list.list.find((r) => r.chatId === row.chatId)?.isTop ?? false).toBe(code === 0);
  });

  it('deletes a chat once: then it is gone (code 2); the default chat is refused', async () => {
    const { list } = stores();
    await list.loadData();
    const victim = list.list[5]!;
    const codes: (number | undefined)[] = [];
    await Api.deleteSession(victim.chatId, (r) => codes.push(r.code));
    await Api.deleteSession(victim.chatId, (r) => codes.push(r.code));
    await Api.deleteSession(list.list[0]!.chatId, (r) => codes.push(r.code));
    expect(codes).toEqual([0, 2, 3]);
    list.clear();
    await list.loadData();
    expect(list.list.map((r) => r.chatId)).not.toContain(victim.chatId);
  });

  it('reading a chat clears its count on the back end', async () => {
    const { list } = stores();
    const countsIn = unreadApplied();
    await toTheEnd(list);
    await countsIn;
    const unread = list.list.find((r) => r.unreadCount > 0 && r.chatType !== 'tolvane')!;
    await DoUnreadNotify.removeChatUnread(unread.chatId);
    expect(list.list.find((r) => r.chatId === unread.chatId)!.unreadCount).toBe(0);
    const left = await Api.getChatUnReadList(() => {});
    expect(left.map((e) => String(e.chatId))).not.toContain(unread.chatId);
  });

  it('polls the review status of own agents under review', async () => {
    const { list } = stores();
    await toTheEnd(list);
    const mine = list.list.filter((r) => r.agentStatus === 3 && r.isOwner).map((r) => r.agentId!);
    expect(mine.length).toBeGreaterThan(0);
    let data: unknown;
    await Api.getAgentStatus(mine, (reply) => (data = reply.data));
    expect(data).toEqual(mine.map((agentId) => ({ agentId, agentStatus: 3 })));
  });
});

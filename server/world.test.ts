// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { beforeEach, describe, expect, it } from 'vitest';
import { signedInServer } from './routes/signed_in_server';

let app: FastifyInstance;
let cookie: string;

// The tests change what they read, and the first deletes almost the whole list. The world is kept
// per server state, so a test that needs the seeded rows needs a server of its own.
beforeEach(async () => {
  ({ app, cookie } = await signedInServer());
});

interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
}
/**
 * `agentInfo` is left out for a plain chat, and `iconUrl` is then null. `displayContent` is JSON
 * inside the JSON answer and has to be parsed a second time.
 */
interface Row {
  chatId: string;
  chatName: string;
  chatType: string;
  iconUrl: string | null;
  unreadCount: number;
  modifyTime: string;
  agentInfo?: { agentId: string; agentStatus: number; isOwner: boolean };
  sessionContent: { displayContent: string };
}

const call = async <T>(method: 'GET' | 'POST' | 'DELETE', url: string, payload?: object) =>
  (await app.inject({ method, url, headers: { cookie }, payload })).json<Envelope<T>>();
const get = <T>(url: string) => call<T>('GET', url);
const post = <T>(url: string, body: object) => call<T>('POST', url, body);

/** The whole chat list, page by page. */
async function listed(): Promise<Row[]> {
  // Pages are read one after another, so nothing may reorder the list meanwhile: a chat moving up
  // between two requests could show twice or push another out of sight.
  const rows: Row[] = [];
  for (let page = 1; ; page++) {
    const { data } = await get<{ data: Row[]; totalPages: number }>(
      `/chat/list?currentPage=${page}&pageSize=20`,
    );
    rows.push(...data.data);
    if (page >= data.totalPages) return rows;
  }
}
/**
 * Undefined for a chat without turns, whose `displayContent` is "{}", and for a row that was not
 * found.
 */
const preview = (row: Row | undefined) =>
  (JSON.parse(row?.sessionContent.displayContent ?? '{}') as { talk?: { data: { text: string } } }).talk?.data
    .text;
const history = async (chatId: string) =>
  (
    await get<{ list: { question: string; answer: string }[] }>(
      `/chat/historyList?chatId=${chatId}&pageSize=100`,
    )
  ).data.list;

/**
 * The expected preview of chat 41001, the first row of the seeded list (41000 + 1): list marks,
 * link targets and emphasis are dropped, and line breaks become single spaces.
 */
const RICH_PREVIEW =
  '清单里离西湖最近的是这两家： 湖滨花园酒店：步行 5 分钟到断桥 南山路民宿：靠近雷峰塔，安静一些 如果想省钱，可以选地铁 1 号线沿线的酒店。';

describe('the chat list is one world with its agents and histories', () => {
  it('walks every listed chat through its detail, vote, voice, hot count, share, clear and delete', async () => {
    const rows = await listed();
    expect(rows.length).toBeGreaterThan(60);
    // The rows are collected before the loop, so deleting chats inside it cannot shift a page and
    // skip one.
    for (const row of rows) {
      const at = `chat ${row.chatId} (${row.chatName})`;
      expect((await get(`/chat/config/info?chatId=${row.chatId}`)).code, at).toBe(0);
      const agentId = row.agentInfo?.agentId;
      if (agentId !== undefined) {
        const detail = await get<{ name: string; chatId: string }>(`/agent/detail?agentId=${agentId}`);
        // The detail finds its chat by agent id and takes the first match, so this also shows that
        // no listed agent has a second chat ahead of the row's own.
        expect([detail.code, detail.data.name, detail.data.chatId], at).toEqual([
          0,
          row.chatName,
          row.chatId,
        ]);
        expect((await get(`/agent/command/feedback?agentId=${agentId}&feedbackContent=1`)).code, at).toBe(0);
        expect((await get(`/timbre/list?agentId=${agentId}`)).code, at).toBe(0);
        expect((await post('/agent/timbre/change', { agentId, timbreId: 104 })).code, at).toBe(0);
        expect((await get(`/agent/command/increaseHot?agentId=${agentId}`)).code, at).toBe(0);
        // Reads the detail again to show that the vote and the voice were stored, not merely
        // accepted with code 0.
        const again = await get<{ feedbackContent: number; agentTimbreInfo: { timbreId: number } }>(
          `/agent/detail?agentId=${agentId}`,
        );
        expect([again.data.feedbackContent, again.data.agentTimbreInfo.timbreId], at).toEqual([1, 104]);
        const share = await post('/user/share/agent/createShare/v2', { agentId });
        // Only an approved agent (status 2) can be shared; one in review or refused answers 3.
        expect(share.code, at).toBe(row.agentInfo?.agentStatus === 2 ? 0 : 3);
      }
      // Clearing comes before deleting, so that the empty history is read from a chat that still
      // exists.
      expect((await post('/user/history/clearChat', { chatId: row.chatId })).code, at).toBe(0);
      expect(await history(row.chatId), at).toEqual([]);
      const deleted = await post('/user/history/deleteChat', { chatId: row.chatId });
      expect(deleted.code, at).toBe(row.chatType === 'tolvane' ? 3 : 0);
    }
    // The default chat refuses its deletion with code 3, which leaves it as the one row.
    expect((await listed()).map((r) => r.chatType)).toEqual(['tolvane']);
  });

  it('has a picture, a preview from the last answer and the unread answers in the history of its rows', async () => {
    const rows = await listed();
    const withPreview = rows.filter((r) => preview(r) !== undefined);
    // Seeded chats with `i % 8 === 5` and no unread answers have no turns, hence no preview. Row 5
    // is such a chat; row 21 is not, since 21 % 7 is 0 and gives it 21 % 5 = 1 unread answer. That
    // leaves about one row in eight without a preview at most.
    expect(withPreview.length / rows.length).toBeGreaterThan(0.8);
    for (const row of rows) {
      const turns = await history(row.chatId);
      // Apart from 41001, the preview must equal the raw answer, so a seeded last answer with
      // Markdown marks or line breaks would fail here. For an empty history both sides are
      // undefined.
      const last = turns.at(-1)?.answer;
      // A Markdown answer shows as one line of its text.
      if (row.chatId === '41001') expect(preview(row)).toBe(RICH_PREVIEW);
      else expect(preview(row), row.chatId).toBe(last);
      expect(
        turns.slice(turns.length - row.unreadCount).every((t) => t.answer !== ''),
        row.chatId,
      ).toBe(true);
      // The slice above cannot catch an unread count larger than the history: 2 turns with 5
      // unread give `slice(-3)`, which returns both turns and passes.
      expect(turns.length, row.chatId).toBeGreaterThanOrEqual(row.unreadCount);
    }
    const pictures = rows.flatMap((r) => (r.iconUrl ? [r.iconUrl] : []));
    // Each row with an agent has a picture and plain chats have none, so the two counts agree.
    expect(pictures.length).toBe(rows.filter((r) => r.agentInfo).length);
    const avatar = await app.inject({ method: 'GET', url: pictures.find((p) => p.startsWith('/avatars/'))! });
    expect([avatar.statusCode, avatar.headers['content-type'], avatar.body.startsWith('<svg')]).toEqual([
      200,
      'image/svg+xml',
      true,
    ]);
  });

  it("puts a created agent's chat first, renames it on an edit and drops it on a delete, in the list and the square", async () => {
    const made = await post<{ agentId: string; chatId: number }>('/user/agent/create', {
      name: '露营达人',
      characterDesc: '你熟悉各地的露营地',
    });
    const { agentId, chatId } = made.data;
    // Category 4 holds the user's own agents. Only the first ten are read, which is enough while
    // the new agent stands first.
    const mine = async () =>
      (
        await get<{ data: { name: string }[] }>('/agent/list?categoryId=4&currentPage=1&pageSize=10')
      ).data.data.map((c) => c.name);
    // The seeded list has one pinned chat; the new one comes right after it.
    const rows = await listed();
    // The create call answers the chat id as a number, while rows carry it as text.
    expect(rows.findIndex((r) => r.chatId === String(chatId))).toBe(1);
    expect((await mine())[0]).toBe('露营达人');

    // A chat with an agent is listed under the agent's current name, so the rename reaches the row
    // without a change to the chat record.
    await post('/user/agent/update', { agentId, name: '露营老炮', characterDesc: '你熟悉各地的露营地' });
    expect((await listed()).find((r) => r.chatId === String(chatId))?.chatName).toBe('露营老炮');
    expect((await mine())[0]).toBe('露营老炮');

    await call('DELETE', '/user/agent/delete', { agentId });
    expect((await listed()).some((r) => r.chatId === String(chatId))).toBe(false);
    expect(await mine()).not.toContain('露营老炮');
  });

  // 741001 is the agent of chat 41001: seeded list agents take "7" plus their chat id, and their
  // avatar is drawn instead of read from a file.
  it.each([
    ['its picture from the fixtures', '20003'],
    ['its drawn face', '741001'],
  ])(
    "saves the user's seeded public agent unchanged, as the editor sends it, with %s",
    async (_, agentId) => {
      interface Detail {
        name: string;
        characterDesc: string;
        isOwner: boolean;
        isPublic: boolean;
        agentTimbreInfo: { timbreId: number } | null;
        agentStyleInfo: { styleId: number } | null;
        icon: { iconId: number | null; iconUrl: string };
      }
      const detail = async () => (await get<Detail>(`/agent/detail?agentId=${agentId}`)).data;
      const picture = async (url: string) => {
        const reply = await app.inject({ method: 'GET', url });
        return [reply.statusCode, reply.headers['content-type'], reply.body];
      };
      const before = await detail();
      // Seeding gives an agent a numeric icon id only when its picture could be found, so a number
      // here means there is an icon to save with.
      expect([before.isOwner, before.isPublic, typeof before.icon.iconId]).toEqual([true, true, 'number']);
      const shown = await picture(before.icon.iconUrl);
      expect(shown[0]).toBe(200);

      const saved = await post<{ agentStatus: number }>('/user/agent/update', {
        agentId,
        name: before.name,
        characterDesc: before.characterDesc,
        timbreId: before.agentTimbreInfo?.timbreId ?? null,
        styleId: before.agentStyleInfo?.styleId ?? null,
        iconId: String(before.icon.iconId),
        isPublic: true,
      });
      // Saving a public agent puts it in review (3), even when nothing was changed.
      expect([saved.code, saved.data.agentStatus]).toEqual([0, 3]);
      const after = await detail();
      expect([after.isPublic, after.icon.iconId]).toEqual([true, before.icon.iconId]);
      // Compares status, type and content rather than the address, so the saved agent may serve
      // the same picture under another URL.
      expect(await picture(after.icon.iconUrl)).toEqual(shown);
    },
  );

  it('takes a name of 30 characters with emoji, as the editor cuts it, and refuses 31', async () => {
    // 27 + 3 is 30 characters by code point but 33 by `length`, since each emoji takes two UTF-16
    // units. A limit checked with `length` would refuse this name.
    const thirty = `${'猫'.repeat(27)}🐱🐱🐱`;
    const made = await post<{ agentId: string } | null>('/user/agent/create', { name: thirty });
    expect([made.code, made.data?.agentId !== undefined]).toEqual([0, true]);
    const refused = await post('/user/agent/create', { name: `${thirty}猫` });
    expect(refused.code).not.toBe(0);
    expect(refused.msg).toBe('名称不能超过30个字');
  });

  it('offers a square category over several pages of 10', async () => {
    const page = await get<{ totalPages: number; data: unknown[] }>(
      '/agent/list?categoryId=3&currentPage=1&pageSize=10',
    );
    // A full first page and a second one mean at least 11 agents in the category.
    expect([page.data.totalPages > 1, page.data.data.length]).toEqual([true, 10]);
  });
});

// @vitest-environment node
// Runs in Node so that axios reaches the local back end over its Node transport.
import { describe, expect, it } from 'vitest';
import { AgentDetailInfo } from '../model/agents.m';
import {
  clearChat,
  fetchListorySkillChat,
  getAgentDetail,
  saveTimbre,
  setFeedback,
  toggleTopChat,
} from './chat_detail_service';
import { agentSubscribe } from './skills_service';
import { localBackendForFile } from './testing/local_backend';
import type { SentRow, ServiceRow } from './testing/rows';
import { expectSent } from './testing/rows';
import { brokenTransport, faults, runRow } from './testing/rows';

/**
 * The tables and the single tests below share this back end. Rows get it as `b`, and `b.world` is
 * its stored state, so a check can look behind the reply at what a call changed.
 */
const backend = localBackendForFile();

/**
 * The agent that most rows use. The back end has to hold it with the name and voice that the first
 * row expects.
 */
const NEWS = '10001';
const ENGLISH = '10002';
const isNull = (value: unknown) => expect(value).toBeNull();
/**
 * A rejected call reaches a row's check as an object with a `thrown` field. The start is anchored
 * with "^" and the rest of the text is free, so a row can name the error and the field and leave
 * out the rest. A call that resolves fails here: null has no field to read, and a number gives the
 * text "undefined". The start is read as a pattern, so special characters in it count as such.
 */
const thrown = (start: string) => (value: unknown) =>
  expect(String((value as { thrown: unknown }).thrown)).toMatch(new RegExp(`^${start}`));

/**
 * A row makes one call and checks its result and the error lines it logs. `fault` pairs a path
 * with the answer to give there; a row without it gets the back end's own answer. An `errors`
 * entry may stop where the logged error's own text begins.
 */
const rows: ServiceRow[] = [
  {
    name: 'getAgentDetail: success',
    call: () => getAgentDetail(NEWS, 1),
    result: (value) => {
      expect(value).toBeInstanceOf(AgentDetailInfo);
      // `toMatchObject` looks at the named fields and lets the detail carry others.
      expect(value).toMatchObject({
        name: '新闻早知道',
        isCallSupport: true,
        agentTimbreInfo: { timbreName: '知性女声' },
      });
    },
    errors: [],
  },
  {
    name: 'getAgentDetail: another code with data',
    fault: ['/agent/detail', faults.codeWithData],
    // The reply holds data, so `emptyOrCodeLine` goes on to name the code as the reason.
    call: () => getAgentDetail(NEWS, 1),
    result: isNull,
    errors: ['getAgentDetail error: Response code is not 0'],
  },
  {
    name: 'getAgentDetail: another code without data counts as empty',
    // The back end itself refuses this agent, with no data in the reply. `emptyOrCodeLine` tests
    // the data before the code, so the line says null although the code is not 0 either.
    call: () => getAgentDetail('nobody', 1),
    result: isNull,
    errors: ['getAgentDetail error: Response is null'],
  },
  {
    name: 'getAgentDetail: code 0 without data',
    fault: ['/agent/detail', faults.noData],
    call: () => getAgentDetail(NEWS, 1),
    result: isNull,
    errors: ['getAgentDetail error: Response is null'],
  },
  ...brokenTransport('getAgentDetail', '/agent/detail', {
    // Two lines are due, in this order: `onRequestError` logs the HttpError, then the call goes on
    // with no reply and `failureLines` adds the null line.
    call: () => getAgentDetail(NEWS, 1),
    result: isNull,
    errors: ['getAgentDetail error:HttpError', 'getAgentDetail error: Response is null'],
  }),
  {
    name: 'getAgentDetail: a detail without "isCallSupport" reaches the caller as an error',
    fault: [
      '/agent/detail',
      { mode: 'body', body: { code: 0, data: { agentId: NEWS, name: '新闻早知道' } } },
    ],
    // The data is present and the code is 0, so `withData` lets the reply through and the decoder
    // in `success` throws. The error has to come out of `runService` unlogged.
    call: () => getAgentDetail(NEWS, 1),
    result: thrown('JsonDecodeError: "data.isCallSupport"'),
    errors: [],
  },

  {
    name: 'setFeedback: success gives the data',
    call: () => setFeedback(NEWS, 1),
    // Checks the stored vote as well as the returned one, so a reply without an effect would fail.
    result: (value, b) => {
      expect(value).toBe(1);
      expect(b.world.agents.get(NEWS)?.feedbackContent).toBe(1);
    },
    errors: [],
  },
  {
    name: 'setFeedback: success without data gives 0',
    fault: ['/agent/command/feedback', faults.noData],
    // `setFeedback` passes no `succeeded` test, so code 0 is enough and `reply.data ?? 0` fills
    // the gap. The same reply gives null in `getAgentDetail`, which asks for data too.
    call: () => setFeedback(NEWS, 1),
    result: (value) => expect(value).toBe(0),
    errors: [],
  },
  {
    name: 'setFeedback: another code',
    // No fault is set: 2 is not one of the votes 1, 3 and 0, and the back end answers it with
    // another code.
    call: () => setFeedback(NEWS, 2),
    result: isNull,
    errors: ['setFeedback error: Response code is not 0'],
  },
  {
    name: 'setFeedback: an empty reply',
    fault: ['/agent/command/feedback', faults.empty],
    call: () => setFeedback(NEWS, 1),
    result: isNull,
    errors: ['setFeedback error: Response is null'],
  },
  ...brokenTransport('setFeedback', '/agent/command/feedback', {
    // One line here against two for `getAgentDetail`: this service sets `guard` and not
    // `onRequestError`, and no null line follows.
    call: () => setFeedback(NEWS, 1),
    result: isNull,
    errors: ['setFeedback error: HttpError'],
  }),

  {
    name: 'toggleTopChat: pinning an agent without a chat makes one',
    call: () => toggleTopChat('', ENGLISH, true, 1),
    // The call sent an empty chat id, so the digits returned must be the id of a chat the back end
    // made. Finding that id first in the list, pinned, ties the reply to the stored chat.
    result: (value, b) => {
      expect(value).toMatch(/^\d+$/);
      expect(b.world.chatList()[0]).toMatchObject({ chatId: value, agentId: ENGLISH, isTop: true });
    },
    errors: [],
  },
  {
    name: 'toggleTopChat: data without a chat id gives none',
    fault: ['/agent/change/topChat/v3', { mode: 'body', body: { code: 0, data: {} } }],
    // An empty object is still data, so this is a success with nothing to log; null means here
    // that no id was in it.
    call: () => toggleTopChat('', NEWS, true, 1),
    result: isNull,
    errors: [],
  },
  {
    name: 'toggleTopChat: another code with data',
    fault: ['/agent/change/topChat/v3', faults.codeWithData],
    call: () => toggleTopChat('', NEWS, true, 1),
    result: isNull,
    errors: ['toggleTopChat error: Response code is not 0'],
  },
  {
    name: 'toggleTopChat: code 0 without data',
    fault: ['/agent/change/topChat/v3', faults.noData],
    call: () => toggleTopChat('', NEWS, true, 1),
    result: isNull,
    errors: ['toggleTopChat error: Response is null'],
  },
  {
    name: 'toggleTopChat: a dropped connection',
    fault: ['/agent/change/topChat/v3', faults.drop],
    call: () => toggleTopChat('', NEWS, true, 1),
    result: isNull,
    errors: ['toggleTopChat error:HttpError', 'toggleTopChat error: Response is null'],
  },
  {
    name: 'toggleTopChat: data that is not an object reaches the caller',
    fault: ['/agent/change/topChat/v3', { mode: 'body', body: { code: 0, data: '88' } }],
    // A string passes `withData`, which asks for presence and not for a type. The object check of
    // `DataOnlyChatIdResult` is what stops it.
    call: () => toggleTopChat('', NEWS, true, 1),
    result: thrown('JsonDecodeError: "data"'),
    errors: [],
  },

  {
    name: 'saveTimbre: success',
    call: () => saveTimbre(NEWS, 103),
    result: (value, b) => {
      expect(value).toBe(1);
      expect(b.world.agents.get(NEWS)?.timbreId).toBe(103);
    },
    errors: [],
  },
  {
    name: 'saveTimbre: an unknown voice',
    // The null line shows that the back end refuses an unknown voice without sending data.
    call: () => saveTimbre(NEWS, 999),
    result: isNull,
    errors: ['saveTimbre error: Response is null'],
  },
  {
    name: 'saveTimbre: another code with data',
    fault: ['/agent/timbre/change', faults.codeWithData],
    call: () => saveTimbre(NEWS, 103),
    result: isNull,
    errors: ['saveTimbre error: Response code is not 0'],
  },
  {
    name: 'saveTimbre: a dropped connection',
    fault: ['/agent/timbre/change', faults.drop],
    call: () => saveTimbre(NEWS, 103),
    result: isNull,
    errors: ['saveTimbre error:HttpError', 'saveTimbre error: Response is null'],
  },
  {
    name: 'saveTimbre: data "1" reaches the caller as an error',
    fault: ['/agent/timbre/change', { mode: 'body', body: { code: 0, data: '1' } }],
    // The text "1" is not turned into the number 1: `saveTimbre` tests the type itself and throws
    // from `success`.
    call: () => saveTimbre(NEWS, 103),
    result: thrown('JsonDecodeError: "data": expected an integer'),
    errors: [],
  },

  {
    name: 'clearChat: success gives 0, which counts as cleared',
    // The chat id is looked up in the back end when the row runs, since `clearChat` takes a chat
    // id and not an agent id.
    call: (b) => clearChat(b.world.chatOf(NEWS, 1).chatId),
    // The 0 must survive as a result. `withData` compares with null and undefined; a plain truth
    // test would take 0 for an empty reply and give null.
    result: (value, b) => {
      expect(value).toBe(0);
      expect(b.world.chatOf(NEWS, 1).history).toEqual([]);
    },
    errors: [],
  },
  {
    name: 'clearChat: an unknown chat',
    call: () => clearChat('404'),
    result: isNull,
    errors: ['clearChat error: Response is null'],
  },
  {
    name: 'clearChat: another code with data',
    fault: ['/user/history/clearChat', faults.codeWithData],
    call: () => clearChat('1'),
    result: isNull,
    errors: ['clearChat error: Response code is not 0'],
  },
  {
    name: 'clearChat: a dropped connection',
    fault: ['/user/history/clearChat', faults.drop],
    call: () => clearChat('1'),
    result: isNull,
    errors: ['clearChat error:HttpError', 'clearChat error: Response is null'],
  },
  {
    name: 'clearChat: data that is not an integer reaches the caller',
    fault: ['/user/history/clearChat', { mode: 'body', body: { code: 0, data: true } }],
    call: () => clearChat('1'),
    result: thrown('JsonDecodeError: "data"'),
    errors: [],
  },

  {
    name: 'fetchListorySkillChat: the chat a subscription made',
    // The subscription has to come first, as it makes the chat that the fetch then looks for.
    call: async () => {
      await agentSubscribe(NEWS, 1, ['科技']);
      return fetchListorySkillChat(NEWS, 1);
    },
    result: (value, b) => {
      const content = (value as { content: { chatId: number }[] }).content;
      // The list carries chat ids as numbers while the stored chat has a string, hence the
      // `Number`. `toEqual` on a list of one also fails if a second chat comes back.
      expect(content).toEqual([expect.objectContaining({ chatId: Number(b.world.chatOf(NEWS, 1).chatId) })]);
    },
    errors: [],
  },
  {
    name: 'fetchListorySkillChat: success without data',
    fault: ['/user/history/chat_list/v2', faults.noData],
    // Null without an error line: code 0 succeeds even when there is no data. The next two rows
    // also give null, and the logged line tells them apart.
    call: () => fetchListorySkillChat(NEWS, 1),
    result: isNull,
    errors: [],
  },
  {
    name: 'fetchListorySkillChat: another code',
    fault: ['/user/history/chat_list/v2', faults.code],
    call: () => fetchListorySkillChat(NEWS, 1),
    result: isNull,
    errors: ['fetchSkillInfo error: Response code is not 0'],
  },
  {
    name: 'fetchListorySkillChat: an empty reply',
    fault: ['/user/history/chat_list/v2', faults.empty],
    call: () => fetchListorySkillChat(NEWS, 1),
    result: isNull,
    errors: ['fetchSkillInfo error: Response is null'],
  },
  ...brokenTransport('fetchListorySkillChat', '/user/history/chat_list/v2', {
    // With neither `guard` nor `onRequestError`, the HttpError goes to the caller and nothing is
    // logged.
    call: () => fetchListorySkillChat(NEWS, 1),
    result: thrown('HttpError'),
    errors: [],
  }),
];

describe('chat_detail_service against the local back end', () => {
  it.each(rows)('$name', (row) => runRow(backend, row));
});

describe('state that follows the calls', () => {
  it('a pinned chat moves to the top of the list and its detail says so; unpinning moves it back', async () => {
    // Unpinning serves here to touch the chat and learn its id. ENGLISH goes first and NEWS
    // second, so NEWS, touched last, must stand above it.
    const english = await toggleTopChat('', ENGLISH, false, 1);
    await toggleTopChat('', NEWS, false, 1);
    // A function, so that each check reads the list as it is at that moment.
    const order = () => backend.world.chatList().map((c) => c.agentId);
    // The seeded list has one pinned chat; an unpinned chat that was just touched comes next.
    expect(order().slice(0, 3)).toEqual(['741004', NEWS, ENGLISH]);
    // The same id must come back: pinning an existing chat keeps it and makes no second one.
    expect(await toggleTopChat(english ?? '', ENGLISH, true, 1)).toBe(english);
    // The newest pin goes above the seeded one, and both stay above the unpinned NEWS.
    expect(order().slice(0, 3)).toEqual([ENGLISH, '741004', NEWS]);
    expect((await getAgentDetail(ENGLISH, 1))?.isTop).toBe(true);
    await toggleTopChat(english ?? '', ENGLISH, false, 1);
    expect((await getAgentDetail(ENGLISH, 1))?.isTop).toBe(false);
  });

  // The two writes go through their own paths and are read back through a third, which shows that
  // they meet in the same stored agent.
  it('a vote and a voice are in the next detail', async () => {
    await setFeedback(ENGLISH, 3);
    await saveTimbre(ENGLISH, 101);
    expect(await getAgentDetail(ENGLISH, 1)).toMatchObject({
      feedbackContent: 3,
      agentTimbreInfo: { timbreId: 101 },
    });
  });
});

/**
 * These rows fix the request itself. The URL is compared with its query, so the order of the keys
 * in the service's `queryParameters` matters.
 */
const sent: SentRow[] = [
  {
    name: 'a pin of an agent without a chat',
    // The empty chat id is sent as "chatId=" and not dropped; that is how the back end sees an
    // agent that has no chat yet.
    call: () => toggleTopChat('', NEWS, true, 1),
    method: 'GET',
    url: `/agent/change/topChat/v3?agentId=${NEWS}&isTopChat=true&agentType=1&chatId=`,
    contentType: null,
    hasBody: false,
  },
  {
    name: 'exactly one chat of the subscribed agent',
    call: () => fetchListorySkillChat(NEWS, 1),
    method: 'GET',
    url: `/user/history/chat_list/v2?conversationType=agent&skillCommandId=${NEWS}&page=0&size=1&agentType=1`,
    contentType: null,
    hasBody: false,
  },
  {
    name: 'the chat id of a clear in a JSON body',
    // The id travels in the body, so the URL has no query.
    call: () => clearChat('88'),
    method: 'POST',
    url: '/user/history/clearChat',
    contentType: 'application/json',
    hasBody: true,
  },
];

describe('what chat_detail_service sends', () => {
  it.each(sent)('$name', (row) => expectSent(backend, row));
});

/*
 * Checks how `SessionItem.fromJson` turns a chat list row into an item: its defaults, the values
 * it refuses, the preview text, the three tags and the choice of agent type. Rows are built from a
 * minimal valid one, so that an entry shows only what matters to it.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from './json_readers';
import { SessionItem } from './session_item.m';

/**
 * Holds just the two required keys; `extra` is spread last and can therefore replace them.
 */
const row = (extra: JsonObject = {}): JsonObject => ({ chatId: '7', chatName: 'A', ...extra });
/**
 * The value is `unknown` so that entries can pass undefined, which the JSON types do not allow;
 * hence the cast. A result of 'welcome' means that the preview fell back.
 */
const withContent = (displayContent: unknown, welcomeContent = 'welcome'): JsonObject =>
  row({ sessionContent: { welcomeContent, displayContent } } as JsonObject);

describe('SessionItem.fromJson', () => {
  it('gives the defaults for a bare item', () => {
    const item = SessionItem.fromJson(row());
    expect(item).toMatchObject({
      chatType: 'chat',
      unreadCount: 0,
      isTop: false,
      agentId: null,
      agentStatus: 0,
      isOwner: true,
      displayContent: '',
      isShowAgentDownTag: false,
      isShowAgentDeleteTag: false,
      isShowAgentPrivacyTag: false,
    });
  });

  // The first two entries skip `row`, because it would supply the valid keys whose absence or
  // wrong type they test.
  it.each<[string, JsonObject]>([
    ['a numeric chat id', { chatId: 42, chatName: 'A' }],
    ['no chat name', { chatId: '1' }],
    ['a text unread count', row({ unreadCount: '3' })],
    ['a text isTop', row({ isTop: 'true' })],
    ['a text agent status', row({ agentInfo: { agentStatus: '3' } })],
    ['a numeric isPublic', row({ agentInfo: { isPublic: 1 } })],
  ])('fails on %s', (_name, json) => {
    expect(() => SessionItem.fromJson(json)).toThrow();
  });

  // An entry is title, `displayContent` and expected preview. A readable push summary wins over
  // the answer text, a push that does not apply leaves that text, and a matching push without a
  // summary gives the welcome text.
  it.each<[string, unknown, string]>([
    [
      'talk before paint',
      JSON.stringify({ talk: { data: { text: '你好' } }, paint: { data: { text: '画' } } }),
      '你好',
    ],
    ['an h5 message', JSON.stringify({ h5: { data: { msg: 'm' } } }), 'm'],
    [
      'web search first',
      JSON.stringify({ talk: { data: { text: 't' } }, web_search: { data: { text: 'w' } } }),
      'w',
    ],
    ['an empty object', '{}', 'welcome'],
    ['no preview at all', undefined, 'welcome'],
    ['text that is not JSON', '{oops', 'welcome'],
    ['a list', '[]', 'welcome'],
    ['a numeric text', JSON.stringify({ talk: { data: { text: 5 } } }), 'welcome'],
    [
      'a pushed article over the talk text',
      JSON.stringify({
        talk: { data: { text: 't' } },
        push: { data: { pushData: JSON.stringify({ type: 1, content: [{ content: [{ summary: 's' }] }] }) } },
      }),
      's',
    ],
    [
      'a push of another type',
      JSON.stringify({
        talk: { data: { text: 't' } },
        push: { data: { pushData: JSON.stringify({ type: 2, content: [{ content: [{ summary: 's' }] }] }) } },
      }),
      't',
    ],
    [
      'a push without summary',
      JSON.stringify({
        talk: { data: { text: 't' } },
        push: { data: { pushData: JSON.stringify({ type: 1, content: [{ content: [{}] }] }) } },
      }),
      'welcome',
    ],
    [
      'a push that is not JSON',
      JSON.stringify({ talk: { data: { text: 't' } }, push: { data: { pushData: '{x' } } }),
      't',
    ],
  ])('previews %s', (_name, displayContent, preview) => {
    expect(SessionItem.fromJson(withContent(displayContent)).displayContent).toBe(preview);
  });

  // Types 2 and 3 count as user agents. A deleted type 3 agent of another owner gets only the
  // delete tag, as its absent `isPublic` reads as true. Status 5 sets the down tag for type 2 but
  // not for type 1.
  it.each<[string, JsonObject, [boolean, boolean, boolean]]>([
    // [down, delete, privacy]
    ['a deleted foreign user agent', { agentType: 3, isDelete: true, isOwner: false }, [false, true, false]],
    ['a deleted official agent', { agentType: 1, isDelete: true }, [true, false, false]],
    ['a user agent taken down', { agentType: 2, agentStatus: 5 }, [true, false, false]],
    ['a private foreign user agent', { agentType: 2, isOwner: false, isPublic: false }, [false, false, true]],
    ['an own user agent', { agentType: 2, isOwner: true, isPublic: false }, [false, false, false]],
    ['an official agent with status 5', { agentType: 1, agentStatus: 5 }, [false, false, false]],
  ])('tags %s', (_name, agentInfo, [down, del, privacy]) => {
    const item = SessionItem.fromJson(row({ chatType: 'agent', agentInfo: { agentId: '9', ...agentInfo } }));
    expect([item.isShowAgentDownTag, item.isShowAgentDeleteTag, item.isShowAgentPrivacyTag]).toEqual([
      down,
      del,
      privacy,
    ]);
  });

  // The row's own type 2 beats the nested 1, which is used only when the row has none.
  it("takes the item's agent type before the agent's", () => {
    expect(SessionItem.fromJson(row({ agentType: 2, agentInfo: { agentType: 1 } })).agentType).toBe(2);
    expect(SessionItem.fromJson(row({ agentInfo: { agentType: 1 } })).agentType).toBe(1);
  });
});

// Test helpers of the chat list: rows, page replies and a back end whose answers the test releases.
import { expect, vi } from 'vitest';
import type { HttpRequest } from '../platform/http/http_api';
import { jsonReply } from '../platform/testing/fake_http';
import { fakes } from '../platform/testing';
import type { JsonObject } from '../model/json_readers';
import { readStore } from './app_stores';
import { ChatListStore } from './chat_list_store.p';
import { ChatStore } from './chat_store.p';
import { DoUnreadNotify } from './do_unread_notify';
import { installUnreadStores } from './unread_stores';
import { installHttpLogin } from '../utils/http/http_login';

/** A row item as the back end sends it. */
export const item = (id: number, extra: JsonObject = {}): JsonObject => ({
  chatId: String(id),
  chatName: `chat ${id}`,
  chatType: 'agent',
  modifyTime: '2026-03-12 08:00:00',
  agentInfo: { agentId: `a${id}`, agentType: 1 },
  ...extra,
});

export const pageReply = (
  ids: number[],
  currentPage: number,
  totalPages: number,
  extra?: (id: number) => object,
) => ({
  code: 0,
  data: { data: ids.map((id) => item(id, extra?.(id) as JsonObject | undefined)), currentPage, totalPages },
});

const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

/** Ids of page `page` of a list of `total` rows of 20, from 1. */
export const pageIds = (page: number, total: number) =>
  range((page - 1) * 20 + 1, Math.max(0, Math.min(20, total - (page - 1) * 20)));

export interface Pending {
  request: HttpRequest;
  release: (value: unknown) => void;
}

/** A back end that holds each "/chat/list" request until the test releases it; unread list empty. */
export function heldBackend() {
  const held: Pending[] = [];
  fakes.http.on(
    'GET',
    '/chat/list',
    (request) => new Promise((resolve) => held.push({ request, release: (v) => resolve(jsonReply(v)) })),
  );
  fakes.http.on('GET', '/user/history/unreadChatList', jsonReply({ code: 0, data: [] }));
  const pageOf = (p: Pending) => new URL(p.request.url).searchParams.get('currentPage');
  /** The oldest held request, once the store has sent one. */
  const next = () =>
    vi.waitFor(() => {
      const pending = held.shift();
      if (!pending) throw new Error('no "/chat/list" request held yet');
      return pending;
    });
  return { held, pageOf, next };
}

/** A back end of `total` rows that answers at once; `unread` as the unread list. */
export function listBackend(total: number, unread: { chatId: number; unreadCount: number }[] = []) {
  fakes.http.on('GET', '/chat/list', (request) => {
    const page = Number(new URL(request.url).searchParams.get('currentPage'));
    return jsonReply(pageReply(pageIds(page, total), page, Math.ceil(total / 20)));
  });
  fakes.http.on('GET', '/user/history/unreadChatList', jsonReply({ code: 0, data: unread }));
}

/**
 * Resolves once the unread counts that the next first page asks for have been applied; call it
 * before the load, since the store does not wait for them.
 */
export function unreadApplied(): Promise<void> {
  const applied = vi.spyOn(DoUnreadNotify, 'initChatListUnRead');
  return vi.waitFor(() => expect(applied).toHaveBeenCalled()).finally(() => applied.mockRestore());
}

/** The two stores, with the bookkeeping pointed at them as start-up does. */
export function listStores() {
  installHttpLogin({ getAuthInfo: async () => null, gotoLogin: async () => {} });
  DoUnreadNotify.resetForTests();
  installUnreadStores();
  return { list: readStore(ChatListStore), chat: readStore(ChatStore) };
}

export const ids = (store: ChatListStore) => store.list.map((r) => Number(r.chatId));

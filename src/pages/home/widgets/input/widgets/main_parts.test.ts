/*
 * Checks that a bus event meant for the composer acts only in the chat in front. Two composers are
 * subscribed to the same bus, one chat is made current, and the messages each page received are
 * compared.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { ChatData } from '../../../../../model/chat_data.m';
import { bus, suffixed } from '../../../../../utils/bus/event_bus';
import { StorageManager } from '../../../../../utils/storage/storage_manager';
import { composerKit, makeReady } from '../service/composer_test_kit';
import { MainParts } from './main';

beforeEach(async () => {
  vi.useFakeTimers();
  await StorageManager.init();
});
afterEach(() => vi.useRealTimers());

const chat = (chatId: string) => ChatData.fromJson({ chatId, agentId: `a${chatId}`, chatType: 'agent' });

it('"clearChatContext-false" reaches only the agent chat in front, not one under it on the stack', async () => {
  const under = composerKit();
  const front = composerKit();
  const offs = [under, front].map((kit, i) => {
    const data = chat(String(i + 1));
    const parts = new MainParts(kit.context, data);
    parts.firstLayout(data);
    makeReady(kit.inputStore);
    return parts.subscribe(false, () => {});
  });
  // Chat 2 becomes current in its own store, so the front check holds there; the other kit's store
  // is given no current chat.
  front.chatStore.initChatStore(chat('2'));
  bus.emit(suffixed.clearChatContext(false), undefined);
  // Advancing by 0 ms lets the promises started by the handler run on.
  await vi.advanceTimersByTimeAsync(0);
  expect(under.messages()).toEqual([]);
  // A new context drops the picked image first, which the page hears too.
  expect(front.messages()).toEqual([
    { action: 'selectedImage', req: { selected: false } },
    { action: 'refresh' },
  ]);
  for (const off of offs) off();
  vi.advanceTimersByTime(1000);
});

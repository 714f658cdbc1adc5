/*
 * Checks which chats the chat page's detail action opens, and with which route parameters. Before
 * each case the stores, the router and the storage are reset and a working router navigator is
 * installed, so the outcome can be read from the top route. Each row puts one chat, or none, into
 * the store, runs the action and compares the route's name, path and query. The drawer event is
 * counted apart from the navigation.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PrefKeys } from '../../../constants/storage_keys';
import { ChatData } from '../../../model/chat_data.m';
import type { JsonObject } from '../../../model/json_readers';
import { fakes } from '../../../platform/testing';
import { readStore, resetStoresForTests } from '../../../provider/app_stores';
import { ChatStore } from '../../../provider/chat_store.p';
import { getRouter, resetRouterForTests, routerNavigator } from '../../../route/router';
import { bus } from '../../../utils/bus/event_bus';
import { installAppNavigator } from '../../../utils/nav/app_navigator';
import { resetStorageForTests, StorageManager } from '../../../utils/storage/storage_manager';
import { DoAction } from './action';

let drawerTriggers: number;
const onDrawer = () => void drawerTriggers++;

beforeEach(async () => {
  drawerTriggers = 0;
  resetStoresForTests();
  resetRouterForTests();
  resetStorageForTests();
  // Both preferences are written before the storage starts and the router is first asked for, so
  // both find them in place.
  fakes.preferences.values.set(PrefKeys.isAgreePrivacy.key, 'true');
  fakes.preferences.values.set(PrefKeys.waitStatus.key, '"pass"');
  await StorageManager.init();
  getRouter();
  const uninstall = installAppNavigator(routerNavigator);
  const unlisten = bus.on('drawerTrigger', onDrawer);
  // Vitest runs the returned function after each case, which takes the navigator and the drawer
  // listener off again.
  return () => {
    uninstall();
    unlisten();
  };
});

describe('DoAction.goDetail', () => {
  it.each<[string, JsonObject | null, { path: object; query: object } | null]>([
    [
      'an agent chat',
      { chatType: 'agent', agentInfo: { agentId: '2001', agentType: 1 } },
      { path: { agentType: '1', agentId: '2001' }, query: { isTolvaneType: '0', canPinTop: '1' } },
    ],
    [
      'the default assistant, without pinning',
      { chatType: 'tolvane', agentInfo: { agentId: '1076' } },
      { path: { agentType: '0', agentId: '1076' }, query: { isTolvaneType: '1', canPinTop: '0' } },
    ],
    ['a plain chat', { chatType: 'chat', agentInfo: { agentId: '3' } }, null],
    ['an agent chat with an empty agent id', { chatType: 'agent', agentInfo: { agentId: '' } }, null],
    ['an agent chat without an agent id', { chatType: 'agent' }, null],
    ['no chat', null, null],
  ])('for %s', (_name, json, opened) => {
    readStore(ChatStore).initChatStore(json && ChatData.fromJson(json));
    new DoAction().goDetail();
    // The drawer event goes out before the chat type is looked at, so it counts one even where
    // nothing opens.
    expect(drawerTriggers).toBe(1);
    const top = getRouter().current?.state;
    if (opened === null) {
      expect(top?.name).toBe('appmain');
      return;
    }
    // Route parameters are text, and a missing agentType becomes 0: the second row gives none and
    // expects '0'.
    expect(top?.name).toBe('chatDetail');
    expect(top?.pathParameters).toEqual(opened.path);
    expect(top?.queryParameters).toEqual(opened.query);
  });
});

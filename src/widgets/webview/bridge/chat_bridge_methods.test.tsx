/*
 * Drives the chat bridge methods by name through a test kit and checks both the reply the page
 * gets and the events or calls left behind. Each test starts from reset storage and stores, a
 * recorder on four bus events and a rendered overlay host, where dialogs and toasts appear. The
 * export sheet and the notifier are small fakes handed in by the tests, while sharing runs through
 * the real installers. Teardown closes dialogs before unmounting and then detaches the recorder.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PrefKeys } from '../../../constants/storage_keys';
import { readStore, resetStoresForTests } from '../../../provider/app_stores';
import { ChatDataCache } from '../../../provider/chat_data_cache';
import { ChatListStore } from '../../../provider/chat_list_store.p';
import type { JsonObject, JsonValue } from '../../../pure/json';
import { resetStorageForTests, StorageManager } from '../../../utils/storage/storage_manager';
import { resetDialogsForTests } from '../../overlay/dialog_layer';
import { overlayBox } from '../../overlay/overlay_box';
import { OverlayHost } from '../../overlay/overlay_host';
import type { Answer } from './bridge_test_kit';
import { bridgeKit, recordBus } from './bridge_test_kit';
import { chatBridgeMethods, chatBridgeScreens } from './chat_bridge_methods';
import { installShareSheets } from '../../share/install_share_sheets';
import { installBridgeMethods } from './install_bridge_methods';

const answer = (code: number, data: unknown): Partial<Answer> => ({ code, data });
/**
 * The reply of a method that resolves to undefined. toEqual skips undefined properties, so a reply
 * carrying a code or data fails against this value.
 */
const NONE: Partial<Answer> = { raw: undefined };

let bus: ReturnType<typeof recordBus>;
let notified: [string, string][];
let kit: ReturnType<typeof bridgeKit>;

beforeEach(async () => {
  resetStorageForTests();
  resetStoresForTests();
  await StorageManager.init();
  bus = recordBus(['createChatId', 'chat-header-guideTip-control', 'shareChat', 'toggle_empty_webview']);
  notified = [];
  // notifyWendle is the channel inputMessage uses, so only its calls are kept, as [name, text]
  // pairs.
  kit = bridgeKit(chatBridgeMethods, {
    notifier: { notifyWebView: () => {}, notifyWendle: (n, d) => void notified.push([n, d]) },
  });
  render(<OverlayHost />);
});

afterEach(() => {
  // Closing dialogs changes rendered state, so it runs inside act and while the host is still
  // mounted.
  act(() => resetDialogsForTests());
  cleanup();
  bus.stop();
});

describe('chat page and composer', () => {
  it('hands the page message to the chat body as JSON text', async () => {
    expect(await kit.call('inputMessage', [{ action: 'send', status: 'start' }])).toEqual(NONE);
    expect(notified).toEqual([['inputMessage', '{"action":"send","status":"start"}']]);
  });

  it('does nothing in a container without a chat body', async () => {
    // This kit is given no notifier, so the optional call in inputMessage has no target, and the
    // method still resolves normally.
    const help = bridgeKit(chatBridgeMethods);
    expect(await help.call('inputMessage', [{ action: 'send' }])).toEqual(NONE);
    expect(notified).toEqual([]);
  });

  it.each(['inputMessage', 'createChat', 'updateChat'])(
    '%s answers a missing argument with its text',
    async (api) => {
      expect(await kit.call(api, [])).toMatchObject(answer(-2, 'RangeError: bridge argument 0 missing'));
    },
  );

  it('announces a created chat', async () => {
    const chat = { agentId: 'a1', chatId: 'c1' };
    expect(await kit.call('createChat', [chat])).toEqual(NONE);
    expect(bus.events).toEqual([['createChatId', chat]]);
  });

  it.each<[string, JsonObject, number]>([
    ['a chat id', { chatId: 'c1', chatText: '新的' }, 1],
    ['no chat id', { chatText: '新的' }, 0],
  ])(
    'updateChat with %s reloads the list %d times and drops the cached chat',
    async (_name, arg, reloads) => {
      // The stub keeps a real reload from running. updateChat reaches reloadList through the
      // store's setDisplayContent, and here only the chat with a chatId does.
      const reload = vi.spyOn(readStore(ChatListStore), 'reloadList').mockImplementation(() => {});
      const remove = vi.spyOn(ChatDataCache, 'remove');
      expect(await kit.call('updateChat', [arg])).toEqual(NONE);
      expect(reload).toHaveBeenCalledTimes(reloads);
      expect(remove).toHaveBeenCalledWith();
    },
  );

  it('shows the voice guide tip at the first end of audio only', async () => {
    // Neither null, which counts as an empty object, nor a start status may use up the tip. The
    // second end finds the stored flag and stays silent.
    await kit.call('chatAudioStatusChange', [null]);
    await kit.call('chatAudioStatusChange', [{ status: 'start' }]);
    expect(bus.events).toEqual([]);
    await kit.call('chatAudioStatusChange', [{ status: 'end' }]);
    await kit.call('chatAudioStatusChange', [{ status: 'end' }]);
    expect(bus.events).toEqual([['chat-header-guideTip-control', 'voice']]);
    expect(StorageManager.sharedPreferences.read(PrefKeys.voiceSwitchGuidTip)).toBe(true);
  });

  it('leaves news sources that are no list unanswered', async () => {
    await expect(kit.call('openNewsResource', [{ a: 1 }])).rejects.toThrow(TypeError);
  });
});

describe('mind-map export', () => {
  beforeEach(() => {
    // A one-button sheet: its label shows that the page's data arrived, and a click runs the close
    // callback.
    chatBridgeScreens.exportXmind.fill((data, close) => (
      <button type="button" onClick={close}>
        {String(data.xmind_title)}
      </button>
    ));
  });

  it('opens the sheet over a covered webview and uncovers it when closed', async () => {
    expect(await act(() => kit.call('openExportXmind', [{ xmind_title: '导图' }]))).toEqual(NONE);
    expect(bus.events).toEqual([['toggle_empty_webview', true]]);
    // The async act also lets the dialog's closed promise settle, and the uncovering event is
    // emitted only from there.
    await act(async () => fireEvent.click(screen.getByText('导图')));
    expect(bus.events).toEqual([
      ['toggle_empty_webview', true],
      ['toggle_empty_webview', false],
    ]);
  });

  it('does nothing while the chat list is open', async () => {
    readStore(ChatListStore).isShow = true;
    expect(await kit.call('openExportXmind', [{ xmind_title: '导图' }])).toEqual(NONE);
    expect(screen.queryByText('导图')).toBeNull();
    expect(bus.events).toEqual([]);
  });
});

describe('sharing', () => {
  // The second argument is read before an empty action is refused, so the first row has to supply
  // it. With null there, the three fields go out as ''; with an object, an absent key goes out as
  // null, like params in the last row.
  it.each<[JsonValue[], Partial<Answer>, unknown[]]>([
    [['', null], answer(-2, '参数传输错误'), []],
    [['start'], answer(-2, 'RangeError: bridge argument 1 missing'), []],
    [['start', null], answer(0, ''), [['shareChat', ['start', '', '', '']]]],
    [['shareId', { value: 's1', query: 'q' }], answer(0, ''), [['shareChat', ['shareId', 's1', 'q', null]]]],
  ])('shareChatActions %j', async (args, expected, events) => {
    expect(await kit.call('shareChatActions', args)).toMatchObject(expected);
    expect(bus.events).toEqual(events);
  });

  it('tells the user when WeChat is missing, through the toast start-up installs, and answers at once', async () => {
    installBridgeMethods();
    installShareSheets();
    expect(await kit.call('shareToWX', [{ to: 'moments', url: 'https://x', type: 'text' }])).toMatchObject(
      answer(0, ''),
    );
    // The share runs on after the reply, so the toast has to be waited for.
    await vi.waitFor(() =>
      expect(document.querySelector('[data-overlay="toast"]')?.textContent).toBe('未安装微信APP'),
    );
    // The overlay box is one object for the whole module, so the test leaves it empty for whatever
    // runs next.
    act(() => overlayBox.dismiss());
    await vi.waitFor(() => expect(overlayBox.box).toBeNull());
  });
});

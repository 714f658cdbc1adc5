/*
 * Maps each chat bridge method name to a handler that turns the page's raw argument list into a
 * bus event, a store update, a dialog or a share. Resolving to undefined carries no result,
 * whereas callbackWrap builds one with a code. Handlers wrapped in caught turn a failure into a
 * badArgument answer; the others let it reject towards the bridge. Work that outlasts the answer,
 * such as a share or an open sheet, is not awaited.
 */
import type { ReactNode } from 'react';
import { PrefKeys } from '../../../constants/storage_keys';
import type { JsonObject, JsonValue } from '../../../pure/json';
import { Seam } from '../../../pure/seams';
import { readStore } from '../../../provider/app_stores';
import { ChatDataCache } from '../../../provider/chat_data_cache';
import { ChatListStore } from '../../../provider/chat_list_store.p';
import { logBridgeCall, plainText } from '../../../utils/bridge/bridge_log';
import type { BridgeHandler } from '../../../utils/bridge/native_bridge';
import { argAt, BridgeCode, callbackWrap } from '../../../utils/bridge/native_bridge';
import { bus } from '../../../utils/bus/event_bus';
import { ShareUtils } from '../../../utils/flows/share_utils';
import { LogUtil } from '../../../utils/log/log_util';
import { StorageManager } from '../../../utils/storage/storage_manager';
import { NewsAgentUtils } from '../../news/news_agent_utils';
import { openDialog } from '../../overlay/dialog_layer';
import { failureText, objectArg, textArg } from './bridge_args';

const { ok, badArgument } = BridgeCode;

/** The chat screen's sheet that the bridge opens; start-up hands it in. */
export const chatBridgeScreens = {
  exportXmind: new Seam<(data: JsonObject, close: () => void) => ReactNode>('chatBridgeScreens.exportXmind'),
};

/** Runs a step that catches: a failure is logged and answered with its text. */
async function caught(name: string, run: () => Promise<string | undefined>): Promise<string | undefined> {
  try {
    // The await matters: returning the bare promise would let a rejection slip past this catch.
    return await run();
  } catch (error) {
    LogUtil.e(`${name}: ${failureText(error)}`);
    return callbackWrap(badArgument, failureText(error));
  }
}

/** An object argument where null counts as an empty object. */
const objectOrEmpty = (value: JsonValue | undefined, what: string): JsonObject =>
  value === null ? {} : objectArg(value, what);

/** The name of a value's type, as the log line shows it. */
function typeName(value: unknown): string {
  // typeof gives 'object' for null and for arrays too, so both are sorted out before it is asked.
  if (value === null) return 'Null';
  if (Array.isArray(value)) return 'List';
  return typeof value === 'object' ? 'Map' : typeof value;
}

/** The bridge methods of the chat page, the composer, the chat list and sharing. */
export const chatBridgeMethods: Readonly<Record<string, BridgeHandler>> = {
  inputMessage: (args, { bridge }) =>
    caught('inputMessage', async () => {
      const message = argAt(args, 0);
      // The message travels as JSON text. Without a notifier in the context nothing is sent, but
      // argAt has already refused a missing argument by then.
      bridge.context.webViewNotifier?.notifyWendle('inputMessage', JSON.stringify(message));
      return undefined;
    }),

  createChat: (args) =>
    caught('createChat', async () => {
      logBridgeCall('createChat', args);
      bus.emit('createChatId', argAt(args, 0));
      return undefined;
    }),

  updateChat: (args) =>
    caught('updateChat', async () => {
      logBridgeCall('updateChat', args);
      // An argument that is no object throws here, so the cached chat is kept and the page gets
      // the error text.
      readStore(ChatListStore).setDisplayContent(objectArg(argAt(args, 0), 'chat'));
      ChatDataCache.remove();
      return undefined;
    }),

  chatAudioStatusChange: async (args) => {
    logBridgeCall('chatAudioStatusChange', args);
    const json = objectOrEmpty(argAt(args, 0), 'audio status');
    const prefs = StorageManager.sharedPreferences;
    // Anything but a stored true counts as not shown yet, so a first run with nothing stored still
    // gets the tip.
    if (json.status === 'end' && prefs.read(PrefKeys.voiceSwitchGuidTip) !== true) {
      bus.emit('chat-header-guideTip-control', 'voice');
      await prefs.write(PrefKeys.voiceSwitchGuidTip, true);
    }
    return undefined;
  },

  openNewsResource: async (args) => {
    LogUtil.w(`查看资讯智能体来源 args: ${plainText(args)}`);
    const list = argAt(args, 0);
    if (!Array.isArray(list)) throw new TypeError('news sources are not a list');
    new NewsAgentUtils().openNewsSourceDialog(list);
    return undefined;
  },

  openExportXmind: async (args) => {
    // This check comes before the argument is read, so with the chat list open even a call without
    // arguments ends quietly.
    if (readStore(ChatListStore).isShow) return undefined;
    const json = objectOrEmpty(argAt(args, 0), 'export');
    LogUtil.w(`导出xmind args: ${plainText(json)}, ${typeName(json)}`);
    // Fetched before the cover event: if this throws, the webview has not been covered with no
    // dialog to uncover it again.
    const sheet = chatBridgeScreens.exportXmind.get();
    bus.emit('toggle_empty_webview', true);
    // The barrier does not dismiss this dialog, so the sheet is handed a callback to close it.
    const handle = openDialog((h) => sheet(json, () => h.close()), {
      align: 'bottom',
      barrierDismissible: false,
    });
    // Uncovering hangs on the dialog's closed promise rather than on the sheet's own callback, so
    // it does not matter which code closes the dialog.
    void handle.closed.then(() => bus.emit('toggle_empty_webview', false));
    return undefined;
  },

  shareChatActions: (args) =>
    caught('shareChatActions', async () => {
      logBridgeCall('shareChatActions', args);
      LogUtil.w(` share---shareChatActions--- ${plainText(args)}`);
      const action = textArg(argAt(args, 0), 'action');
      const second = argAt(args, 1);
      const json = second === null ? null : objectArg(second, 'share value');
      // With null as second argument each field is ''. With { value: 's1', query: 'q' } the fields
      // are 's1', 'q' and, for the absent params, null.
      const field = (key: string) => (json === null ? '' : (json[key] ?? null));
      if (action === '') return callbackWrap(badArgument, '参数传输错误');
      bus.emit('shareChat', [action, field('value'), field('query'), field('params')]);
      return callbackWrap(ok, '');
    }),

  shareToWX: (args) =>
    caught('shareToWX', async () => {
      logBridgeCall('shareToWX', args);
      const data = objectArg(argAt(args, 0), 'share');
      LogUtil.w(` share---shareToWX--- ${plainText(data)}`);
      // Not awaited: the page is told ok as soon as its data is read, and a share that fails later
      // only reaches the log.
      void new ShareUtils()
        .shareToWX(data)
        .catch((error: unknown) => LogUtil.e(`shareToWX: ${failureText(error)}`));
      return callbackWrap(ok, '');
    }),
};

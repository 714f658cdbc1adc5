/*
 * Sends a row's pin, unpin and delete to the chat API and brings the app's state in line with the
 * reply. Delete first passes through a confirm dialog, while pin and unpin share one private
 * method and go out directly. A success updates stores or emits a bus event, a "gone" code reloads
 * the list with a toast, and other codes only show a toast. Analytics reports record what the user
 * chose and do not wait for the reply.
 */
import type { SessionItem } from '../../../../../model/session_item.m';
import { readStore } from '../../../../../provider/app_stores';
import { Api } from '../../../../../provider/chat_list_api';
import { ChatDetailStore } from '../../../../../provider/chat_detail_store.p';
import { ChatListStore } from '../../../../../provider/chat_list_store.p';
import { DoUnreadNotify } from '../../../../../provider/do_unread_notify';
import { CommonButtonStyle } from '../../../../../style/button_styles';
import { ReportUtil } from '../../../../../utils/analytics/report_util';
import { bus } from '../../../../../utils/bus/event_bus';
import { showCommonDialog } from '../../../../../widgets/dialog/show_common_dialog';
import { OxelToast } from '../../../../../widgets/toast/oxel_toast';

const CODE_OK = 0;
const CODE_GONE = 2;
const GONE_TEXT = '对话不存在';

const toast = (message: string) => new OxelToast({ message }).show();
const agentText = (row: SessionItem) => row.agentId ?? '';

/** The chat list's pin, unpin and delete actions. */
export class DoAction {
  /**
   * Looked up at each use, so a reply that comes late works on the store as it is then.
   */
  private get _list() {
    return readStore(ChatListStore);
  }

  handleSetTop = (row: SessionItem, index: number): void => this._top(row, index, true);
  handleCancelSetTop = (row: SessionItem, index: number): void => this._top(row, index, false);

  handleConfirmDelete = (row: SessionItem, index: number): void => {
    showCommonDialog({
      title: '确定删除该对话记录吗？',
      content: '对话中的所有内容将会被删除，该操作无法撤销',
      confirmText: '删除',
      confirmButtonStyle: CommonButtonStyle.roundDangerStyle,
      confirmTextStyle: { color: '#ffffff', fontSize: 16 },
      cancelText: '取消',
      cancelButtonStyle: CommonButtonStyle.defaultStyle,
      onConfirm: () => this.handleDeleteItem(row),
      onCancel: () => ReportUtil.chatItemDeleteConfirmClick(row.chatId, agentText(row), 'cancel'),
    });
    ReportUtil.chatItemDeleteDialogShow(
      row.chatId,
      agentText(row),
      row.chatType,
      index === 0 ? 'tolvane' : row.chatType,
    );
    // Positions are reported counting from 1: the row at index 0 is sent as "1".
    ReportUtil.chatListActionClick(row.chatId, agentText(row), 'delete', String(index + 1));
  };

  /** Deletes the chat; the answer removes the row it finds by chat id, wherever it has moved. */
  handleDeleteItem = (row: SessionItem): void => {
    void Api.deleteSession(row.chatId, (reply) => {
      if (reply.code === CODE_OK) {
        ReportUtil.drawerClick();
        const list = this._list;
        const now = list.list.findIndex((r) => r.chatId === row.chatId);
        // findIndex gives -1 when the row has already left the list while the request was under
        // way; then there is nothing to remove.
        if (now >= 0) void list.removeListItem(now);
        void DoUnreadNotify.removeChatUnread(row.chatId);
        // The chat is gone: its count leaves the total whatever the read call answers.
        DoUnreadNotify.forget(row.chatId);
        // Cached details are kept by agent id, so a row without an agent has none to clear.
        if (row.agentId !== null) readStore(ChatDetailStore).clearDetailInfo(row.agentId);
      } else if (reply.code === CODE_GONE) {
        this._list.reloadList();
        toast(GONE_TEXT);
      } else {
        toast('删除失败');
      }
    });
    ReportUtil.chatItemDeleteConfirmClick(row.chatId, agentText(row), 'delete');
  };

  private _top(row: SessionItem, index: number, isTop: boolean): void {
    // The chosen function is called detached from Api, so neither of the two may rely on `this`.
    const call = isTop ? Api.setTopChat : Api.cancelTopChat;
    void call(row.chatId, row.agentId, row.agentType, (reply) => {
      if (reply.code === CODE_OK) {
        // The row is not changed here; listeners of this event get the new pin state with both
        // ids.
        bus.emit('updateChatTop', { agentId: row.agentId ?? '', chatId: row.chatId, isTop });
      } else if (reply.code === CODE_GONE) {
        this._list.reloadList();
        // The reply's own message wins when it is a non-empty string; a missing or empty one gives
        // the fixed text.
        toast(typeof reply.msg === 'string' && reply.msg !== '' ? reply.msg : GONE_TEXT);
      } else {
        toast(isTop ? '置顶失败' : '取消置顶失败');
      }
    });
    ReportUtil.chatListActionClick(
      row.chatId,
      agentText(row),
      isTop ? 'top' : 'cancel_top',
      String(index + 1),
    );
  }
}

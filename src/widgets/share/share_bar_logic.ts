/*
 * Runs one share bar, from the targets it offers to the success report. A tap enters
 * shareActionBefore, which reports it and checks the messenger. The sheet kinds then go on to
 * shareActionAfter, or to the card for an agent picture. The chat bar asks the page over the bus
 * instead, and the answer returns through onShareChat: a link ends in shareActionAfter, a picture
 * opens its own sheet. The tapped target waits in clickMod meanwhile. The chat kinds subscribe on
 * construction, so the owner has to call dispose.
 */
import type { JsonValue } from '../../model/json_readers';
import { platform } from '../../platform';
import { readStore } from '../../provider/app_stores';
import { ChatStore } from '../../provider/chat_store.p';
import { ShareStore } from '../../provider/share_store.p';
import { ReportUtil } from '../../utils/analytics/report_util';
import { bus } from '../../utils/bus/event_bus';
import { ShareUtils, shareBytes, sharePrompts } from '../../utils/flows/share_utils';
import type { ShareKind } from '../../utils/flows/share_utils';
import { LogUtil } from '../../utils/log/log_util';

/** A share target of the bar. */
export type ShareTarget = 'wechat' | 'moments' | 'url' | 'save' | 'picture';

/**
 * The Record type demands an entry per target, so a target added to ShareTarget doesn't compile
 * until it has a name and an icon here.
 */
export const shareTypeMap: Readonly<Record<ShareTarget, { name: string; icon: string }>> = {
  wechat: { name: '微信好友', icon: 'assets/images/share-chat.svg' },
  moments: { name: '朋友圈', icon: 'assets/images/share-pyq.svg' },
  url: { name: '生成链接', icon: 'assets/images/share-link.svg' },
  save: { name: '保存至相册', icon: 'assets/images/share-save.svg' },
  picture: { name: '生成图片', icon: 'assets/images/share-image.svg' },
};

/** The targets a kind offers, in order. */
export function targetsOf(kind: ShareKind): ShareTarget[] {
  // The order is the display order. For example, chatImg skips the link and ends as wechat,
  // moments, save, while agent gives wechat, moments, url, picture.
  const targets: ShareTarget[] = ['wechat', 'moments'];
  if (kind !== 'chatImg' && kind !== 'agentImg') targets.push('url');
  targets.push(kind === 'chat' || kind === 'agent' ? 'picture' : 'save');
  return targets;
}

/** The sheet's header title of a kind; null for the chat bar, which has none. */
export function headerTitleOf(kind: ShareKind): string | null {
  switch (kind) {
    case 'chat':
      return null;
    case 'agent':
      return `分享${readStore(ShareStore).curShareAgent?.agentName ?? ''}`;
    case 'chatImg':
    case 'agentImg':
      return '分享图片';
    case 'banner':
      return '分享';
    case 'app':
      return '分享应用';
  }
}

/**
 * The chat bar, the one kind without a header title, is 52 lower than the rest.
 */
export const barHeightOf = (kind: ShareKind): number => (kind === 'chat' ? 124 : 176);

/** What the bar needs of the screen around it. */
export interface ShareBarHost {
  /** The bar's sheet is still on screen. */
  isShown(): boolean;
  /** Pops the top route (the generating notice or the sheet); false when there is none. */
  popTop(): boolean;
  /** Pops the bar's own sheet, when it still is open. */
  closeSheet(): void;
  /** Shows the generating notice over everything. */
  openGeneratingNotice(): void;
  /** Opens the chat picture's sheet. */
  showChatImageShare(url: string): void;
  /** Replaces this sheet by the agent card's. */
  showAgentCard(): void;
}

/**
 * Page values arrive untyped: anything but a string, including a missing argument, becomes an
 * empty string.
 */
const text = (v: JsonValue | undefined): string => (typeof v === 'string' ? v : '');

/** The state and the actions of one share bar; the view draws it. */
export class ShareBar {
  readonly shareUtils = new ShareUtils();
  /**
   * The page's last link answer. Together with query it recognises a repeated answer and decides
   * whether a later tap can reuse it.
   */
  shareUrl = '';
  query = '';
  imageUrl = '';
  /**
   * The last tapped target, kept because the page answers later; "start" empties it, and an empty
   * value makes shareActionAfter do nothing.
   */
  clickMod = '';
  shareData: Record<string, JsonValue> = {};
  /**
   * Set for any target of a sheet other than the banner's, not just for a save, and cleared when
   * the action ends or fails. While it is set, a tap on save is asked to wait.
   */
  isSaving = false;
  /** A share is being handed to the messenger: a second one now would be refused as a failure. */
  private sharing = false;
  reportBase: Record<string, string> = {};
  private _off: (() => void) | null = null;

  constructor(
    readonly kind: ShareKind,
    readonly value: string | null,
    private readonly host: ShareBarHost,
  ) {
    // Matches both chat and chatImg, so a picture sheet hears the page's commands too.
    if (kind.includes('chat')) this._off = bus.on('shareChat', (args) => this.onShareChat(args));
  }

  dispose(): void {
    // Clearing the handle afterwards makes a second dispose harmless.
    this._off?.();
    this._off = null;
    LogUtil.i('share---分享弹窗dispose-off----');
  }

  get isEnabled(): boolean {
    return this.kind === 'chat' ? readStore(ShareStore).isCanShare : true;
  }

  /** The chat kinds' report parameters, from the current chat. */
  refreshReportBase(): void {
    // Without a current chat, just page_name1 is set and values from an earlier chat stay in
    // place.
    if (!this.kind.includes('chat')) return;
    this.reportBase.page_name1 = '对话';
    const chat = readStore(ChatStore).chatData;
    if (chat) {
      this.reportBase.page_name2 = chat.chatName;
      this.reportBase.chat_id = String(chat.chatId);
      this.reportBase.session_id = chat.sessionId ?? '';
    }
  }

  onShareChat(args: JsonValue[]): void {
    // The subscription lasts until dispose, which can be later than the sheet's closing, so
    // commands in between are dropped here.
    if (!this.host.isShown()) return;
    LogUtil.i(`share---分享弹窗on shareChat arg---${JSON.stringify(args)}}`);
    // The arguments are positional, and the later ones may be absent, depending on the command.
    const [command, value, query, params] = args;
    switch (command) {
      case 'error':
        bus.emit('shareChatCancel');
        // This handler listens to the same event, but "cancel" has no case of its own and falls
        // through to the default, so the emit doesn't loop.
        bus.emit('shareChat', ['cancel', '']);
        bus.emit('toggle_empty_webview', false);
        this.host.popTop();
        return;
      case 'start':
        // Forgetting the old link also lets the page send the same link again and have it shared,
        // which the duplicate check would otherwise stop.
        this.shareUrl = this.query = this.imageUrl = this.clickMod = '';
        this.shareData = {};
        readStore(ShareStore).shareRequestIds = '';
        return;
      case 'shareId': {
        const link = text(value);
        const q = text(query);
        // The same link with the same query is a repeat and must not share twice. Both fields
        // start empty, so an answer with neither link nor query is ignored as well.
        if (link === this.shareUrl && q === this.query) return;
        this.shareUrl = link;
        this.query = q;
        // Null and arrays also have typeof "object"; they are replaced by an empty object so that
        // the lookups below find named fields or nothing.
        const p = params !== null && typeof params === 'object' && !Array.isArray(params) ? params : {};
        // Accepts either spelling of the id, preferring shareId: { share_id: 'S9' } is stored with
        // shareId 'S9' beside it.
        this.shareData = { ...p, shareId: text(p.shareId) || text(p.share_id) };
        void this.shareActioning('shareId');
        return;
      }
      case 'image':
        if (typeof value === 'string') {
          this.imageUrl = value;
          void this.shareActioning('picture');
        } else if (value !== null && typeof value === 'object' && !Array.isArray(value) && value.code === 2) {
          // An object with code 2 brings no picture and just takes the top route away; other codes
          // change nothing.
          this.host.popTop();
        }
        return;
      case 'shareRequestIds': {
        const ids = text(value);
        LogUtil.i(`shareImgRequestIds-11--->>>${ids}`);
        readStore(ShareStore).shareRequestIds = ids;
        ReportUtil.shareChatClick({ ...this.reportBase, click_mod: this.clickMod, request_id: ids });
        return;
      }
      default:
        return;
    }
  }

  /** A tap on a target. */
  async shareActionBefore(t: ShareTarget): Promise<void> {
    const store = readStore(ShareStore);
    const kind = this.kind;
    if (kind === 'agent' || kind === 'agentImg') {
      // A tap on the agent's picture sheet is told apart by its prefix: wechat is reported as
      // pic_wechat there and as wechat on the agent sheet.
      ReportUtil.agentShareClick(store.curShareAgent?.agentId ?? '', kind === 'agentImg' ? `pic_${t}` : t);
    } else if (kind === 'banner') {
      const banner = store.bannerShareInfo ?? {};
      ReportUtil.bannerShareClick({
        banner_id: String(banner.id ?? ''),
        banner_name: typeof banner.title === 'string' ? banner.title : '',
        click_mod: t,
      });
    } else if (kind === 'chatImg') {
      ReportUtil.shareChatImgClick({ ...this.reportBase, click_mod: t, request_id: store.shareRequestIds });
    } else if (kind === 'chat') {
      // Leaves before the messenger check, so a disabled chat bar neither reports nor shows a
      // toast.
      if (!this.isEnabled) return;
    } else {
      ReportUtil.shareAppClick(t);
    }
    if ((t === 'wechat' || t === 'moments') && !(await this.shareUtils.isInstalled())) {
      ReportUtil.shareChatClick({ ...this.reportBase, click_mod: t, share_id: '' });
      sharePrompts.toast('未安装微信APP');
      return;
    }
    // Checked again because the messenger check above is awaited, and the store may have changed
    // meanwhile.
    if (!this.isEnabled && kind !== 'app') return;
    // Must be set before the page is asked or the action runs, since both continue from this
    // field.
    this.clickMod = t;
    if (t === 'save' && this.isSaving) {
      sharePrompts.toast('图片正在保存,请稍等!');
      return;
    }
    // The chat bar ends here without setting isSaving; its action starts once the page has
    // answered or the cached answer is reused.
    if (kind === 'chat') {
      this.askPage(t);
      return;
    }
    if (kind === 'agent' && t === 'picture') {
      // Empties the agent picture's bytes before the card opens, so none from an earlier card are
      // left.
      shareBytes.agentImageData = new Uint8Array(0);
      this.host.showAgentCard();
      return;
    }
    if (kind !== 'banner') this.isSaving = true;
    await this.shareActionAfter();
  }

  private askPage(t: ShareTarget): void {
    if (t === 'picture') {
      bus.emit('getShareChatToH5', 'picture');
      bus.emit('toggle_empty_webview', true);
      if (this.host.isShown()) this.host.openGeneratingNotice();
      return;
    }
    // The cached answer serves again if its short link is the link last shared and a query came
    // with it. Otherwise, for example on the first tap when shareUrl is empty, the page is asked.
    const reuse =
      this.shareUrl !== '' &&
      this.query !== '' &&
      this.shareData.shortUrl !== undefined &&
      this.shareData.shortUrl !== null &&
      this.shareData.shortUrl === this.shareUrl;
    if (reuse) void this.shareActioning('shareId');
    else bus.emit('getShareChatToH5', 'shareId');
  }

  private async shareActioning(what: 'picture' | 'shareId'): Promise<void> {
    if (what === 'picture') {
      // The notice has to go before the picture sheet opens. If there was no route to pop, no
      // sheet opens, but share mode still ends below.
      if (this.host.popTop()) {
        this.host.showChatImageShare(this.imageUrl);
        LogUtil.w(`share----图片生成 >>${this.imageUrl}`);
      }
      bus.emit('shareChatCancel');
      bus.emit('shareChat', ['cancel', '']);
      return;
    }
    LogUtil.w(`share----文本类分享 >>shareId, ${this.imageUrl}, ${JSON.stringify(this.shareData)}`);
    ReportUtil.shareChatClick({
      ...this.reportBase,
      click_mod: this.clickMod,
      share_id: text(this.shareData.shareId),
    });
    await this.shareActionAfter();
  }

  /** Performs the tapped target. */
  async shareActionAfter(): Promise<void> {
    const store = readStore(ShareStore);
    const kind = this.kind;
    const t = this.clickMod;
    const agent = store.curShareAgent;
    const banner = store.bannerShareInfo ?? {};
    if (t === 'wechat' || t === 'moments') {
      // Dropped silently: passing it on would make the messenger refuse it, and the user would see
      // a failure while the first share is still in progress.
      if (this.sharing) return;
      const data =
        kind === 'chatImg'
          ? { imgUrl: this.value ?? '' }
          : kind === 'chat'
            ? { query: this.query, shareUrl: this.shareUrl }
            : kind === 'agent'
              ? { query: agent ? { ...agent } : null, shareUrl: agent?.shareUrl ?? '' }
              : kind === 'banner'
                ? // A banner without a short link shares its request link, as its copy does.
                  { query: banner, shareUrl: banner.shortUrl ?? banner.reqUrl }
                : {};
      // Set before the first await, so a second call cannot slip in between the check and the
      // flag.
      this.sharing = true;
      try {
        await this.shareUtils.shareWX(kind, t === 'wechat' ? 1 : 2, data, (ok) => {
          this.isSaving = false;
          if (ok) this.shareReportSucc();
        });
      } catch (error) {
        // The messenger refused the share: no success, and the sheet stays usable.
        LogUtil.w(`shareWX: ${String(error)}`);
        this.isSaving = false;
        sharePrompts.toast('分享失败,请重新开始');
      } finally {
        // Runs on success and on refusal alike, so the next share is possible either way.
        this.sharing = false;
      }
    } else if (t === 'save') {
      const url =
        kind === 'chatImg'
          ? (this.value ?? '')
          : kind === 'banner'
            ? typeof banner.userSaveImgUrl === 'string'
              ? banner.userSaveImgUrl
              : ''
            : '';
      try {
        await this.shareUtils.saveImage(kind, url, (ok) => {
          this.isSaving = false;
          if (ok) this.shareReportSucc();
        });
      } catch (error) {
        // The save could not start (its code did not load): say so, and keep the picture's bytes
        // for a later tap to try again with.
        LogUtil.w(`saveImage: ${String(error)}`);
        this.isSaving = false;
        sharePrompts.toast('保存失败');
        return;
      }
      // Reached when saveImage has settled without throwing, whatever it reported; the failure
      // path returns earlier and keeps the bytes.
      shareBytes.shareImgData = new Uint8Array(0);
      shareBytes.getImgData = null;
    } else if (t === 'url') {
      // Agent and banner copies are complete texts that already contain their link, so the link is
      // left empty. The remaining kinds pass query and link separately.
      const [value, link] =
        kind === 'agent'
          ? [agent?.copy ?? '', '']
          : kind === 'banner'
            ? [typeof banner.copy === 'string' ? banner.copy : '', '']
            : [this.query, this.shareUrl];
      try {
        await this.shareUtils.clipLink(kind, value, link);
      } catch (error) {
        // A refused clipboard is no success.
        LogUtil.w(`clipLink: ${String(error)}`);
        this.isSaving = false;
        sharePrompts.toast('复制失败');
        return;
      }
      // clipLink takes no callback, so success is taken from its having resolved, and the flag is
      // cleared here by hand.
      this.isSaving = false;
      this.shareReportSucc();
    }
  }

  /** The success step: reports, then the page leaves share mode or the sheet closes. */
  shareReportSucc(): void {
    const kind = this.kind;
    const shareType = kind === 'chatImg' ? 'picture' : 'dialog';
    if (kind === 'app') ReportUtil.shareAppSuccess(this.clickMod);
    else if (kind === 'chat') {
      ReportUtil.shareChatSuccess({
        ...this.reportBase,
        share_to: this.clickMod,
        share_type: shareType,
        share_id: text(this.shareData.shareId),
      });
      bus.emit('shareChatCancel');
      bus.emit('shareChat', ['cancel', '']);
    } else if (kind === 'chatImg') {
      ReportUtil.shareChatSuccess({
        ...this.reportBase,
        share_to: this.clickMod,
        share_type: shareType,
        request_id: readStore(ShareStore).shareRequestIds,
      });
    }
    // The chat bar leaves through the cancel events above and has no sheet to close. For the other
    // kinds the cover goes at once.
    if (kind !== 'chat') {
      bus.emit('toggle_empty_webview', false);
      platform.clock.setTimeout(() => {
        // Checked when the timer fires, since the sheet may have been closed during that second.
        if (this.host.isShown()) this.host.closeSheet();
      }, 1000);
    }
  }
}

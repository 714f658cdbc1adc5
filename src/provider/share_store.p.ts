import type { AgentDetailInfo } from '../model/agents.m';
import type { CommonShareInfo } from '../model/share.m';
import { ChangeNotifier } from '../utils/bus/change_notifier';
import { LogUtil } from '../utils/log/log_util';

/** What is shared of an agent: its texts for the messenger and the copy, and its link. */
export interface AgentShareData {
  agentName: string;
  agentId: string;
  title: string;
  des: string;
  pyTitle: string;
  copy: string;
  shareUrl: string;
  avaterUrl: string;
  shareByte: null;
}

/** What is shared of a banner campaign, as its detail page writes it. */
export type BannerShareInfo = Readonly<Record<string, unknown>>;

/** The agent share data of an agent and the share link the back end made for it. */
function agentShareData(detail: AgentDetailInfo, info: CommonShareInfo): AgentShareData {
  const link =
    typeof info.shortUrl === 'string' && info.shortUrl !== ''
      ? info.shortUrl
      : typeof info.reqUrl === 'string'
        ? info.reqUrl
        : '';
  const name = detail.name;
  return {
    agentName: name,
    agentId: detail.agentId,
    title: `快来添加我的好友${name}`,
    des: detail.characterDesc,
    pyTitle: `快来添加我的好友${name}`,
    copy: `快来添加我的好友${name}。>点击链接和${name}聊聊看吧: ${link}`,
    shareUrl: link,
    avaterUrl: detail.icon?.iconUrl ?? '',
    shareByte: null,
  };
}

/** The sharing state of the run: the chat share bar, the chosen messages, agents and banner. */
export class ShareStore extends ChangeNotifier {
  /** The chat share bar is shown. */
  isShareBar = false;
  /** The chat page's selection may be shared. */
  isCanShare = false;
  /** The request ids of the messages chosen for a picture, as the chat page sent them. */
  shareRequestIds = '';
  readonly agentShareMap = new Map<string, AgentShareData>();
  curShareAgent: AgentShareData | null = null;
  /**
   * What the share sheet shares of a banner: "shortUrl", "reqUrl", "copy" and the banner's own
   * fields; null until a share link was made on this visit of the banner's page.
   */
  bannerShareInfo: BannerShareInfo | null = null;

  setBannerShareInfo(info: BannerShareInfo | null): void {
    this.bannerShareInfo = info;
  }

  setIsShareBar(flag: boolean): void {
    this.isShareBar = flag;
    this.notifyListeners();
  }

  setIsCanShare(can: boolean): void {
    this.isCanShare = can;
    this.notifyListeners();
  }

  setShareAgentCommon(detail: AgentDetailInfo, info: CommonShareInfo): void {
    const data = agentShareData(detail, info);
    this.agentShareMap.set(detail.agentId, data);
    LogUtil.i(`setShareAgentCommon---->${JSON.stringify(data)}`);
    this.setCurShareAgent(detail.agentId);
  }

  setCurShareAgent(agentId: string): void {
    const data = this.agentShareMap.get(agentId);
    if (data) this.curShareAgent = data;
  }

  getShareAgent(agentId: string): AgentShareData | null {
    return this.agentShareMap.get(agentId) ?? null;
  }

  /** The next share of the agent asks for a new link (its details changed). */
  forgetShareAgent(agentId: string): void {
    this.agentShareMap.delete(agentId);
  }
}

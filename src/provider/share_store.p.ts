import type { AgentDetailInfo } from '../model/agents.m';
import type { JsonObject } from '../model/json_readers';
import type { CommonShareInfo } from '../model/share.m';
import { ChangeNotifier } from '../utils/bus/change_notifier';
import { LogUtil } from '../utils/log/log_util';

/** What the share sheet shows of an agent, and the link it shares. */
export interface ShareAgentData {
  agentId: string;
  name: string;
  desc: string;
  icon: string;
  shareUrl: string;
}

/** The sharing state: the share links made for agents, and the agent the share sheet shares. */
export class ShareStore extends ChangeNotifier {
  /** By agent id; an entry set to null is forgotten, so the next share asks for a new link. */
  readonly shareAgentMap = new Map<string, ShareAgentData | null>();
  curShareAgent: ShareAgentData | null = null;

  setShareAgentCommon(detail: AgentDetailInfo, info: CommonShareInfo): void {
    const link =
      typeof info.shortUrl === 'string' ? info.shortUrl : typeof info.reqUrl === 'string' ? info.reqUrl : '';
    const data: ShareAgentData = {
      agentId: detail.agentId,
      name: detail.name,
      desc: detail.description !== '' ? detail.description : detail.characterDesc,
      icon: detail.icon?.iconUrl ?? '',
      shareUrl: link,
    };
    this.shareAgentMap.set(detail.agentId, data);
    LogUtil.i(`setShareAgentCommon: ${JSON.stringify(data)}`);
    this.curShareAgent = data;
  }

  setCurShareAgent(agentId: string): void {
    const data = this.shareAgentMap.get(agentId);
    if (data) this.curShareAgent = data;
  }

  getShareAgent(agentId: string): ShareAgentData | null {
    return this.shareAgentMap.get(agentId) ?? null;
  }

  forgetShareAgent(agentId: string): void {
    this.shareAgentMap.set(agentId, null);
  }

  /**
   * What the share sheet shares of a banner: "shortUrl", "reqUrl", "copy" and the banner's own
   * fields; null until a share link was made on this visit of the banner's page.
   */
  bannerShareInfo: JsonObject | null = null;

  setBannerShareInfo(info: JsonObject | null): void {
    this.bannerShareInfo = info;
  }

  /** True while the user picks chat messages to share. */
  isShareBar = false;
  /** Whether the share bar may share what is picked. */
  isCanShare = false;

  setIsShareBar(flag: boolean): void {
    this.isShareBar = flag;
    this.notifyListeners();
  }

  setIsCanShare(can: boolean): void {
    this.isCanShare = can;
    this.notifyListeners();
  }
}

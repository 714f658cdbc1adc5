/*
 * Checks how the share store turns an agent's details and a link reply into share texts, keeps
 * them by agent id, and which setters notify listeners. Each test unsubscribes its counter, so no
 * listener stays behind on the store obtained from `readStore`.
 */
import { describe, expect, it } from 'vitest';
import { AgentDetailInfo } from '../model/agents.m';
import { CommonShareInfo } from '../model/share.m';
import { readStore } from './app_stores';
import { ShareStore } from './share_store.p';

/**
 * The name, persona text and icon URL reach the share data; the remaining fixed fields do not.
 */
const detail = (agentId: string) =>
  AgentDetailInfo.fromJson({
    agentId,
    name: '小智',
    characterDesc: '会讲故事',
    chatId: '31',
    isCallSupport: false,
    isTop: false,
    feedbackContent: 0,
    icon: { iconId: 7, isAiGenerate: false, iconUrl: 'https://i/a.png' },
  });

describe('ShareStore', () => {
  // The first row offers both links, so it also proves that the short one wins.
  it.each([
    ['the short link', { shortUrl: 'https://s/1', reqUrl: 'https://r/1' }, 'https://s/1'],
    ['the request link without a short one', { reqUrl: 'https://r/1' }, 'https://r/1'],
  ])('builds the agent share texts with %s and makes the agent current', (_name, reply, link) => {
    const store = readStore(ShareStore);
    let notified = 0;
    const off = store.subscribe(() => notified++);
    store.setShareAgentCommon(detail('7'), CommonShareInfo.fromJson(reply));
    off();
    expect(store.curShareAgent).toEqual({
      agentName: '小智',
      agentId: '7',
      title: '快来添加我的好友小智',
      des: '会讲故事',
      pyTitle: '快来添加我的好友小智',
      copy: `快来添加我的好友小智。>点击链接和小智聊聊看吧: ${link}`,
      shareUrl: link,
      avaterUrl: 'https://i/a.png',
      shareByte: null,
    });
    // Storing and choosing an agent is silent; subscribers are not told of it.
    expect(notified).toBe(0);
  });

  it('switches the current agent to a stored one; the bar setters notify', () => {
    const store = readStore(ShareStore);
    store.setShareAgentCommon(detail('1'), CommonShareInfo.fromJson({ shortUrl: 'a' }));
    store.setShareAgentCommon(detail('2'), CommonShareInfo.fromJson({ shortUrl: 'b' }));
    // Agent 2 became current with the second call. Going back to 1 reads the stored entry, hence
    // the link 'a'.
    store.setCurShareAgent('1');
    let notified = 0;
    const off = store.subscribe(() => notified++);
    store.setIsShareBar(true);
    store.setIsCanShare(true);
    off();
    expect([store.curShareAgent?.shareUrl, notified]).toEqual(['a', 2]);
  });
});

// Starts the real app the way main does and hands the browser test a few service functions, so
// that they run over the browser's own transport against the local back end.
import { WendleBugly } from '../../packages/ai_wendle_bugly';
import { deleteUserAgent } from '../../src/services/agents_service';
import type { AgentForm } from '../../src/services/user_agent_service';
import { addUserAgent, uploadAgentAvatar } from '../../src/services/user_agent_service';
import { getBannerShare } from '../../src/services/banner_service';
import { getAgentDetail, toggleTopChat } from '../../src/services/chat_detail_service';
import { cancelFeedbackFileUpload, feedbackFileUpload } from '../../src/services/mine_service';
import { fetchAgentsByCategoryId } from '../../src/services/personlist_service';
import { startUp } from '../../src/start_up';

/** A picture of `bytes` bytes in a form under the field name the services expect. */
const formWith = (field: string, bytes: number, name: string, extra: Record<string, string> = {}) => {
  const form = new FormData();
  form.append(field, new Blob([new Uint8Array(bytes).fill(1)], { type: 'image/jpeg' }), name);
  for (const [k, v] of Object.entries(extra)) form.append(k, v);
  return form;
};

const servicesHarness = {
  async createAgent(form: AgentForm) {
    const made = await addUserAgent(form);
    return (
      made && {
        code: made.code,
        agentId: made.data?.agentId ?? null,
        agentStatus: made.data?.agentStatus ?? null,
      }
    );
  },
  async mine(categoryId: number) {
    return (await fetchAgentsByCategoryId(categoryId, 1))?.data.map((c) => c.name) ?? null;
  },
  async detail(agentId: string, agentType: number) {
    const d = await getAgentDetail(agentId, agentType);
    return d && { name: d.name, isTop: d.isTop, chatId: d.chatId, iconUrl: d.icon?.iconUrl ?? null };
  },
  pin: (agentId: string, agentType: number) => toggleTopChat('', agentId, true, agentType),
  remove: async (agentId: string) => (await deleteUserAgent(agentId))?.code ?? null,
  async uploadAvatar(bytes: number) {
    const progress: [number, number][] = [];
    const data = await uploadAgentAvatar(formWith('file', bytes, `images-${Date.now()}.jpeg`), {
      onSendProgress: (sent, total) => progress.push([sent, total]),
    });
    return { data, progress };
  },
  /** Uploads feedback and cancels it at the first progress report, as closing the box does. */
  async cancelledFeedback(bytes: number, randomString: string) {
    const cancel = new AbortController();
    const result = await feedbackFileUpload(
      formWith('imgFileList', bytes, 'screenshot.png', { randomString }),
      cancel.signal,
      () => {
        if (cancel.signal.aborted) return;
        cancel.abort('cancelled');
        void cancelFeedbackFileUpload(randomString);
      },
    );
    return { result, aborted: cancel.signal.aborted };
  },
  bannerShare: (bannerId: number) => getBannerShare(bannerId).then((s) => s && { shortUrl: s.shortUrl }),
};

declare global {
  interface Window {
    servicesHarness?: typeof servicesHarness;
  }
}

WendleBugly.postCatchedException(async () => {
  await startUp();
  window.servicesHarness = servicesHarness;
});

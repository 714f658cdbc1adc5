import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../envelope';
import type { ServerState } from '../state';
import { worldOf } from '../world';
import { requireLogin } from './account';

interface SharedConversation {
  userId: string;
  agentId?: number;
  agentType?: number;
  question: string;
}

interface ShareFixtures {
  conversations: Record<string, SharedConversation>;
  agents: Record<string, string>;
  banners: Record<string, number>;
}

interface ShareQuery {
  shareId?: string;
  sk?: string;
  n?: string;
}

/** A share link is opened with all three of its keys; the stand-in only checks they are there. */
const shareIdOf = (q: ShareQuery): string | null => (q.shareId && q.sk && q.n ? q.shareId : null);

/** What a share link opens: a shared conversation, agent or banner, from the share fixtures. */
export function shareRoutes(app: FastifyInstance, state: ServerState): void {
  const world = worldOf(state);
  const shares = state.fixture<ShareFixtures>('shares');
  const guard = { preHandler: requireLogin(state) };
  const gone = () => fail(2, '分享内容不存在或已失效');

  app.get<{ Querystring: ShareQuery }>('/share/history/getShare/v2', guard, async (request) => {
    const shareId = shareIdOf(request.query);
    const shared = shareId ? shares.conversations[shareId] : undefined;
    if (!shareId || !shared) return gone();
    const content = JSON.stringify({ ask: { display_text: shared.question }, answer: { text: '……' } });
    return ok({
      shareId,
      userId: shared.userId,
      ...(shared.agentId !== undefined && { agentId: shared.agentId, agentType: shared.agentType }),
      sessionContents: [{ content }],
    });
  });

  app.get<{ Querystring: ShareQuery }>('/share/agent/getShareAgentDetail/v3', guard, async (request) => {
    const shareId = shareIdOf(request.query);
    const agentId = shareId ? shares.agents[shareId] : undefined;
    if (agentId === '1001') return ok({ agentId, agentType: 0, name: 'Tolvane', iconUrl: '' });
    const agent = agentId ? world.agents.get(agentId) : undefined;
    if (!agent) return gone();
    return ok({
      agentType: agent.agentType,
      agentId: agent.agentId,
      iconUrl: agent.iconUrl,
      characterDesc: agent.characterDesc,
      agentCreateUser: agent.agentCreateUser,
      description: agent.description,
      name: agent.name,
    });
  });

  app.get<{ Querystring: ShareQuery }>('/share/banner/detail', guard, async (request) => {
    const shareId = shareIdOf(request.query);
    const id = shareId ? shares.banners[shareId] : undefined;
    const banner = world.fixtures.banners.find((b) => b.id === id);
    return banner ? ok(banner) : gone();
  });
}

/*
 * Serves the agent square from the world's agents, which the other routes share. A list request
 * looks up the category by id, lets the category's code choose the filter and order, and turns
 * only the asked page into cards. The fill and tap routes change that same world, so later lists
 * show their effect.
 */
import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../envelope';
import type { ServerState } from '../state';
import { agentCard } from '../views';
import { intOf } from '../wire';
import type { AgentRecord } from '../world';
import { worldOf } from '../world';
import { requireLogin } from './account';

type Query = Record<string, string | undefined>;

/** The agent square: its categories, the cards of one category by page, and the tap count. */
export function personlistRoutes(app: FastifyInstance, state: ServerState): void {
  const world = worldOf(state);
  const guard = { preHandler: requireLogin(state) };

  /** "mine" holds the user's own agents, "role" the public agents users made, others their own. */
  const cardsOf = (code: string, id: number): AgentRecord[] => {
    // The spread and filter make new arrays, so the in-place reverse and sort below leave the
    // world's own order alone.
    const agents = [...world.agents.values()].filter((a) => !a.isDelete);
    // The newest of the user's own first.
    if (code === 'mine') return agents.filter((a) => a.isOwner).reverse();
    // Status 2 is also what the share route asks of an agent before it makes a link.
    if (code === 'role') return agents.filter((a) => a.agentType === 2 && a.isPublic && a.agentStatus === 2);
    if (code === 'recommand') return agents.filter((a) => a.agentType === 1).sort((a, b) => b.hot - a.hot);
    // Any other category code ends here and is matched by id, among agents of type 1 only.
    return agents.filter((a) => a.categoryId === id && a.agentType === 1);
  };

  app.get('/category/list', guard, async () => ok(world.fixtures.categories));
  app.get<{ Querystring: Query }>('/agent/list', guard, async (request) => {
    const categoryId = intOf(request.query.categoryId);
    const category = world.fixtures.categories.find((c) => c.id === categoryId);
    if (!category) return fail(2, '分类不存在');
    // Zero and negative numbers are raised to 1, so the slice cannot start at a negative index and
    // the division below has no zero divisor.
    const currentPage = Math.max(1, intOf(request.query.currentPage) ?? 1);
    const pageSize = Math.max(1, intOf(request.query.pageSize) ?? 10);
    const cards = cardsOf(category.code, category.id);
    // An empty category still counts one page. With 25 cards at 10 a page this gives 3, and page 3
    // slices from 20 to 30, which leaves the last 5. A page past the end answers an empty list.
    const totalPages = Math.max(1, Math.ceil(cards.length / pageSize));
    const data = cards.slice((currentPage - 1) * pageSize, currentPage * pageSize).map(agentCard);
    return ok({ totalPages, currentPage, data });
  });
  // Pads a curated category with agents of its own, so that a test can page through hundreds.
  app.post<{ Body: Record<string, unknown> | null }>('/__control/square/fill', async (request) => {
    const categoryId = intOf(request.body?.categoryId);
    // This is the size to reach, not the number to add, and is kept between 0 and 10,000.
    const total = Math.min(10_000, Math.max(0, intOf(request.body?.total) ?? 0));
    const category = world.fixtures.categories.find((c) => c.id === categoryId);
    if (!category || category.code === 'mine' || category.code === 'role') return fail(2, '分类不存在');
    const have = cardsOf(category.code, category.id).length;
    // With 12 cards and a total of 15, i runs from 12 to 14 and the new agents are numbered 13 to
    // 15. A total at or below the present count adds none.
    for (let i = have; i < total; i++) {
      const n = i + 1;
      world.addAgent({
        agentId: String(world.nextId()),
        name: `${category.name}角色${n}`,
        description: `第${n}位${category.name}伙伴，随时陪你聊聊。`,
        categoryId: category.id,
        agentCreateUser: `${category.name}小组`,
        hot: (n * 7919) % 30_000,
      });
    }
    return ok(cardsOf(category.code, category.id).length);
  });
  app.get<{ Querystring: Query }>('/agent/command/increaseHot', guard, async (request) => {
    const agent = world.agents.get(request.query.agentId ?? '');
    if (!agent) return fail(2, '智能体不存在或已下架');
    agent.hot += 1;
    return ok(agent.hot);
  });
}

/*
 * Registers the routes through which a logged-in user subscribes to an agent, reads the
 * subscription back and fetches its push. They share one map in the world state, from agent id to
 * chosen tags: the subscribe route writes it, and the status, chosen-tags, task-list and push
 * routes read it. An agent without a subscription has no entry there. Refusals are returned as a
 * failure envelope with a code, not thrown.
 */
import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../envelope';
import type { ServerState } from '../state';
import { intOf, textOf } from '../wire';
import { worldOf } from '../world';
import { requireLogin } from './account';

type Query = Record<string, string | undefined>;
type Body = Record<string, unknown> | null | undefined;

/** Tags with these words fail the review. */
const REFUSED_TAG_WORDS = ['暴力', '赌博'];
const TAG_MAX_CHARS = 8;

/**
 * News subscriptions with interest tags, and the daily pushes of the subscribed agents. A
 * subscription gives the agent a chat, where its pushes arrive.
 */
export function subscribeRoutes(app: FastifyInstance, state: ServerState): void {
  const world = worldOf(state);
  const guard = { preHandler: requireLogin(state) };
  // Gives the agent only if it exists and supports subscribing, otherwise null, so the routes need
  // one check for both cases.
  const subscribable = (agentId: unknown) => {
    const agent = world.agents.get(textOf(agentId) ?? '');
    return agent?.isSupportSubscribe ? agent : null;
  };

  app.get<{ Querystring: Query }>('/user/agent/subscribe/isUserSubscribed', guard, async (request) => {
    if (!subscribable(request.query.agentId)) return fail(2, '该智能体不支持订阅');
    return ok(world.subscriptions.has(request.query.agentId ?? ''));
  });
  app.get<{ Querystring: Query }>('/user/agent/subscribe/recommend/tags', guard, async (request) => {
    if (!subscribable(request.query.agentId)) return fail(2, '该智能体不支持订阅');
    return ok(world.fixtures.subscription.recommendTags);
  });
  app.get<{ Querystring: Query }>('/user/agent/subscribe/chosen/tags', guard, async (request) => {
    const agent = subscribable(request.query.agentId);
    if (!agent || agent.agentType !== intOf(request.query.agentType)) return fail(2, '该智能体不支持订阅');
    return ok(world.subscriptions.get(agent.agentId) ?? []);
  });
  app.post<{ Body: Body }>('/user/agent/subscribe', guard, async (request) => {
    const agent = subscribable(request.body?.agentId);
    const tags = request.body?.tags;
    if (!agent) return fail(2, '该智能体不支持订阅');
    if (!Array.isArray(tags) || !tags.every((t) => typeof t === 'string')) return fail(2, '参数错误');
    // An empty list means unsubscribe. The entry is deleted, not stored as [], because the other
    // routes take the presence of the key as the subscription.
    if (tags.length === 0) {
      world.subscriptions.delete(agent.agentId);
      return ok(true, '已取消订阅');
    }
    // Replaces earlier tags and drops duplicates in first-seen order: ['a', 'b', 'a'] is stored as
    // ['a', 'b'].
    world.subscriptions.set(agent.agentId, [...new Set(tags as string[])]);
    world.touch(world.chatOf(agent.agentId, agent.agentType));
    return ok(true, '订阅成功');
  });
  app.get<{ Querystring: Query }>('/agent/choose/tag/audit', guard, async (request) => {
    // A repeated key comes as a list, which is no tag.
    const tag = textOf(request.query.tag) ?? '';
    if (tag.trim() === '') return fail(2, '标签不能为空');
    // A refused tag is still a successful answer, with false as its data. A tag of length 8 passes
    // unless it contains a refused word; length 9 gives false.
    return ok(tag.length <= TAG_MAX_CHARS && !REFUSED_TAG_WORDS.some((w) => tag.includes(w)));
  });

  app.get('/agent/hasTask/list', guard, async () =>
    ok(
      [...world.subscriptions.keys()].map((agentId) => ({
        agentType: world.agents.get(agentId)?.agentType ?? null,
        agentId,
        taskTime: world.fixtures.subscription.pushTimes,
      })),
    ),
  );
  app.post<{ Body: Body }>('/user/agent/getPushContent', guard, async (request) => {
    const agentId = textOf(request.body?.agentId) ?? '';
    const tags = world.subscriptions.get(agentId);
    const agent = world.agents.get(agentId);
    if (!agent || !tags) return fail(2, '未订阅该智能体');
    // Without a taskTime in the body, the first configured push time fills both the title and ext.
    const taskTime = textOf(request.body?.taskTime) ?? world.fixtures.subscription.pushTimes[0] ?? '';
    return ok({
      type: 1,
      ext: JSON.stringify({ taskTime, tags }),
      content: {
        title: `${agent.name} · ${taskTime} 推送`,
        items: tags.map((tag, i) => ({
          tag,
          text: `${tag}要闻 ${i + 1}：今日${tag}领域有新的进展，点击查看详情。`,
        })),
      },
    });
  });
}

/*
 * Registers the agent routes on a Fastify app: icon upload and generation, voice and style
 * catalogues, and creating, updating and deleting agents. Agents, icons and tasks live in the
 * world that worldOf returns, while the script for icon tasks is a variable of one agentRoutes
 * call. Create and update pass the body through readForm, which returns either fields to store or
 * a text to refuse with. Icon generation leaves a task in world.tasks, and the query route moves
 * it forward on each poll. The icon file route and the control route work without a login; the
 * others go through the guard.
 */
import type { FastifyInstance } from 'fastify';
import { avatarSvg } from '../avatar_svg';
import { fail, ok } from '../envelope';
import type { ServerState } from '../state';
import { timbreInfo } from '../views';
import { boolOf, intOf, textOf } from '../wire';
import type { AgentRecord, TaskScript, World } from '../world';
import { AVATAR_PATH, worldOf } from '../world';
import { requireLogin } from './account';

/**
 * Bodies arrive unchecked and may be missing altogether, so fields are read with `body?.` and
 * passed through textOf, intOf or boolOf before use.
 */
type Body = Record<string, unknown> | null | undefined;
type Query = Record<string, string | undefined>;

/** Names with this word fail the review, so that tests can see a refusal. */
const REFUSED_WORD = '违规';
const MINE_CATEGORY_CODE = 'mine';
const NAME_MAX_CHARS = 30;
const UPLOADED_ICON_TYPES = new Set(['image/jpeg', 'image/png', 'image/gif', 'image/webp']);

/**
 * With these values the first query of a task answers status 1 and the second answers status 2
 * with the icon.
 */
const DEFAULT_TASK_SCRIPT: TaskScript = { mode: 'poll', queries: 2, waitTime: 3, audit: 0, taskStatus: 205 };

/**
 * An unknown mode keeps the current one, but a number that is left out goes back to the default,
 * not to its current value. From mode never with 5 queries, a body of only waitTime 1 gives never,
 * 2 queries and waitTime 1.
 */
function taskScriptOf(body: Body, current: TaskScript): TaskScript {
  const mode = textOf(body?.mode);
  return {
    mode:
      mode === 'immediate' || mode === 'poll' || mode === 'never' || mode === 'refused' ? mode : current.mode,
    queries: intOf(body?.queries) ?? DEFAULT_TASK_SCRIPT.queries,
    waitTime: intOf(body?.waitTime) ?? DEFAULT_TASK_SCRIPT.waitTime,
    audit: intOf(body?.audit) ?? DEFAULT_TASK_SCRIPT.audit,
    taskStatus: intOf(body?.taskStatus) ?? DEFAULT_TASK_SCRIPT.taskStatus,
  };
}

/** Reads the editor's form into the fields of an agent; a text message when it is refused. */
function readForm(world: World, body: Body): Partial<AgentRecord> | string {
  // Trimmed before both checks, so a name of spaces counts as empty and outer spaces do not use up
  // the 30 characters.
  const name = textOf(body?.name)?.trim() ?? '';
  if (name === '') return '请输入智能体名称';
  // Counted as the editor counts: an emoji is one character.
  if ([...name].length > NAME_MAX_CHARS) return `名称不能超过${NAME_MAX_CHARS}个字`;
  const characterDesc = textOf(body?.characterDesc) ?? '';
  const styleId = intOf(body?.styleId);
  const timbreId = intOf(body?.timbreId);
  // A null id means no choice and passes; only an id that was given has to exist in the world.
  if (timbreId !== null && !world.timbre(timbreId)) return '音色不存在';
  if (styleId !== null && !world.style(styleId)) return '语言风格不存在';
  const iconId = intOf(body?.iconId);
  const isPublic = boolOf(body?.isPublic) ?? false;
  // The refused word does not reject the form. The agent is still saved, with status 4 and a
  // message, whereas a returned string stops the save.
  const refused = name.includes(REFUSED_WORD) || characterDesc.includes(REFUSED_WORD);
  // Refusal wins over visibility in agentStatus: 4 when refused, otherwise 3 for a public agent
  // and 2 for a private one.
  return {
    name,
    characterDesc,
    description: characterDesc.slice(0, 30),
    styleId,
    timbreId,
    iconId,
    isPublic,
    agentStatus: refused ? 4 : isPublic ? 3 : 2,
    message: refused ? '名称或人设含有违规内容，请修改后重新提交' : null,
  };
}

/** An uploaded or generated avatar; without one, the face the stand-in draws for the agent. */
function iconUrlOf(iconId: number | null, agentId = 'default'): string {
  // Icon 12 gives /user/agent/icon/file/12, which the file route below serves. Only null selects
  // the drawn face, so an id of 0 would still count as an icon.
  return iconId === null ? `${AVATAR_PATH}${agentId}.svg` : `/user/agent/icon/file/${iconId}`;
}

/** What the editor receives after saving. */
function savedAgent(world: World, a: AgentRecord) {
  const chat = world.chatOf(a.agentId, a.agentType);
  return {
    chatId: Number(chat.chatId),
    agentType: a.agentType,
    agentId: a.agentId,
    chatType: 'agent',
    agentStatus: a.agentStatus,
    agentCreateUser: a.agentCreateUser,
    name: a.name,
    timbreInfo: timbreInfo(world, a.timbreId),
    message: a.message,
    hasPublic: a.isPublic && a.agentStatus === 2,
  };
}

/**
 * The agent editor's paths: avatar upload and AI avatar tasks, the catalogues, creating,
 * editing, deleting and sharing own agents. A created agent joins the "mine" category and has
 * a chat at once.
 */
export function agentRoutes(app: FastifyInstance, state: ServerState): void {
  const world = worldOf(state);
  const guard = { preHandler: requireLogin(state) };
  // Shared by all requests to this app and replaced as a whole by the control route. Each task
  // keeps the script it was created with.
  let taskScript = DEFAULT_TASK_SCRIPT;
  const mineCategory = world.fixtures.categories.find((c) => c.code === MINE_CATEGORY_CODE)?.id ?? 0;

  app.post<{ Body: FormData }>('/user/agent/icon', guard, async (request) => {
    const form = request.body as unknown;
    // The type parameter is not checked at run time, so a request with another kind of body has to
    // be turned away here.
    if (!(form instanceof FormData)) return fail(2, '请上传图片');
    const file = form.get('file');
    if (!(file instanceof Blob)) return fail(2, '请上传图片');
    const bytes = Buffer.from(await file.arrayBuffer());
    // An empty file is answered in an ok envelope with status 4, before an id is taken or anything
    // is stored.
    if (bytes.length === 0) return ok({ status: 4, message: '图片内容为空，请重新选择' });
    const iconId = world.nextId();
    // Served back from the app's own origin: a type the client names is kept only when it is a
    // picture that cannot carry a script (HTML or SVG would run there).
    const named = file.type || 'image/jpeg';
    world.icons.set(iconId, {
      bytes,
      type: UPLOADED_ICON_TYPES.has(named) ? named : 'application/octet-stream',
    });
    return ok({ status: 1, iconId, iconUri: iconUrlOf(iconId), message: '' });
  });
  app.get<{ Params: { iconId: string } }>('/user/agent/icon/file/:iconId', async (request, reply) => {
    // An id that does not read as a number is looked up as -1, so it takes the same 404 path as an
    // unknown icon.
    const icon = world.icons.get(intOf(request.params.iconId) ?? -1);
    if (!icon) return reply.status(404).send(fail(404, 'not found'));
    return reply.type(icon.type).send(icon.bytes);
  });

  app.get('/user/agent/desc/sample', guard, async () => ok(world.fixtures.samples));
  app.get('/user/agent/styles', guard, async () => ok(world.fixtures.styles));
  app.get<{ Querystring: Query }>('/timbre/list', guard, async (request) => {
    const agent = request.query.agentId === undefined ? null : world.agents.get(request.query.agentId);
    if (request.query.agentId !== undefined && !agent) return fail(2, '智能体不存在');
    // With an agent, its current voice comes first.
    const timbres = [...world.fixtures.timbres];
    // The comparison gives -1 when only `a` is the agent's voice, and 0 between two others. As the
    // sort is stable, the rest keep their catalogue order. It works on a copy, so the fixtures are
    // not reordered.
    if (agent)
      timbres.sort((a, b) => Number(b.timbreId === agent.timbreId) - Number(a.timbreId === agent.timbreId));
    return ok(timbres);
  });

  app.post<{ Body: Body }>('/user/agent/generate/icon/v2', guard, async (request) => {
    const name = textOf(request.body?.name) ?? '';
    const desc = textOf(request.body?.desc) ?? '';
    if (name.trim() === '' && desc.trim() === '') return fail(2, '请先填写名称或人设');
    // Checked before the script, so refused words are turned down in every mode. Like the scripted
    // refusal below, it takes no icon id and creates no task.
    if (name.includes(REFUSED_WORD) || desc.includes(REFUSED_WORD)) {
      return ok({ taskStatus: 205, task_msg: '内容含有敏感词，请修改后再试' });
    }
    if (taskScript.mode === 'refused') {
      return ok({ taskStatus: taskScript.taskStatus, task_msg: '生成次数已达上限，请明天再试' });
    }
    // The picture is drawn and stored now even in poll mode; the task merely holds back its id and
    // address until a query finds it done.
    const iconId = world.nextId();
    // A drawn face of its own for every generated avatar.
    world.icons.set(iconId, { bytes: Buffer.from(avatarSvg(`ai-${iconId}`)), type: 'image/svg+xml' });
    const iconUrl = iconUrlOf(iconId);
    if (taskScript.mode === 'immediate') return ok({ taskStatus: 200, iconId, iconUrl, taskId: '' });
    // The script is held by reference. That is enough to freeze it, because taskScriptOf builds a
    // new object for each change.
    const task = {
      taskId: world.randomText('task-'),
      status: 0,
      queries: 0,
      iconId,
      iconUrl,
      script: taskScript,
    };
    world.tasks.set(task.taskId, task);
    return ok({ taskStatus: 200, taskId: task.taskId });
  });
  app.post<{ Body: Body }>('/__control/agent/task', async (request) => {
    taskScript = taskScriptOf(request.body, taskScript);
    return ok(taskScript);
  });
  app.get<{ Querystring: Query }>('/user/agent/generateTask/query', guard, async (request) => {
    const task = world.tasks.get(request.query.taskId ?? '');
    if (!task) return fail(2, '任务不存在');
    // Progress is counted in polls, not in time. Status 2 (done) and 3 (cancelled) are final, so
    // further queries neither count nor change them.
    if (task.status < 2) {
      task.queries += 1;
      const drawn = task.script.mode !== 'never' && task.queries >= task.script.queries;
      task.status = drawn ? 2 : 1;
    }
    // A cancelled task is not done either: it answers status 3 with null icon fields and the
    // script's waitTime.
    const done = task.status === 2;
    return ok({
      status: task.status,
      waitTime: done ? 0 : task.script.waitTime,
      imagesAuditStatus: done ? task.script.audit : null,
      iconUrl: done ? task.iconUrl : null,
      iconId: done ? task.iconId : null,
    });
  });
  app.get<{ Querystring: Query }>('/user/agent/generateTask/cancel', guard, async (request) => {
    const task = world.tasks.get(request.query.taskId ?? '');
    if (!task) return fail(2, '任务不存在');
    // A finished task cannot be cancelled, but cancelling one twice succeeds both times.
    if (task.status === 2) return fail(3, '头像已生成，无法取消');
    task.status = 3;
    return ok(true);
  });

  app.post<{ Body: Body }>('/user/agent/create', guard, async (request) => {
    const fields = readForm(world, request.body);
    if (typeof fields === 'string') return fail(2, fields);
    const agentId = String(world.nextId());
    // Order matters here: the form's fields are spread over the blank defaults, and iconUrl comes
    // last because it depends on both the form's icon and the new id.
    const agent: AgentRecord = {
      agentId,
      agentType: 2,
      description: '',
      characterDesc: '',
      categoryId: mineCategory,
      hot: 0,
      agentCreateUser: world.profile.nickName,
      timbreId: null,
      styleId: null,
      isCallSupport: true,
      isSupportSubscribe: false,
      iconId: null,
      isAiGenerate: false,
      agentStatus: 2,
      isPublic: false,
      isOwner: true,
      feedbackContent: 0,
      message: null,
      isDelete: false,
      name: '',
      ...fields,
      iconUrl: iconUrlOf(fields.iconId ?? null, agentId),
    };
    world.agents.set(agent.agentId, agent);
    // The new agent's chat comes first in the list.
    world.touch(world.chatOf(agent.agentId, agent.agentType));
    return ok(savedAgent(world, agent));
  });
  app.post<{ Body: Body }>('/user/agent/update', guard, async (request) => {
    const agent = world.agents.get(textOf(request.body?.agentId) ?? '');
    if (!agent) return fail(2, '智能体不存在');
    if (!agent.isOwner) return fail(3, '无权修改该智能体');
    const fields = readForm(world, request.body);
    if (typeof fields === 'string') return fail(2, fields);
    // Changes the stored object in place, so the map needs no new entry, and fields the form does
    // not cover, such as hot and categoryId, stay as they were.
    Object.assign(agent, fields, { iconUrl: iconUrlOf(fields.iconId ?? agent.iconId, agent.agentId) });
    if (fields.iconId === null) agent.iconId = null;
    return ok(savedAgent(world, agent));
  });
  app.delete<{ Body: Body }>('/user/agent/delete', guard, async (request) => {
    const agent = world.agents.get(textOf(request.body?.agentId) ?? '');
    if (!agent) return fail(2, '智能体不存在');
    if (!agent.isOwner) return fail(3, '无权删除该智能体');
    world.removeAgent(agent.agentId);
    return ok(true, '删除成功');
  });
}

import type { AgentDetailInfo } from './agents.m';
import type { JsonObject, ModelFields } from './json_readers';
import { JsonFields } from './json_readers';
import type { AgentStyleInfo, StyleData } from './style.m';
import type { AgentTimbreInfo } from './timbre.m';

/** An empty map: what a choice holds before anything was chosen. */
type EmptyMap = Record<string, never>;

/** The avatar as the form holds it: an upload or a load also says whether it was generated. */
interface AgentIconForm {
  iconUrl: string | null;
  /** Text after an upload or a load, as the server sent it after a generation. */
  iconId: string | number | null;
  isAiGenerate?: boolean;
}

/** The agent editor's form; `agentId` is there in edit mode only. */
export interface AgentEditorForm {
  timbreId: number | '';
  styleId: number | '';
  iconId: string | number;
  name: string;
  characterDesc: string;
  iconInfo: AgentIconForm | EmptyMap | null;
  /** The chosen voice, the loaded one (maybe none), or an empty map. */
  agentTimbreInfo: AgentTimbreInfo | EmptyMap | null;
  /** The chosen style, the loaded one (maybe none), or an empty map. */
  agentStyleInfo: StyleData | AgentStyleInfo | EmptyMap | null;
  isPublic: boolean;
  agentId?: string;
}

export type AgentFormKey = keyof AgentEditorForm;

/** The form before anything reset it: the avatar's entry is an empty map. */
export function unsetAgentForm(): AgentEditorForm {
  return { ...emptyAgentForm(), iconInfo: {} };
}

/** The form of a new agent. */
export function emptyAgentForm(): AgentEditorForm {
  return {
    timbreId: '',
    styleId: '',
    iconId: '',
    name: '',
    characterDesc: '',
    iconInfo: null,
    agentTimbreInfo: {},
    agentStyleInfo: {},
    isPublic: false,
  };
}

/** A map built from braces, as opposed to a model object (a chosen style or voice). */
function isPlainMap(value: unknown): boolean {
  if (value === null || typeof value !== 'object') return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * Whether nothing was filled in. Maps (the avatar, an unchosen style or voice) and the switch do
 * not count; in edit mode the voice never counts.
 */
export function isAllValuesEmpty(form: AgentEditorForm, isCreate: boolean): boolean {
  for (const [key, value] of Object.entries(form) as [AgentFormKey, unknown][]) {
    if (value === null || value === undefined || isPlainMap(value)) continue;
    if (key === 'isPublic' || key === 'agentId') continue;
    if (!isCreate && (key === 'timbreId' || key === 'agentTimbreInfo')) continue;
    // A model object always writes as some text.
    if (typeof value === 'object' || String(value) !== '') return false;
  }
  return true;
}

/** Whether the form moved away from what was loaded; a choice counts as a change even when re-picked. */
export function isDiffCompareMaps(form: AgentEditorForm, initial: AgentEditorForm): boolean {
  const cur = Object.entries(form) as [string, unknown][];
  const init = Object.entries(initial) as [string, unknown][];
  if (cur.length !== init.length) return true;
  const formMap = form as unknown as Record<string, unknown>;
  return init.some(([key, value]) => !(key in form) || !Object.is(formMap[key], value));
}

/** What a failed review says on the form, and whether it concerns the avatar. */
export interface AgentReview {
  reviewTip: string;
  isAvatarRejected: boolean;
}

export const DEFAULT_REVIEW_MESSAGE = '未通过审核，请修改后提交';

export function reviewOf(detail: Pick<AgentDetailInfo, 'agentStatus' | 'message'>): AgentReview {
  if (detail.agentStatus !== 4) return { reviewTip: '', isAvatarRejected: false };
  const message = detail.message === null || detail.message === '' ? DEFAULT_REVIEW_MESSAGE : detail.message;
  const isAvatarRejected = message.includes('头像');
  if (!message.includes('人设') && !message.includes('名称')) return { reviewTip: '', isAvatarRejected };
  const reviewTip = isAvatarRejected ? message.replaceAll('头像、', '').replaceAll('头像', '') : message;
  return { reviewTip, isAvatarRejected };
}

/** The form of a loaded agent. */
export function formFromDetail(agentId: string, detail: AgentDetailInfo): AgentEditorForm {
  const { icon, agentTimbreInfo, agentStyleInfo } = detail;
  return {
    agentId,
    timbreId: agentTimbreInfo?.timbreId ?? '',
    styleId: agentStyleInfo?.styleId ?? '',
    iconId: icon?.iconId == null ? '' : String(icon.iconId),
    name: detail.name,
    characterDesc: detail.characterDesc,
    iconInfo: icon ? { iconId: icon.iconId, isAiGenerate: icon.isAiGenerate, iconUrl: icon.iconUrl } : null,
    agentTimbreInfo,
    agentStyleInfo,
    isPublic: detail.isPublic ?? false,
  };
}

/** A form value as the log and the reports write it: models and maps as JSON. */
export function formValueText(value: unknown): string {
  if (value === undefined) return 'null';
  if (value !== null && typeof value === 'object') {
    const json = (value as { toJson?: () => JsonObject }).toJson;
    return JSON.stringify(typeof json === 'function' ? json.call(value) : value);
  }
  return String(value);
}

/** One persona example of the editor's examples dialog. */
export class AgentDemo {
  declare iconUrl: string;
  declare name: string;
  /** The persona, with the parts to emphasise in 【…】. */
  declare desc: string;
  declare tags: string;
  declare style: string | null;
  declare timbreName: string | null;

  constructor(fields: ModelFields<AgentDemo>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): AgentDemo {
    const f = new JsonFields(json);
    return new AgentDemo({
      iconUrl: f.optText('iconUrl') ?? '',
      name: f.optText('name') ?? '',
      desc: f.optText('desc') ?? '',
      tags: f.optText('tags') ?? '',
      style: f.optText('style'),
      timbreName: f.optText('timbreName'),
    });
  }
}

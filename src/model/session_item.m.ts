import type { JsonObject, JsonValue } from './json_readers';
import { JsonDecodeError, JsonFields } from './json_readers';
import { isJsonObject, parseJson } from '../pure/json';

/** `agentStatus` values the chat list acts on. */
export const AGENT_STATUS_IN_REVIEW = 3;
export const AGENT_STATUS_REVIEW_FAILED = 4;
const AGENT_STATUS_TAKEN_DOWN = 5;

/** Where the preview text of each answer kind sits, in the order they are tried. */
const PREVIEW_PATHS: readonly (readonly [string, string])[] = [
  ['web_search', 'text'],
  ['talk', 'text'],
  ['h5', 'msg'],
  ['doc_summary', 'text'],
  ['writing', 'text'],
  ['paint', 'text'],
];

const fieldsOf = (value: JsonValue | undefined): JsonObject => (isJsonObject(value) ? value : {});

/** The object under `key`, which must be one when present. */
function optObjectAt(json: JsonObject, key: string): JsonObject | null {
  return new JsonFields(json).optObject(key, (o) => o);
}

/** The preview of the answer kinds; throws when the text is not JSON or a value has the wrong type. */
function answerPreview(displayContent: string, welcome: string): string {
  const content = parseJson(displayContent);
  if (!isJsonObject(content)) throw new JsonDecodeError('displayContent', 'an object', content);
  for (const [kind, key] of PREVIEW_PATHS) {
    const data = optObjectAt(optObjectAt(content, kind) ?? {}, 'data');
    const value = data?.[key];
    if (value === undefined || value === null) continue;
    if (typeof value !== 'string') throw new JsonDecodeError(`${kind}.data.${key}`, 'text', value);
    return value;
  }
  return welcome;
}

/** A pushed article's summary, or null when the push part is absent or does not read. */
function pushPreview(displayContent: string, welcome: string): string | null {
  try {
    const content = fieldsOf(parseJson(displayContent));
    const pushData = fieldsOf(fieldsOf(content.push).data).pushData;
    if (typeof pushData !== 'string') return null;
    const push = parseJson(pushData);
    if (!isJsonObject(push) || push.type !== 1) return null;
    const outer = push.content;
    if (!Array.isArray(outer)) return null;
    const inner = fieldsOf(outer[0]).content;
    if (!Array.isArray(inner)) return null;
    const summary = fieldsOf(inner[0]).summary;
    if (summary === undefined || summary === null) return welcome;
    return typeof summary === 'string' ? summary : null;
  } catch {
    return null;
  }
}

function previewOf(sessionContent: JsonObject, welcome: string): string {
  const raw = sessionContent.displayContent;
  const text = typeof raw === 'string' ? raw : '{}';
  let preview: string;
  try {
    if (raw !== undefined && raw !== null && typeof raw !== 'string') {
      throw new JsonDecodeError('displayContent', 'text', raw);
    }
    preview = answerPreview(text, welcome);
  } catch {
    return welcome;
  }
  return pushPreview(text, welcome) ?? preview;
}

/** An agent id as the list keeps it: text, or an integer's decimal text. */
function agentIdOf(value: JsonValue | undefined): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return String(value);
  return null;
}

const intOrNull = (value: JsonValue | undefined): number | null =>
  typeof value === 'number' && Number.isInteger(value) ? value : null;

/** One row of the chat list. Fields written after reading are named in the store that writes them. */
export class SessionItem {
  constructor(
    readonly chatId: string,
    public chatName: string,
    public displayContent: string,
    readonly chatType: string,
    public iconUrl: string | null,
    public unreadCount: number,
    public isTop: boolean,
    /** A date-time text in practice; kept as it came. */
    public modifyTime: JsonValue,
    public agentType: number | null,
    readonly agentId: string | null,
    public agentStatus: number,
    readonly isOwner: boolean,
    readonly welcomeContent: string,
    readonly isShowAgentDownTag: boolean,
    readonly isShowAgentDeleteTag: boolean,
    readonly isShowAgentPrivacyTag: boolean,
  ) {}

  /** Reads one reply item; throws when a required or typed key does not read. */
  static fromJson(json: JsonObject): SessionItem {
    const f = new JsonFields(json);
    const agentInfo = f.optObject('agentInfo', (o) => o) ?? {};
    const sessionContent = f.optObject('sessionContent', (o) => o) ?? {};
    const a = new JsonFields(agentInfo);
    const welcome = new JsonFields(sessionContent).optText('welcomeContent') ?? '';
    const agentType = intOrNull(json.agentType ?? agentInfo.agentType);
    const agentStatus = a.optInt('agentStatus') ?? 0;
    const isOwner = a.optBool('isOwner') ?? true;
    const isDelete = a.optBool('isDelete') ?? false;
    const isPublic = a.optBool('isPublic') ?? true;
    const userAgent = agentType === 2 || agentType === 3;
    return new SessionItem(
      f.text('chatId'),
      f.text('chatName'),
      previewOf(sessionContent, welcome),
      f.optText('chatType') ?? 'chat',
      f.optText('iconUrl'),
      f.optInt('unreadCount') ?? 0,
      f.optBool('isTop') ?? false,
      json.modifyTime ?? null,
      agentType,
      agentIdOf(agentInfo.agentId),
      agentStatus,
      isOwner,
      welcome,
      (isDelete && !userAgent) || (agentStatus === AGENT_STATUS_TAKEN_DOWN && userAgent),
      isDelete && userAgent && !isOwner,
      userAgent && !isOwner && !isPublic,
    );
  }
}

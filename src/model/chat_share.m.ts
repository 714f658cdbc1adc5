import type { JsonObject, ModelFields } from './json_readers';
import { JsonFields, objectItem } from './json_readers';

/** One message of a shared conversation; `content` is the JSON text of the message. */
export class SessionContents {
  declare content: string | null;

  constructor(fields: ModelFields<SessionContents>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): SessionContents {
    return new SessionContents({ content: new JsonFields(json).optText('content') });
  }
}

/** A shared conversation. */
export class Data {
  declare shareId: string | null;
  declare userId: string | null;
  declare agentId: number | null;
  declare agentType: number | null;
  declare sessionContents: SessionContents[] | null;

  constructor(fields: ModelFields<Data>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): Data {
    const f = new JsonFields(json);
    return new Data({
      shareId: f.optText('shareId'),
      userId: f.optText('userId'),
      agentId: f.optInt('agentId'),
      agentType: f.optInt('agentType'),
      sessionContents: f.optList('sessionContents', objectItem(SessionContents.fromJson)),
    });
  }
}

/** The reply of the shared-conversation fetch. */
export class ChatShareModel {
  declare code: number | null;
  declare data: Data | null;
  declare msg: string | null;

  constructor(fields: ModelFields<ChatShareModel>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): ChatShareModel {
    const f = new JsonFields(json);
    return new ChatShareModel({
      code: f.optInt('code'),
      data: f.optObject('data', Data.fromJson),
      msg: f.optText('msg'),
    });
  }
}

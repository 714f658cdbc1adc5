/*
 * Reads the reply of a shared conversation into three nested models and writes it back as JSON.
 * `ChatShareModel` hands its "data" to `Data`, which hands each list element to `SessionContents`;
 * `toJson` walks down the same way. Absent keys become null, while a value of the wrong type at
 * any depth throws and fails the whole reply.
 */
import type { JsonObject, JsonValue, ModelFields } from './json_readers';
import { anyItem, JsonFields, objectItem } from './json_readers';

/** One message of a shared conversation; `content` is the JSON text of the message. */
export class SessionContents {
  /**
   * `declare` only gives the types; the properties come into being through `Object.assign` in the
   * constructor.
   */
  declare id: number | null;
  declare sessionId: string | null;
  declare requestId: string | null;
  /**
   * Kept as text and not parsed here, so broken JSON inside it does not fail the read.
   */
  declare content: string | null;
  declare displayContent: string | null;
  declare role: string | null;
  declare feedback: number | null;
  declare feedbackId: number | null;
  declare status: number | null;
  declare createTime: string | null;
  declare antispamType: number | null;
  declare fileId: string | null;
  /**
   * An integer here, unlike the decimal text in `ChatData`: a chat id sent as text throws.
   */
  declare chatId: number | null;
  /**
   * The elements are not checked and stay as they came.
   */
  declare children: JsonValue[] | null;

  constructor(fields: ModelFields<SessionContents>) {
    Object.assign(this, fields);
  }

  /**
   * A bad "status" in the first message surfaces from `ChatShareModel.fromJson` with the path
   * "data.sessionContents[0].status".
   */
  static fromJson(json: JsonObject): SessionContents {
    const f = new JsonFields(json);
    return new SessionContents({
      id: f.optInt('id'),
      sessionId: f.optText('sessionId'),
      requestId: f.optText('requestId'),
      content: f.optText('content'),
      displayContent: f.optText('displayContent'),
      role: f.optText('role'),
      feedback: f.optInt('feedback'),
      feedbackId: f.optInt('feedbackId'),
      status: f.optInt('status'),
      createTime: f.optText('createTime'),
      antispamType: f.optInt('antispamType'),
      fileId: f.optText('fileId'),
      chatId: f.optInt('chatId'),
      children: f.optList('children', anyItem),
    });
  }

  /**
   * Absent values are written as null, so a key missing from the input is present in the output.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      sessionId: this.sessionId,
      requestId: this.requestId,
      content: this.content,
      displayContent: this.displayContent,
      role: this.role,
      feedback: this.feedback,
      feedbackId: this.feedbackId,
      status: this.status,
      createTime: this.createTime,
      antispamType: this.antispamType,
      fileId: this.fileId,
      chatId: this.chatId,
      children: this.children,
    };
  }
}

/** A shared conversation. */
export class Data {
  declare shareId: string | null;
  declare userId: string | null;
  declare agentId: number | null;
  declare agentType: number | null;
  /**
   * Null when the key is absent, an empty array when an empty list was sent.
   */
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

  /**
   * A null `sessionContents` leaves its key out, but an empty array is truthy and is written as
   * [].
   */
  toJson(): JsonObject {
    return {
      shareId: this.shareId,
      userId: this.userId,
      agentId: this.agentId,
      agentType: this.agentType,
      ...(this.sessionContents && { sessionContents: this.sessionContents.map((s) => s.toJson()) }),
    };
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

  /**
   * Without data the "data" key is left out, while `code` and `msg` are written even when null.
   * `fromJson` treats a missing key like null, so reading the result back gives the same fields.
   */
  toJson(): JsonObject {
    return { code: this.code, ...(this.data && { data: this.data.toJson() }), msg: this.msg };
  }
}

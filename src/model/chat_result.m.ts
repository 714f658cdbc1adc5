import type { JsonObject, ModelFields } from './json_readers';
import { JsonFields } from './json_readers';

/** The answer of the chat-top toggle. */
export class DataOnlyChatIdResult {
  declare code: number | null;
  declare chatId: string | null;
  declare msg: string | null;

  constructor(fields: ModelFields<DataOnlyChatIdResult>) {
    Object.assign(this, fields);
  }

  /** "data" must be an object holding "chatId". */
  static fromJson(json: JsonObject): DataOnlyChatIdResult {
    const f = new JsonFields(json);
    // Read in two steps: a data object without a chat id is not a missing object.
    const data = f.object('data', (d) => new JsonFields(d));
    return new DataOnlyChatIdResult({
      code: f.optInt('code'),
      chatId: data.optText('chatId'),
      msg: f.optText('msg'),
    });
  }

  /** "data" holds the chat id itself. */
  toJson(): JsonObject {
    return { code: this.code, data: this.chatId, msg: this.msg };
  }
}

/** The answer of clearing a chat's history. */
export class ClearChatResult {
  declare code: number | null;
  declare data: number | null;
  declare msg: string | null;

  constructor(fields: ModelFields<ClearChatResult>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): ClearChatResult {
    const f = new JsonFields(json);
    return new ClearChatResult({ code: f.optInt('code'), data: f.optInt('data'), msg: f.optText('msg') });
  }

  toJson(): JsonObject {
    return { code: this.code, data: this.data, msg: this.msg };
  }
}

import type { JsonObject, JsonValue, ModelFields } from './json_readers';
import { JsonFields } from './json_readers';

/** The "data" of a share-link answer; its "shareId" is not used. */
export class CommonShareInfo {
  /** The short link to share. */
  declare shortUrl: JsonValue;
  /** The full link. */
  declare reqUrl: JsonValue;

  constructor(fields: ModelFields<CommonShareInfo>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): CommonShareInfo {
    const f = new JsonFields(json);
    return new CommonShareInfo({ shortUrl: f.any('shortUrl'), reqUrl: f.any('reqUrl') });
  }
}

/*
 * Converts one source article between its JSON form and a typed record, with `fromJson` and
 * `toJson` as the two directions.
 */
import type { JsonObject, JsonValue, ModelFields } from './json_readers';
import { anyItem, JsonFields } from './json_readers';

/** One source article of a news agent's answer. */
export class NewsSource {
  declare newsId: string | null;
  /** The article page. */
  declare newsUrl: string | null;
  declare title: string | null;
  /**
   * Elements keep whatever JSON form they came in; a list may mix texts and objects.
   */
  declare newsPic: JsonValue[] | null;
  /** The source's display name. */
  declare sourcecn: string | null;
  /** The source's icon. */
  declare iconUrl: string | null;

  constructor(fields: ModelFields<NewsSource>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): NewsSource {
    const f = new JsonFields(json);
    return new NewsSource({
      newsId: f.optText('news_id'),
      newsUrl: f.optText('newsUrl'),
      title: f.optText('title'),
      newsPic: f.optList('newsPic', anyItem),
      sourcecn: f.optText('sourcecn'),
      iconUrl: f.optText('iconUrl'),
    });
  }

  /**
   * The id is `news_id` in JSON but `newsId` on the record, so both methods must use the same JSON
   * key for a written article to read back.
   */
  toJson(): JsonObject {
    return {
      news_id: this.newsId,
      newsUrl: this.newsUrl,
      title: this.title,
      newsPic: this.newsPic,
      sourcecn: this.sourcecn,
      iconUrl: this.iconUrl,
    };
  }
}

import type { JsonObject, ModelFields } from './json_readers';
import { JsonFields, objectItem } from './json_readers';

/** A catalogue reply: "code", "msg" and a "data" list read element by element. */
export class CatalogueList<T extends { toJson(): JsonObject }> {
  declare code: number | null;
  declare data: T[] | null;
  declare msg: string | null;

  constructor(fields: ModelFields<CatalogueList<T>>) {
    Object.assign(this, fields);
  }

  /** One element that does not read fails the whole catalogue. */
  protected static readFields<T extends { toJson(): JsonObject }>(
    json: JsonObject,
    readItem: (json: JsonObject) => T,
  ): ModelFields<CatalogueList<T>> {
    const f = new JsonFields(json);
    return { code: f.optInt('code'), data: f.optList('data', objectItem(readItem)), msg: f.optText('msg') };
  }

  toJson(): JsonObject {
    return {
      code: this.code,
      ...(this.data && { data: this.data.map((item) => item.toJson()) }),
      msg: this.msg,
    };
  }
}

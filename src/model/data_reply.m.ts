import type { JsonObject } from './json_readers';
import { JsonFields } from './json_readers';

/** A reply whose "code" defaults to 0 and whose "data" holds one record; "msg" is checked, not kept. */
interface DataReplyFields<T> {
  code: number;
  data: T | null;
}

export class DataReply<T> {
  declare code: number;
  declare data: T | null;

  constructor(fields: DataReplyFields<T>) {
    Object.assign(this, fields);
  }

  protected static readFields<T>(json: JsonObject, read: (json: JsonObject) => T): DataReplyFields<T> {
    const f = new JsonFields(json);
    f.optText('msg');
    return { code: f.optInt('code') ?? 0, data: f.optObject('data', read) };
  }
}

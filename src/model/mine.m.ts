/*
 * Reads the two file lists of a feedback upload from a JSON object and writes them back under the
 * same keys; `toJson` writes both keys even when a list is null.
 */
import type { JsonObject, ModelFields } from './json_readers';
import { JsonFields, textItem } from './json_readers';

/** Where the feedback upload put its files. */
export class FeedbackUploadData {
  declare imgFileList: string[] | null;
  declare logFile: string[] | null;

  constructor(fields: ModelFields<FeedbackUploadData>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): FeedbackUploadData {
    const f = new JsonFields(json);
    return new FeedbackUploadData({
      imgFileList: f.optList('imgFileList', textItem),
      logFile: f.optList('logFile', textItem),
    });
  }

  toJson(): JsonObject {
    return { imgFileList: this.imgFileList, logFile: this.logFile };
  }
}

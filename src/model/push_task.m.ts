/*
 * Reads and writes the push-task list and the pushed content, each as an inner record plus the
 * reply around it. A reply's `fromJson` hands its `data` to the inner record's reader, and its
 * `toJson` calls the inner `toJson` in turn. The constructors copy a complete set of fields, so
 * instances come from `fromJson`, `PushContent.empty` or a full literal.
 */
import type { JsonObject, JsonValue, ModelFields } from './json_readers';
import { JsonFields, objectItem, textItem } from './json_readers';

/** One agent with push tasks today; the agent message pull stores lists of these as JSON. */
export class PushTask {
  declare agentType: number | null;
  declare agentId: string | null;
  /** The times of today's pushes. */
  declare taskTime: string[] | null;

  constructor(fields: ModelFields<PushTask>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): PushTask {
    const f = new JsonFields(json);
    return new PushTask({
      agentType: f.optInt('agentType'),
      agentId: f.optText('agentId'),
      taskTime: f.optList('taskTime', textItem),
    });
  }

  toJson(): JsonObject {
    return { agentType: this.agentType, agentId: this.agentId, taskTime: this.taskTime };
  }
}

/** The whole reply of the push-task list. */
export class PushTaskData {
  declare code: number | null;
  declare data: PushTask[] | null;
  declare msg: string | null;

  constructor(fields: ModelFields<PushTaskData>) {
    Object.assign(this, fields);
  }

  /**
   * `PushTask.fromJson` is passed on without its class, which works because it names `PushTask`
   * and never uses `this`.
   */
  static fromJson(json: JsonObject): PushTaskData {
    const f = new JsonFields(json);
    return new PushTaskData({
      code: f.optInt('code'),
      data: f.optList('data', objectItem(PushTask.fromJson)),
      msg: f.optText('msg'),
    });
  }

  toJson(): JsonObject {
    // Spreading null adds nothing, so a null `data` leaves the key out altogether. An empty list
    // is truthy and is written as `data: []`.
    return { code: this.code, ...(this.data && { data: this.data.map((t) => t.toJson()) }), msg: this.msg };
  }
}

/** One pushed content of an agent. */
export class PushContent {
  declare type: number | null;
  declare ext: string | null;
  /**
   * Any JSON value, kept without a type check, so callers must test its form before use.
   */
  declare content: JsonValue;

  constructor(fields: ModelFields<PushContent>) {
    Object.assign(this, fields);
  }

  static empty(): PushContent {
    return new PushContent({ type: null, ext: null, content: null });
  }

  static fromJson(json: JsonObject): PushContent {
    const f = new JsonFields(json);
    return new PushContent({ type: f.optInt('type'), ext: f.optText('ext'), content: f.any('content') });
  }

  toJson(): JsonObject {
    return { type: this.type, ext: this.ext, content: this.content };
  }
}

/** The whole reply of a pushed content. */
export class PushContentData {
  declare code: number | null;
  declare data: PushContent | null;
  declare msg: string | null;

  constructor(fields: ModelFields<PushContentData>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): PushContentData {
    const f = new JsonFields(json);
    return new PushContentData({
      code: f.optInt('code'),
      data: f.optObject('data', PushContent.fromJson),
      msg: f.optText('msg'),
    });
  }

  toJson(): JsonObject {
    // As in the task list, the `data` key is left out when there is no record, while `code` and
    // `msg` are written even as null.
    return { code: this.code, ...(this.data && { data: this.data.toJson() }), msg: this.msg };
  }
}

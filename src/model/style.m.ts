/*
 * Turns the back end's language-style JSON into typed records and back. `fromJson` reads its keys
 * through `JsonFields` and passes them to a constructor that assigns them in one go, and `toJson`
 * lists the same keys again, so a new field belongs in the declaration, the reader and the writer.
 * The catalogue class adds just the entry reader.
 */
import { CatalogueList } from './catalogue_list.m';
import type { JsonObject, ModelFields } from './json_readers';
import { JsonFields } from './json_readers';

/** The language style of an agent. */
export class AgentStyleInfo {
  declare styleId: number | null;
  declare styleName: string | null;

  constructor(fields: ModelFields<AgentStyleInfo>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): AgentStyleInfo {
    const f = new JsonFields(json);
    return new AgentStyleInfo({ styleId: f.optInt('styleId'), styleName: f.optText('styleName') });
  }

  /**
   * A null id or name keeps its key and is written as null.
   */
  toJson(): JsonObject {
    return { styleId: this.styleId, styleName: this.styleName };
  }
}

/** One selectable language style; a record of its own, not an `AgentStyleInfo`. */
export class StyleData {
  declare styleId: number | null;
  declare styleName: string | null;
  declare anthropomorphicStyle: number | null;
  declare choose: boolean | null;

  constructor(fields: ModelFields<StyleData>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): StyleData {
    const f = new JsonFields(json);
    return new StyleData({
      styleId: f.optInt('styleId'),
      styleName: f.optText('styleName'),
      anthropomorphicStyle: f.optInt('anthropomorphicStyle'),
      choose: f.optBool('choose'),
    });
  }

  toJson(): JsonObject {
    return {
      styleId: this.styleId,
      styleName: this.styleName,
      anthropomorphicStyle: this.anthropomorphicStyle,
      choose: this.choose,
    };
  }
}

/** The reply of the style catalogue. */
export class StyleList extends CatalogueList<StyleData> {
  static fromJson(json: JsonObject): StyleList {
    // `StyleData.fromJson` is handed over unbound; that works because it names its class instead
    // of using `this`.
    return new StyleList(CatalogueList.readFields(json, StyleData.fromJson));
  }
}

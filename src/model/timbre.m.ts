/*
 * Reads and writes the voice of an agent and the richer voice entries of the catalogue. Both
 * `fromJson` methods take the common keys from `timbreFields`, and the catalogue entry adds its
 * own keys on top, in reading as in writing.
 */
import { CatalogueList } from './catalogue_list.m';
import type { JsonObject, ModelFields } from './json_readers';
import { JsonFields, textItem } from './json_readers';

/**
 * Takes an open reader, so that `TimbreData.fromJson` can go on reading its own keys from the same
 * one. A missing or null `isEditSupport` becomes false, which is why that field has no null in its
 * type.
 */
function timbreFields(f: JsonFields): ModelFields<AgentTimbreInfo> {
  return {
    timbreId: f.int('timbreId'),
    timbreName: f.optText('timbreName'),
    isEditSupport: f.optBool('isEditSupport') ?? false,
    engineId: f.optText('engineId'),
    vcn: f.optText('vcn'),
  };
}

/** The voice of an agent. */
export class AgentTimbreInfo {
  declare timbreId: number;
  declare timbreName: string | null;
  declare isEditSupport: boolean;
  /** The speech-synthesis engine of the voice. */
  declare engineId: string | null;
  /** The voice's name within its engine. */
  declare vcn: string | null;

  constructor(fields: ModelFields<AgentTimbreInfo>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): AgentTimbreInfo {
    return new AgentTimbreInfo(timbreFields(new JsonFields(json)));
  }

  toJson(): JsonObject {
    return {
      timbreId: this.timbreId,
      timbreName: this.timbreName,
      isEditSupport: this.isEditSupport,
      engineId: this.engineId,
      vcn: this.vcn,
    };
  }
}

/** One selectable voice of the voice catalogue. */
export class TimbreData extends AgentTimbreInfo {
  /** 1 marks a voice the lists tag as recommended. */
  declare anthropomorphicTimbre: number | null;
  /** "0" female, "1" male. */
  declare sex: string | null;
  declare headPictureUrl: string | null;
  /** A sample to play. */
  declare timbreUrl: string | null;
  declare tags: string[] | null;

  /**
   * The parent's `Object.assign` copies the fields declared in this class too. They have to stay
   * `declare`: a plain field could be reset to undefined once `super` returns, wiping the values
   * just assigned.
   */
  constructor(fields: ModelFields<TimbreData>) {
    super(fields);
  }

  static override fromJson(json: JsonObject): TimbreData {
    const f = new JsonFields(json);
    return new TimbreData({
      ...timbreFields(f),
      anthropomorphicTimbre: f.optInt('anthropomorphicTimbre'),
      sex: f.optText('sex'),
      timbreUrl: f.optText('timbreUrl'),
      headPictureUrl: f.optText('headPictureUrl'),
      tags: f.optList('tags', textItem),
    });
  }

  override toJson(): JsonObject {
    return {
      ...super.toJson(),
      anthropomorphicTimbre: this.anthropomorphicTimbre,
      sex: this.sex,
      timbreUrl: this.timbreUrl,
      headPictureUrl: this.headPictureUrl,
      tags: this.tags,
    };
  }
}

/** The reply of the voice catalogue. */
export class TimbreList extends CatalogueList<TimbreData> {
  static fromJson(json: JsonObject): TimbreList {
    return new TimbreList(CatalogueList.readFields(json, TimbreData.fromJson));
  }
}

import { DataReply } from './data_reply.m';
import type { JsonObject, JsonValue, ModelFields } from './json_readers';
import { JsonFields, objectItem } from './json_readers';

/** One agent card of the agent square. */
export class CategoryItemDetail {
  /** Always text, whatever type the back end sent; "null" when absent. */
  declare agentId: string;
  declare name: string;
  declare description: string | null;
  declare iconUrl: string;
  declare hot: number;
  declare agentType: number | null;
  declare agentStatus: number;
  declare isPublic: boolean | null;
  declare agentCreateUser: string;
  declare isOwner: boolean;
  declare hasPublic: boolean;
  declare isRecommended: boolean;

  constructor(fields: ModelFields<CategoryItemDetail>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): CategoryItemDetail {
    const f = new JsonFields(json);
    return new CategoryItemDetail({
      agentId: f.textForm('agentId'),
      name: f.optText('name') ?? '',
      description: f.optText('description') ?? '',
      iconUrl: f.optText('iconUrl') ?? '',
      hot: f.optInt('hot') ?? 0,
      agentType: f.optInt('agentType'),
      agentStatus: f.optInt('agentStatus') ?? 2,
      isPublic: f.optBool('isPublic'),
      agentCreateUser: f.optText('agentCreateUser') ?? '',
      isOwner: f.optBool('isOwner') ?? false,
      hasPublic: f.optBool('hasPublic') ?? false,
      isRecommended: f.optBool('isRecommended') ?? false,
    });
  }

  /** Read back by `fromJson` it gives the same card: the square merges edits this way. */
  toJson(): JsonObject {
    return {
      agentId: this.agentId,
      name: this.name,
      description: this.description,
      iconUrl: this.iconUrl,
      hot: this.hot,
      agentType: this.agentType,
      agentStatus: this.agentStatus,
      isPublic: this.isPublic,
      agentCreateUser: this.agentCreateUser,
      isOwner: this.isOwner,
      hasPublic: this.hasPublic,
      isRecommended: this.isRecommended,
    };
  }
}

/** One tab of the agent square; the square fills `commandList` with the cards it loads. */
export class CategoryAll {
  declare id: JsonValue;
  /** The tab title. */
  declare name: JsonValue;
  /** "mine" and "role" have a meaning of their own in the square. */
  declare code: JsonValue;
  declare commandList: CategoryItemDetail[];

  constructor(fields: ModelFields<CategoryAll>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): CategoryAll {
    const f = new JsonFields(json);
    return new CategoryAll({ id: f.any('id'), name: f.any('name'), code: f.any('code'), commandList: [] });
  }
}

/** One page of cards of a category. */
export class CategoryListInfo {
  declare totalPages: number;
  declare currentPage: number;
  /** This page is the last one. */
  declare last: boolean;
  declare data: CategoryItemDetail[];

  constructor(fields: ModelFields<CategoryListInfo>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): CategoryListInfo {
    const f = new JsonFields(json);
    const totalPages = f.int('totalPages');
    const currentPage = f.int('currentPage');
    return new CategoryListInfo({
      totalPages,
      currentPage,
      last: totalPages === currentPage,
      data: f.optList('data', objectItem(CategoryItemDetail.fromJson)) ?? [],
    });
  }
}

/** The whole answer of the card list request. */
export class CategoryListRes extends DataReply<CategoryListInfo> {
  static fromJson(json: JsonObject): CategoryListRes {
    return new CategoryListRes(DataReply.readFields(json, CategoryListInfo.fromJson));
  }
}

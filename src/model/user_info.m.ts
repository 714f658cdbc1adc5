/*
 * Reads the profile JSON into one flat record and writes it out under the same ten keys, so what
 * `toJson` gives can be read again by `fromJson`.
 */
import type { JsonObject, ModelFields } from './json_readers';
import { JsonFields } from './json_readers';

/** The signed-in user's profile. */
export class UserInfoData {
  declare userId: string;
  declare nickName: string;
  declare tinyAvatar: string;
  declare smallAvatar: string;
  declare phonenum: string;
  /**
   * Read from a key of its own; nothing here keeps it in step with the boolean `teenagerMode`.
   */
  declare teenagerModeStr: string;
  declare improveProject: boolean;
  declare teenagerMode: boolean;
  declare hasPassword: boolean;
  declare enablePersonalization: boolean;

  constructor(fields: ModelFields<UserInfoData>) {
    Object.assign(this, fields);
  }

  /** The six texts are required; a bool that is absent or null is false. */
  static fromJson(json: JsonObject): UserInfoData {
    // The `?? false` below replaces just null and undefined. A profile without `hasPassword` and
    // one that sends false therefore end up the same, and a reader of the record cannot tell them
    // apart.
    const f = new JsonFields(json);
    return new UserInfoData({
      userId: f.text('userId'),
      nickName: f.text('nickName'),
      tinyAvatar: f.text('tinyAvatar'),
      smallAvatar: f.text('smallAvatar'),
      phonenum: f.text('phonenum'),
      teenagerModeStr: f.text('teenagerModeStr'),
      improveProject: f.optBool('improveProject') ?? false,
      teenagerMode: f.optBool('teenagerMode') ?? false,
      hasPassword: f.optBool('hasPassword') ?? false,
      enablePersonalization: f.optBool('enablePersonalization') ?? false,
    });
  }

  toJson(): JsonObject {
    return {
      userId: this.userId,
      nickName: this.nickName,
      tinyAvatar: this.tinyAvatar,
      smallAvatar: this.smallAvatar,
      phonenum: this.phonenum,
      improveProject: this.improveProject,
      teenagerMode: this.teenagerMode,
      teenagerModeStr: this.teenagerModeStr,
      hasPassword: this.hasPassword,
      enablePersonalization: this.enablePersonalization,
    };
  }
}

/*
 * Starts MobPush on phones whose push provider is `mobpush` and turns its event messages into
 * click reports. `mobPushInit` checks the provider, reports the privacy consent, registers the
 * receiver and then aligns push with the notification permission. Later events reach `_onEvent` as
 * JSON text; an opened notification leaves its push id in `linkGlobalKeys` and is reported with
 * the `aid` of its link.
 */
import { MobPush } from '../../../packages/mobpush';
import { isJsonObject, parseJson } from '../../pure/json';
import type { JsonObject, JsonValue } from '../../pure/json';
import { ReportUtil } from '../analytics/report_util';
import { DeviceInfoUtils } from '../device/device_info_utils';
import { linkGlobalKeys } from '../deeplink/link_global_keys';
import { PermissionUtil } from '../flows/permission_util';
import { LogUtil } from '../log/log_util';
import { aidOf } from './push_link';
import { PushUtils } from './push_utils';

const NOTIFICATION_OPENED = 2;

/**
 * `what` names the offending part in the error text, which is how a bad message can be told apart
 * in the log.
 */
function objectOf(value: JsonValue | undefined, what: string): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`mobPush message: ${what} is not an object`);
  return value;
}

const textOr = (value: JsonValue | undefined, fallback: string) =>
  typeof value === 'string' ? value : fallback;

/** MobPush, on the phones of the brands it serves. */
export class MobPushUtil {
  async mobPushInit(): Promise<void> {
    if ((await DeviceInfoUtils.supportPushStatus()) !== 'mobpush') return;
    // Not awaited, so the receiver is registered without waiting for the answer; the second
    // handler keeps a failure from becoming an unhandled rejection.
    void MobPush.updatePrivacyPermissionStatus(true).then(
      (answer) => LogUtil.i(`>>>>>>>>>>>>>>>>>>>updatePrivacyPermissionStatus:${answer}`),
      (error: unknown) => LogUtil.e(`updatePrivacyPermissionStatus: ${String(error)}`),
    );
    MobPush.addPushReceiver(
      (message) => this._onEvent(message),
      (error) => this._onError(error),
    );
    const granted = await PermissionUtil.checkNotificationPermission();
    await PushUtils.mobCheckNotifyPermiss(granted, true, true);
  }

  _onEvent(message: string): void {
    LogUtil.i(`addPushReceiver onEvent:${message}`);
    try {
      const json = objectOf(parseJson(message), 'the message');
      const result = objectOf(json.result, '"result"');
      const action = json.action;
      // This check and the one on `result` come before the action is looked at, so even an event
      // that would be ignored is logged as an error when malformed.
      if (typeof action !== 'number' || !Number.isInteger(action))
        throw new TypeError('mobPush message: "action" is not an integer');
      if (action === 0 || action === 1)
        LogUtil.i(`mobPush event result ${action}: ${JSON.stringify(result)}`);
      if (action !== NOTIFICATION_OPENED) return;
      LogUtil.i(`mobPush event result 2: ${JSON.stringify(result)}`);
      const extras = objectOf(result.extrasMap, '"extrasMap"');
      // The fallback applies to a missing or non-string `messageId`; an empty string is kept as it
      // is.
      const pushId = textOr(result.messageId, textOr(extras.id, ''));
      // Stored before `pushData` is parsed: if that text does not read, the id stays set but no
      // click is reported.
      linkGlobalKeys.pushId = pushId;
      let link = textOr(extras.mobpush_link_k, '');
      const pushData = extras.pushData;
      // `pushData` is JSON text inside the JSON message, so it needs a second parse; it is
      // consulted only when the extras carry no link themselves.
      if (link === '' && typeof pushData === 'string' && pushData !== '')
        link = textOr(objectOf(parseJson(pushData), '"pushData"').mobpush_link_k, '');
      ReportUtil.pushClick(aidOf(link), pushId);
    } catch (error) {
      // One bad message ends only its own handling; it still reaches the crash reports.
      LogUtil.r(`addPushReceiver onEvent error: ${String(error)}`, error);
    }
  }

  _onError(error: string): void {
    LogUtil.e(`addPushReceiver onError:${error}`);
  }
}

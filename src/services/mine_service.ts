import { decodeObject } from '../model/json_readers';
import type { JsonValue } from '../model/json_readers';
import { FeedbackUploadData } from '../model/mine.m';
import { HttpError, Request } from '../utils/http/request';
import type { SendProgress } from '../utils/http/request';
import { uploadForm } from '../utils/http/upload';
import { LogUtil } from '../utils/log/log_util';
import type { Reply } from './service_pattern';
import { errorText, nullLine, nullOrCodeLine, runService } from './service_pattern';

/**
 * Uploads the feedback form ("logFile", "imgFileList", "randomString"); none on any failure. A
 * cancel is logged as a warning, so that the caller can tell it by its own cancel token.
 */
export function feedbackFileUpload(
  form: FormData,
  cancelToken?: AbortSignal,
  onSendProgress?: SendProgress,
): Promise<FeedbackUploadData | null> {
  return runService({
    send: () =>
      uploadForm('/user/suggestion/combine/file/upload', form, { cancelToken, onSendProgress }).catch(
        (error: unknown) => {
          if (error instanceof HttpError && error.kind === 'cancel') {
            LogUtil.w('suggestion/combine/file/upload isCancel');
          } else {
            LogUtil.e(`反馈文件上传失败:${errorText(error)}`);
          }
          return null;
        },
      ),
    guard: { text: 'suggestion/combine/file/upload error:' },
    success: (reply) => decodeObject(reply.data, FeedbackUploadData.fromJson),
    failureLines: nullOrCodeLine('/suggestion/combine/file/upload'),
  });
}

/** Tells the back end that the upload named `randomString` was cancelled. */
export function cancelFeedbackFileUpload(randomString: string): Promise<JsonValue | null> {
  return runService({
    send: () => Request.delete('/user/suggestion/cancel/file/upload', { queryParameters: { randomString } }),
    onRequestError: 'cancelFeedbackFileUpload error:',
    guard: { text: 'cancelFeedbackFileUpload error:' },
    success: (reply) => reply.data ?? null,
    failureLines: nullOrCodeLine('cancelFeedbackFileUpload'),
  });
}

interface WholeReplyCall {
  path: string;
  /** The error handler's text on the request. */
  requestError: string;
  /** The info line before the reply, when the call writes one. */
  arrow?: string;
  /** The name of the "Response is null" line. */
  nullName: string;
  guard: string;
  send: (path: string) => Promise<Reply | null>;
}

/** The teen-mode calls and the two switches: the whole reply whatever its code, none when empty. */
function wholeReply(call: WholeReplyCall): Promise<Reply | null> {
  return runService({
    send: () => call.send(call.path),
    onRequestError: call.requestError,
    guard: { text: call.guard },
    replyLine: call.arrow,
    succeeded: (reply): reply is Reply => reply !== null,
    success: (reply) => reply,
    failureLines: () => [nullLine(call.nullName)],
  });
}

const postBody = (data: Readonly<Record<string, unknown>>) => (path: string) => Request.post(path, { data });

export type EncryptedPassword = {
  /** Encrypted with the password encrypter. */
  encryptedPassword: string;
};

export function setTeenagerPassword(body: EncryptedPassword): Promise<Reply | null> {
  return wholeReply({
    path: '/user/teenager/setPassword',
    requestError: '未成年模式-设置密码失败:',
    nullName: 'user/teenager/setPassword',
    guard: 'setPassword error:',
    send: postBody(body),
  });
}

/** The data tells whether the password is right. */
export function checkTeenagerPassword(body: EncryptedPassword): Promise<Reply | null> {
  return wholeReply({
    path: '/user/teenager/checkPassword',
    requestError: '未成年模式-校验密码失败:',
    arrow: 'checkTeenagerPassword====>>',
    nullName: 'user/teenager/checkPassword',
    guard: 'checkPassword error:',
    send: postBody(body),
  });
}

export function modifyTeenagerPassword(
  body: EncryptedPassword & { encryptedNewPassword: string },
): Promise<Reply | null> {
  return wholeReply({
    path: '/user/teenager/modifyPassword',
    requestError: '未成年模式-设置密码失败:',
    arrow: 'modifyPassword====>>',
    nullName: 'user/teenager/modifyPassword',
    guard: 'modifyPassword error:',
    send: postBody(body),
  });
}

/** Sets a new password with the SMS code as typed. */
export function setTeenagerResetPassword(
  body: EncryptedPassword & { verificationCode: string },
): Promise<Reply | null> {
  return wholeReply({
    path: '/user/teenager/resetPassword',
    requestError: '未成年模式-重置密码失败:',
    arrow: 'setTeenagerResetPassword====>>',
    nullName: 'user/teenager/resetPassword',
    guard: 'resetPassword error:',
    send: postBody(body),
  });
}

/** Turns teen mode on or off (`enable`: the new state). */
export function switchTeenager(body: EncryptedPassword & { enable: boolean }): Promise<Reply | null> {
  return wholeReply({
    path: '/user/teenager/switch',
    requestError: '',
    arrow: 'switchTeenager====>>',
    nullName: 'user/teenager/switch',
    guard: 'switch error:',
    send: postBody(body),
  });
}

/** The data tells whether the SMS code is right. */
export function checkTeenagerVerificationCode(body: { verificationCode: string }): Promise<Reply | null> {
  return wholeReply({
    path: '/user/teenager/checkVerificationCode',
    requestError: '未成年模式-短信校验码失败:',
    arrow: 'checkTeenagerVerificationCode====>>',
    nullName: 'user/teenager/checkVerificationCode',
    guard: 'checkVerificationCode error:',
    send: postBody(body),
  });
}

/** Asks for the SMS code of a password reset; posts no body at all. */
export function sendTeenagerVerifyCode(): Promise<Reply | null> {
  return wholeReply({
    path: '/user/teenager/sendVerificationCode',
    requestError: '未成年模式-获取短信校验码失败:',
    arrow: 'sendTeenagerVerifyCode====>>',
    nullName: 'user/teenager/sendVerificationCode',
    guard: 'sendVerificationCode error:',
    send: (path) => Request.post(path),
  });
}

/** The switch's new state goes in the query; the switch counts as done for code 0 with data 1. */
export type SwitchQuery = { enable: boolean };

export function personalizationSwitch(query: SwitchQuery): Promise<Reply | null> {
  return wholeReply({
    path: '/user/personalization/switch',
    requestError: '切换个性化推荐失败:',
    nullName: '/user/personalization/switch',
    guard: 'personalization switch error:',
    send: (path) => Request.post(path, { queryParameters: query }),
  });
}

export function userProjectSwitch(query: SwitchQuery): Promise<Reply | null> {
  return wholeReply({
    path: '/user/project/switch',
    requestError: '切换用户体验改进计划失败:',
    arrow: 'userProjectSwitch====>>',
    nullName: 'user/project/switch',
    guard: 'project switch error:',
    send: (path) => Request.post(path, { queryParameters: query }),
  });
}

// @vitest-environment node
// Runs in Node so that axios reaches the local back end over its Node transport.
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { FeedbackUploadData } from '../model/mine.m';
import { fakes } from '../platform/testing';
import { encrypterUtil, PUBLIC_KEY_ASSET, resetEncrypterForTests } from '../utils/account/encrypter';
import { LogLevel } from '../utils/log/log_util';
import {
  cancelFeedbackFileUpload,
  checkTeenagerPassword,
  checkTeenagerVerificationCode,
  feedbackFileUpload,
  modifyTeenagerPassword,
  personalizationSwitch,
  sendTeenagerVerifyCode,
  setTeenagerPassword,
  setTeenagerResetPassword,
  switchTeenager,
  userProjectSwitch,
} from './mine_service';
import type { Reply } from './service_pattern';
import { localBackendForFile } from './testing/local_backend';
import type { SentRow, ServiceRow } from './testing/rows';
import { expectSent } from './testing/rows';
import { faults, runRow } from './testing/rows';

/**
 * Runs the calls of mine_service against a local back end and checks the value handed back, the
 * log lines and, for some, the request sent. Most cases are rows of a table: a call, an optional
 * fault on its path and the expected outcome, played by `runRow`. The two blocks after it chain
 * several calls, where a later step depends on what an earlier one left in `backend.world`. The
 * last table looks at the request alone. Passwords are encrypted inside the calls, so the public
 * key has to be in the fake asset store before a test starts.
 */
const backend = localBackendForFile();
/**
 * The key is found relative to this module, not to the working directory, and read once while the
 * module loads.
 */
const publicPem = readFileSync(new URL('../../public/assets/key/public.pem', import.meta.url), 'utf8');

// The rows are built while the module loads, before this hook has run. That is why they call `enc`
// inside their `call` functions: encrypted while the table is built, a password would not find the
// key placed here.
beforeEach(() => {
  resetEncrypterForTests();
  fakes.assets.files.set(PUBLIC_KEY_ASSET, publicPem);
});

const isNull = (value: unknown) => expect(value).toBeNull();
/**
 * Without `data` just the code is compared, so `replyWith(5)` accepts whatever data comes along.
 * `replyWith(0, false)` does compare the data, because the test is for undefined and not for a
 * falsy value.
 */
const replyWith = (code: number, data?: unknown) => (value: unknown) => {
  expect((value as Reply).code).toBe(code);
  if (data !== undefined) expect((value as Reply).data).toEqual(data);
};
const enc = encrypterUtil;
/**
 * Builds a new form for each call: a log of 4096 bytes, an image of 512 bytes and the upload's
 * name. The file names and the upload's name come back in the answered paths, as in
 * "/files/suggestion/rs-1/latestLog.zip".
 */
const feedbackForm = (name = 'rs-1') => {
  const form = new FormData();
  form.append('logFile', new Blob([new Uint8Array(4096)]), 'latestLog.zip');
  form.append(
    'imgFileList',
    new Blob([new Uint8Array(512)], { type: 'image/png' }),
    'screenshot_20261226.png',
  );
  form.append('randomString', name);
  return form;
};

/**
 * What differs between the calls that hand back the whole reply; `wholeReplyRows` turns one such
 * case into five rows.
 */
interface WholeReplyCase {
  op: string;
  /**
   * Also the key under which the faults are set, so it has to be the path the call really
   * requests, without its query.
   */
  path: string;
  call: () => Promise<Reply | null>;
  /** What the stand-in answers with its fixture state. */
  success: [code: number, data?: unknown];
  /**
   * The start of the line for a failed request; the rows append "HttpError" to it directly, so a
   * separator has to be part of this text.
   */
  requestError: string;
  /**
   * The start of the info line that shows the reply, followed by the reply as JSON or by "null".
   * Null stands for a call that writes no such line, and its rows then list no info lines.
   */
  arrow: string | null;
  /**
   * The whole line expected when there is no reply. After a failed request it comes second, behind
   * the `requestError` line.
   */
  nullLine: string;
  guard: string;
}

/** The teen-mode calls and the switches share their shape: the whole reply, none when empty. */
const wholeReplyRows = (c: WholeReplyCase): ServiceRow[] => [
  {
    name: `${c.op}: the reply`,
    call: c.call,
    result: replyWith(...c.success),
    errors: [],
    infos: c.arrow === null ? [] : [`${c.arrow}{"code":${c.success[0]}`],
  },
  {
    name: `${c.op}: another code is the reply too`,
    fault: [c.path, faults.code],
    call: c.call,
    result: replyWith(5),
    errors: [],
  },
  {
    name: `${c.op}: an empty reply`,
    fault: [c.path, faults.empty],
    call: c.call,
    result: isNull,
    errors: [c.nullLine],
    infos: c.arrow === null ? [] : [`${c.arrow}null`],
  },
  {
    name: `${c.op}: a dropped connection`,
    fault: [c.path, faults.drop],
    call: c.call,
    result: isNull,
    errors: [`${c.requestError}HttpError`, c.nullLine],
    infos: c.arrow === null ? [] : [`${c.arrow}null`],
  },
  {
    name: `${c.op}: a body that is not JSON`,
    fault: [c.path, faults.malformed],
    call: c.call,
    result: isNull,
    errors: [`${c.requestError}HttpError: reply is not JSON`, c.nullLine],
  },
];

/**
 * The upload and its cancel have rows of their own because they unwrap the data and turn another
 * code into null. The nine calls after them keep the whole reply and share `wholeReplyRows`.
 */
const rows: ServiceRow[] = [
  {
    name: 'feedbackFileUpload: success gives where the files went',
    call: () => feedbackFileUpload(feedbackForm()),
    // The class is checked apart from the content, since comparing the JSON alone would not show
    // that a `FeedbackUploadData` was built.
    result: (value) => {
      expect(value).toBeInstanceOf(FeedbackUploadData);
      expect((value as FeedbackUploadData).toJson()).toEqual({
        imgFileList: ['/files/suggestion/rs-1/screenshot_20261226.png'],
        logFile: ['/files/suggestion/rs-1/latestLog.zip'],
      });
    },
    errors: [],
  },
  {
    name: 'feedbackFileUpload: another code',
    fault: ['/user/suggestion/combine/file/upload', faults.code],
    // A reply with another code is still a reply, so the line names the code and the "Response is
    // null" line stays out.
    call: () => feedbackFileUpload(feedbackForm()),
    result: isNull,
    errors: ['/suggestion/combine/file/upload error: Response code is not 0'],
  },
  {
    name: 'feedbackFileUpload: success without data does not read',
    fault: ['/user/suggestion/combine/file/upload', faults.noData],
    // Code 0 leads into the success step, where decoding the absent data throws and the guard logs
    // it. The guard's text has no leading slash, which tells its line from the failure lines.
    call: () => feedbackFileUpload(feedbackForm()),
    result: isNull,
    errors: ['suggestion/combine/file/upload error:JsonDecodeError'],
  },
  {
    name: 'feedbackFileUpload: a dropped connection',
    fault: ['/user/suggestion/combine/file/upload', faults.drop],
    // Two lines in this order: the upload's own catch logs the error and returns null, and that
    // null then counts as a missing reply.
    call: () => feedbackFileUpload(feedbackForm()),
    result: isNull,
    errors: ['反馈文件上传失败:HttpError', '/suggestion/combine/file/upload error: Response is null'],
  },
  {
    name: 'feedbackFileUpload: a body that is not JSON',
    fault: ['/user/suggestion/combine/file/upload', faults.malformed],
    // An unreadable body rejects the request like a lost connection does, so it takes the same
    // catch and ends in the same second line.
    call: () => feedbackFileUpload(feedbackForm()),
    result: isNull,
    errors: [
      '反馈文件上传失败:HttpError: reply is not JSON',
      '/suggestion/combine/file/upload error: Response is null',
    ],
  },
  {
    name: 'feedbackFileUpload: a list of files that are not texts does not read',
    fault: [
      '/user/suggestion/combine/file/upload',
      { mode: 'body', body: { code: 0, data: { logFile: [1] } } },
    ],
    // The list is there but its first element is a number; the error names the place with an index
    // from 0, "logFile[0]".
    call: () => feedbackFileUpload(feedbackForm()),
    result: isNull,
    errors: ['suggestion/combine/file/upload error:JsonDecodeError: "logFile[0]"'],
  },

  {
    name: 'cancelFeedbackFileUpload: success gives the data',
    call: () => cancelFeedbackFileUpload('rs-2'),
    // Looks into the back end as well as at the answer: the name is recorded as cancelled although
    // this row uploads nothing under it.
    result: (value, b) => {
      expect(value).toBe(true);
      expect(b.world.uploads.get('rs-2')?.cancelled).toBe(true);
    },
    errors: [],
  },
  {
    name: 'cancelFeedbackFileUpload: another code',
    // No fault is set here; the code other than 0 is the back end's own answer to this name.
    call: () => cancelFeedbackFileUpload(''),
    result: isNull,
    errors: ['cancelFeedbackFileUpload error: Response code is not 0'],
  },
  {
    name: 'cancelFeedbackFileUpload: an empty reply',
    fault: ['/user/suggestion/cancel/file/upload', faults.empty],
    call: () => cancelFeedbackFileUpload('rs-2'),
    result: isNull,
    errors: ['cancelFeedbackFileUpload error: Response is null'],
  },
  {
    name: 'cancelFeedbackFileUpload: a dropped connection',
    fault: ['/user/suggestion/cancel/file/upload', faults.drop],
    // The request handler and the guard share one text in this call, so the second line is what
    // shows that the failed request went on as a null reply.
    call: () => cancelFeedbackFileUpload('rs-2'),
    result: isNull,
    errors: ['cancelFeedbackFileUpload error:HttpError', 'cancelFeedbackFileUpload error: Response is null'],
  },

  ...wholeReplyRows({
    op: 'setTeenagerPassword',
    path: '/user/teenager/setPassword',
    call: async () => setTeenagerPassword({ encryptedPassword: await enc('1234') }),
    success: [0, true],
    requestError: '未成年模式-设置密码失败:',
    arrow: null,
    nullLine: 'user/teenager/setPassword error: Response is null',
    guard: 'setPassword error:',
  }),
  ...wholeReplyRows({
    op: 'checkTeenagerPassword',
    path: '/user/teenager/checkPassword',
    // Code 3 is expected although the rows before this one set the same password, so a row relies
    // on starting from the fixture state. The teen mode test sets the password first and gets true
    // from this call.
    call: async () => checkTeenagerPassword({ encryptedPassword: await enc('1234') }),
    success: [3],
    requestError: '未成年模式-校验密码失败:',
    arrow: 'checkTeenagerPassword====>>',
    nullLine: 'user/teenager/checkPassword error: Response is null',
    guard: 'checkPassword error:',
  }),
  ...wholeReplyRows({
    op: 'modifyTeenagerPassword',
    path: '/user/teenager/modifyPassword',
    // Both passwords are encrypted, each on its own. The row sets no password beforehand, hence
    // code 3 again.
    call: async () =>
      modifyTeenagerPassword({
        encryptedPassword: await enc('1234'),
        encryptedNewPassword: await enc('5678'),
      }),
    success: [3],
    requestError: '未成年模式-设置密码失败:',
    arrow: 'modifyPassword====>>',
    nullLine: 'user/teenager/modifyPassword error: Response is null',
    guard: 'modifyPassword error:',
  }),
  ...wholeReplyRows({
    op: 'setTeenagerResetPassword',
    path: '/user/teenager/resetPassword',
    // No SMS code is requested in this row, and the reply has code 5. The fault rows also expect
    // 5, but there it comes from the fault.
    call: async () =>
      setTeenagerResetPassword({ encryptedPassword: await enc('1234'), verificationCode: '000000' }),
    success: [5],
    requestError: '未成年模式-重置密码失败:',
    arrow: 'setTeenagerResetPassword====>>',
    nullLine: 'user/teenager/resetPassword error: Response is null',
    guard: 'resetPassword error:',
  }),
  ...wholeReplyRows({
    op: 'switchTeenager',
    path: '/user/teenager/switch',
    call: async () => switchTeenager({ encryptedPassword: await enc('1234'), enable: true }),
    success: [3],
    requestError: '',
    arrow: 'switchTeenager====>>',
    nullLine: 'user/teenager/switch error: Response is null',
    guard: 'switch error:',
  }),
  ...wholeReplyRows({
    op: 'checkTeenagerVerificationCode',
    path: '/user/teenager/checkVerificationCode',
    // The answer is code 0 with false because this row never asks for an SMS code. The same digits
    // give true in the teen mode test, after `sendTeenagerVerifyCode`.
    call: () => checkTeenagerVerificationCode({ verificationCode: '246810' }),
    success: [0, false],
    requestError: '未成年模式-短信校验码失败:',
    arrow: 'checkTeenagerVerificationCode====>>',
    nullLine: 'user/teenager/checkVerificationCode error: Response is null',
    guard: 'checkVerificationCode error:',
  }),
  ...wholeReplyRows({
    op: 'sendTeenagerVerifyCode',
    path: '/user/teenager/sendVerificationCode',
    call: () => sendTeenagerVerifyCode(),
    success: [0, true],
    requestError: '未成年模式-获取短信校验码失败:',
    arrow: 'sendTeenagerVerifyCode====>>',
    nullLine: 'user/teenager/sendVerificationCode error: Response is null',
    guard: 'sendVerificationCode error:',
  }),
  ...wholeReplyRows({
    op: 'personalizationSwitch',
    path: '/user/personalization/switch',
    call: () => personalizationSwitch({ enable: false }),
    success: [0, 1],
    requestError: '切换个性化推荐失败:',
    arrow: null,
    nullLine: '/user/personalization/switch error: Response is null',
    guard: 'personalization switch error:',
  }),
  ...wholeReplyRows({
    op: 'userProjectSwitch',
    path: '/user/project/switch',
    call: () => userProjectSwitch({ enable: false }),
    success: [0, 1],
    requestError: '切换用户体验改进计划失败:',
    arrow: 'userProjectSwitch====>>',
    nullLine: 'user/project/switch error: Response is null',
    guard: 'project switch error:',
  }),
];

describe('mine_service against the local back end', () => {
  it.each(rows)('$name', (row) => runRow(backend, row));
});

describe('teen mode', () => {
  // The order of the steps matters: each one uses the password or the SMS code that the steps
  // before it left in the back end.
  it('a password is set, checked, changed, used to switch and reset with the SMS code', async () => {
    // Keeps the back end's own object, so the later reads of `teen.password` show what the calls
    // have changed.
    const teen = backend.world.teen;
    expect((await setTeenagerPassword({ encryptedPassword: await enc('1234') }))?.data).toBe(true);
    expect(backend.world.profile.hasPassword).toBe(true);
    expect((await checkTeenagerPassword({ encryptedPassword: await enc('1234') }))?.data).toBe(true);
    expect((await checkTeenagerPassword({ encryptedPassword: await enc('4321') }))?.data).toBe(false);

    // The wrong old password is tried first; the change after it succeeds with "1234", which shows
    // that the refusal left the password alone.
    const wrongOld = await modifyTeenagerPassword({
      encryptedPassword: await enc('0000'),
      encryptedNewPassword: await enc('5678'),
    });
    expect([wrongOld?.code, wrongOld?.msg]).toEqual([4, '原密码错误']);
    await modifyTeenagerPassword({
      encryptedPassword: await enc('1234'),
      encryptedNewPassword: await enc('5678'),
    });
    // The back end holds the plain text, so this also proves that what `enc` produced could be
    // decrypted there.
    expect(teen.password).toBe('5678');

    // The replaced password has to fail before the new one is tried, or the switch could pass
    // without the password being compared.
    expect((await switchTeenager({ encryptedPassword: await enc('1234'), enable: true }))?.code).toBe(4);
    expect((await switchTeenager({ encryptedPassword: await enc('5678'), enable: true }))?.code).toBe(0);
    expect(backend.world.profile.teenagerMode).toBe(true);

    // The SMS code has to be requested before it can be right. Checking it does not use it up: the
    // reset below succeeds with the same digits.
    await sendTeenagerVerifyCode();
    expect((await checkTeenagerVerificationCode({ verificationCode: '246810' }))?.data).toBe(true);
    const reset = await setTeenagerResetPassword({
      encryptedPassword: await enc('2468'),
      verificationCode: '246810',
    });
    expect(reset?.code).toBe(0);
    expect(teen.password).toBe('2468');
  });

  it('the switches flip the profile and answer 1', async () => {
    expect((await personalizationSwitch({ enable: false }))?.data).toBe(1);
    expect((await userProjectSwitch({ enable: false }))?.data).toBe(1);
    expect(backend.world.profile).toMatchObject({ enablePersonalization: false, improveProject: false });
  });
});

describe('the feedback upload', () => {
  it('reports the bytes sent and the total', async () => {
    const progress: [number, number][] = [];
    // The second argument is the cancel token, left out here so that the progress callback can be
    // given.
    await feedbackFileUpload(feedbackForm(), undefined, (sent, total) => progress.push([sent, total]));
    // Earlier reports may be partial; the last pair is the one where the bytes sent have to equal
    // the total.
    const last = progress.at(-1);
    expect(last?.[0]).toBe(last?.[1]);
  });

  it('cancelled through its token: a warning, the null line and none', async () => {
    const cancel = new AbortController();
    // The delay of five seconds keeps the answer away long enough for the abort to come first.
    backend.fail('/user/suggestion/combine/file/upload', { mode: 'slow', delayMs: 5_000 });
    // The first progress report triggers the abort, so the upload is cancelled when it is already
    // under way.
    const result = await feedbackFileUpload(feedbackForm(), cancel.signal, () => cancel.abort('cancelled'));
    expect(result).toBeNull();
    const warning = backend.lines.find((l) => l.message === 'suggestion/combine/file/upload isCancel');
    expect(warning?.level).toBe(LogLevel.warning);
    // The exact list shows that a cancel leaves out the "反馈文件上传失败:" line, while the null it
    // returns still logs the missing reply.
    expect(backend.errors()).toEqual(['/suggestion/combine/file/upload error: Response is null']);
  });

  // The cancel and the form have to carry the same name, "rs-3". The back end then answers with
  // another code, so the code line is logged and not the null line.
  it('a cancelled upload name is refused afterwards', async () => {
    await cancelFeedbackFileUpload('rs-3');
    expect(await feedbackFileUpload(feedbackForm('rs-3'))).toBeNull();
    expect(backend.errors()).toEqual(['/suggestion/combine/file/upload error: Response code is not 0']);
  });
});

/**
 * These rows pin down the request itself. For a call without a body, the content type has to be
 * absent too.
 */
const sent: SentRow[] = [
  {
    name: 'the SMS code request posts no body at all',
    call: () => sendTeenagerVerifyCode(),
    method: 'POST',
    url: '/user/teenager/sendVerificationCode',
    contentType: null,
    hasBody: false,
  },
  {
    name: 'the cancel of an upload names it in the query of a DELETE',
    call: () => cancelFeedbackFileUpload('rs-1'),
    method: 'DELETE',
    url: '/user/suggestion/cancel/file/upload?randomString=rs-1',
    contentType: null,
    hasBody: false,
  },
  {
    name: 'the personalisation switch puts "enable" in the query and posts no body',
    // The boolean travels as the text "true" in the query.
    call: () => personalizationSwitch({ enable: true }),
    method: 'POST',
    url: '/user/personalization/switch?enable=true',
    contentType: null,
    hasBody: false,
  },
];

describe('what mine_service sends', () => {
  it.each(sent)('$name', (row) => expectSent(backend, row));
});

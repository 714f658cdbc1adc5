/*
 * Checks what `BuglyUtil` sends over the 'wendle_bugly' channel and what it logs. The fake host
 * records the channel calls and can be scripted to fail, while a replaced logger output collects
 * the messages. Failures are followed along two paths: one from a tag setter during `init` ends up
 * as a report, and one from the upload itself reaches the caller.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ENV, appEnv } from '../../config/app_env';
import { fakes, webHost } from '../../platform/testing';
import { BUGLY_APP_ID, BuglyUtil } from './bugly_util';
import { resetDeviceInfoForTests } from '../device/device_info_utils';
import { LogLevel, resetLoggerForTests } from '../log/log_util';

let messages: string[];

beforeEach(() => {
  messages = [];
  resetLoggerForTests({ output: (e) => void messages.push(e.message) }, LogLevel.debug);
  resetDeviceInfoForTests();
});

/**
 * Gives the arguments of the recorded calls to one method, so the length of the result is also the
 * number of calls.
 */
const argsOf = (method: string) => webHost.callsOf('wendle_bugly', method).map((c) => c.args);

describe('BuglyUtil', () => {
  it('starts the SDK and tags reports with the Android id, the env and the model', async () => {
    vi.spyOn(appEnv, 'env', 'get').mockReturnValue(ENV.test);
    vi.spyOn(appEnv, 'isRelease', 'get').mockReturnValue(false);
    // Set before `init`, since the id is expected as the user id among the tags.
    fakes.device.state.androidId = 'aid-42';
    await BuglyUtil.init();
    // The tags may still be on their way when `init` resolves, so the test waits for the device
    // model before it looks at the others.
    await vi.waitFor(() => expect(argsOf('setDeviceModel')).toHaveLength(1));
    expect(argsOf('initBugly')).toEqual([{ appId: BUGLY_APP_ID, channel: null }]);
    expect(argsOf('setUserId')).toEqual([{ userId: 'aid-42' }]);
    expect(argsOf('putUserData')).toEqual([{ key: 'env', value: 'test-1' }]);
    expect(argsOf('setDeviceModel')).toEqual([{ deviceModel: 'Chromium' }]);
    // Other messages may be logged too, and the order of these two is not checked.
    expect(messages).toEqual(expect.arrayContaining(['appId: ', 'Bugly初始化结果: true']));
  });

  it('reports a failing tag setter as an uncaught error', async () => {
    // The host now throws for this one method. `init` must still resolve, and the error is
    // expected to arrive as a report.
    webHost.script('wendle_bugly', 'setUserId', () => {
      throw new Error('tag refused');
    });
    await BuglyUtil.init();
    await vi.waitFor(() => expect(argsOf('postCatchedException')).toHaveLength(1));
    // Matches the message only, so the detail sent with it is left open.
    expect(argsOf('postCatchedException')[0]).toMatchObject({ crash_message: 'Error: tag refused' });
  });

  it('logs a caught exception before uploading it, and raises a failed upload', async () => {
    await BuglyUtil.reportException('h5|oops', 'at page');
    expect(messages).toContain('reportException message: h5|oops, detail: at page');
    expect(argsOf('postCatchedException')).toEqual([{ crash_message: 'h5|oops', crash_detail: 'at page' }]);
    // Scripted only after the first report, which needs a working upload. From here on the
    // caller's promise rejects with the host's error.
    webHost.script('wendle_bugly', 'postCatchedException', () => {
      throw new Error('offline');
    });
    await expect(BuglyUtil.reportException('m', 'd')).rejects.toThrow('offline');
  });
});

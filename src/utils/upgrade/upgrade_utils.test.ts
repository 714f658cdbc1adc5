/*
 * Checks how UpgradeUtils turns the host's answers into results, log lines or errors. Each case
 * scripts one answer, calls the shared instance and compares the result with the messages
 * collected from the logger. A failed call is logged and swallowed, while an answer of the wrong
 * type rejects.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { webHost } from '../../platform/testing';
import { LogLevel, resetLoggerForTests } from '../log/log_util';
import { UpgradeUtils } from './upgrade_utils';

let messages: string[];

beforeEach(() => {
  messages = [];
  // The debug level lets the info line about a shown update through as well as the errors.
  resetLoggerForTests({ output: (e) => void messages.push(e.message) }, LogLevel.debug);
});

const hostAnswers = (method: string, answer: unknown) =>
  webHost.script('channel', method, () => {
    // An Error in the table stands for a call that fails, not for a value the host returns.
    if (answer instanceof Error) throw answer;
    return answer;
  });

describe('UpgradeUtils', () => {
  it.each<[string, unknown, string | null, string[]]>([
    ['none', null, null, []],
    ['a version', '2.7.0', '2.7.0', []],
    ['a platform error', new Error('no upgrade service'), null, ['Error: no upgrade service']],
  ])('getNewVersion with the host answering %s', async (_name, answer, result, lines) => {
    hostAnswers('getNewVersion', answer);
    expect(await UpgradeUtils.instance.getNewVersion()).toBe(result);
    expect(messages).toEqual(lines);
  });

  it.each<[boolean, unknown, string[]]>([
    [false, false, []],
    [true, true, ['show update, isUserCheck: true']],
    [false, new Error('host busy'), ['Error: host busy']],
  ])('checkUpgrade(%s) with the host answering %s', async (user, answer, lines) => {
    hostAnswers('checkUpdate', answer);
    await UpgradeUtils.instance.checkUpgrade(user);
    expect(webHost.callsOf('channel', 'checkUpdate')[0]?.args).toEqual({ user });
    expect(messages).toEqual(lines);
  });

  // The type check runs after the guarded host call, so its TypeError reaches the caller instead
  // of becoming a log line.
  it('raises an answer of the wrong type', async () => {
    hostAnswers('checkUpdate', 'yes');
    await expect(UpgradeUtils.instance.checkUpgrade(true)).rejects.toThrow(TypeError);
    hostAnswers('getNewVersion', 270);
    await expect(UpgradeUtils.instance.getNewVersion()).rejects.toThrow(TypeError);
  });
});

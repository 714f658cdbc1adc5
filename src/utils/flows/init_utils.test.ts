/*
 * Runs the whole SDK start-up against a scripted web host and checks that it happens once, that
 * overlapping callers share it, and that a failed run can be repeated. Calls are counted on the
 * host, and the closing log line marks a completed run.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakes, webHost } from '../../platform/testing';
import { resetAccountForTests } from '../account/account_util';
import { LogLevel, resetLoggerForTests } from '../log/log_util';
import { resetStorageForTests, StorageManager } from '../storage/storage_manager';
import { InitUtils, resetInitForTests } from './init_utils';

let messages: string[];

beforeEach(async () => {
  messages = [];
  resetLoggerForTests({ output: (e) => void messages.push(e.message) }, LogLevel.debug);
  // The done flag and the shared promise live in the module, so without this reset a later test
  // would start nothing.
  resetInitForTests();
  resetAccountForTests();
  resetStorageForTests();
  fakes.preferences.values.set('is_agree_privacy', 'true');
  await StorageManager.init();
});

describe('InitUtils.init', () => {
  it('shares the running start-up with a second caller, and does nothing once done', async () => {
    // The second call finds the first still running and gets the same promise; the third, after
    // both, finds the start-up done.
    await Promise.all([InitUtils.init(), InitUtils.init()]);
    await InitUtils.init();
    expect(webHost.callsOf('wendle_bugly', 'initBugly')).toHaveLength(1);
    expect(webHost.callsOf('oxelaccount', 'initAccount')).toHaveLength(1);
    expect(messages.filter((m) => m === 'init true')).toEqual(['init true']);
  });

  it('runs every step again after a failed run', async () => {
    // This step comes after the account start and is not caught, so the run rejects before it is
    // marked done.
    webHost.script('channel', 'initUpgrage', () => {
      throw new Error('upgrade service down');
    });
    await expect(InitUtils.init()).rejects.toThrow('upgrade service down');
    webHost.script('channel', 'initUpgrage', () => null);
    await InitUtils.init();
    // One account start belongs to the failed run and one to the repeat, which begins from the
    // first step.
    expect(webHost.callsOf('oxelaccount', 'initAccount')).toHaveLength(2);
    expect(messages.filter((m) => m === 'init true')).toEqual(['init true']);
  });
});

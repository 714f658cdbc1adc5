/*
 * Checks how AppEnv picks a row and derives its protocol and host lists, using a made-up table
 * instead of the built-in one. Two cases run init() and capture log events through a replaced
 * logger output; the parameterised one sets the environment directly, because init() always
 * selects prod.
 */
import { describe, expect, it } from 'vitest';
import type { LogEvent } from '../utils/log/log_util';
import { LogLevel, LogUtil, resetLoggerForTests } from '../utils/log/log_util';
import { AppEnv, ENV } from './app_env';

/**
 * An empty `h5` short-circuits to an empty h5Url, which `new URL` rejects, so allowList takes its
 * catch branch.
 */
const row = (scheme: string, host: string, h5: string, envName: string) => ({
  host,
  baseUrl: `${scheme}${host}`,
  h5Url: h5 && `https://${h5}/webview/2.6.0/index.html`,
  envName,
});

/**
 * Passing a table also keeps the constructor from consulting the page origin, so prod admits https
 * alone.
 */
const table = {
  [ENV.dev]: row('http://', '10.0.0.5:8080', 'h5-test.example.com', '开发'),
  [ENV.test]: row('https://', 'api-test.example.com', 'h5-test.example.com:8443', '测试'),
  [ENV.pre]: row('https://', 'api-pre.example.com', '', '预发'),
  [ENV.prod]: row('https://', 'api.example.com', 'h5.example.com', '正式'),
};

describe('AppEnv', () => {
  it('selects production with the release flag and logs it', () => {
    const events: LogEvent[] = [];
    resetLoggerForTests({ output: (e) => void events.push(e) }, LogLevel.debug);
    const env = new AppEnv(table);
    env.init();
    // The trailing `false` is the negated isRelease; the line survives the info level set just
    // before it because it is a warning.
    expect(events.map((e) => [e.level, e.message])).toEqual([[LogLevel.warning, 'env：ENV.prod-false']]);
    expect([env.toString(), env.protocolList, env.allowAiH5List.length, env.allowList]).toEqual([
      'prod',
      ['https://'],
      1,
      ['h5.example.com'],
    ]);
  });

  it('fixes the level: debug lines logged after it are dropped even when an error came first', () => {
    const events: LogEvent[] = [];
    resetLoggerForTests({ output: (e) => void events.push(e) });
    LogUtil.e('a start-up step failed');
    new AppEnv(table).init();
    LogUtil.d('hidden in a release build');
    LogUtil.i('shown');
    expect(events.map((e) => e.message)).toEqual(['a start-up step failed', 'env：ENV.prod-false', 'shown']);
  });

  it.each<[ENV, string[], string[]]>([
    [ENV.dev, ['http://', 'https://'], ['h5-test.example.com']],
    // The host of a URI carries no port.
    [ENV.test, ['http://', 'https://'], ['h5-test.example.com']],
    [ENV.pre, ['http://', 'https://'], ['']],
  ])('%s admits %j and allows %j', (name, protocols, allow) => {
    const env = new AppEnv(table);
    env.env = name;
    expect([env.protocolList, env.allowList, env.allowAiH5List.length]).toEqual([protocols, allow, 2]);
  });
});

/*
 * Checks what LogUtil hands to its output: how secrets are masked, how messages become text, which
 * levels pass and where a long line is cut. Each logging case swaps in an output that collects
 * events, registers its secrets, logs, and reads the collected events. The crash case also follows
 * a message through the installed reporter to the fake web host. The order of masking before
 * cutting matters, and the last case pins it.
 */
import { describe, expect, it, vi } from 'vitest';
import { webHost } from '../../platform/testing';
import type { LogEvent } from './log_util';
import { reportCaughtError } from '../crash/bugly_util';
import { LOG_LINE_MAX_CHARS } from './log_constants';
import { capLine, installCrashReporter, LogLevel, LogUtil, resetLoggerForTests } from './log_util';

/**
 * Returns the same array that the output fills, so a test can take it before logging and read it
 * afterwards.
 */
function capture(level = LogLevel.debug) {
  const events: LogEvent[] = [];
  resetLoggerForTests({ output: (e) => void events.push(e) }, level);
  return events;
}

describe('LogUtil', () => {
  // The mask is three stars whatever the length, and what stays visible grows with the text:
  // nothing up to 2 characters, one in front for 3 or 4, two in front and one behind for 5 or 6,
  // two on each side for 7 or 8, and three on each side from 9.
  it.each([
    ['', '***'],
    ['ab', '***'],
    ['abc', 'a***'],
    ['abcd', 'a***'],
    ['abcde', 'ab***e'],
    ['abcdef', 'ab***f'],
    ['abcdefg', 'ab***fg'],
    ['abcdefgh', 'ab***gh'],
    ['abcdefghi', 'abc***ghi'],
    ['13800138000', '138***000'],
  ])('masks %j as %j', (text, masked) => {
    expect(LogUtil.desensitizeString(text)).toBe(masked);
  });

  it('writes one line of label, local ISO time and the masked message', () => {
    vi.useFakeTimers({ now: new Date(2026, 11, 21, 9, 5, 7, 42) });
    const events = capture();
    LogUtil.addBlackList('13800138000');
    // A repeated secret and a null must change nothing: both places in the message are masked
    // once.
    LogUtil.addBlackList('13800138000');
    LogUtil.addBlackList(null);
    LogUtil.w('call 13800138000 or 13800138000');
    expect(events.map((e) => e.lines)).toEqual([
      ['[W] TIME: 2026-12-21T09:05:07.042 call 138***000 or 138***000'],
    ]);
    vi.useRealTimers();
  });

  // In a replacement string, "$&" stands for the match and "$'" for the text after it. The masks
  // keep these characters at their start, so a plain string replacement would expand "$&p***0rd"
  // to the whole secret followed by "p***0rd".
  it.each([
    ['"$&" in it', '$&pass-w0rd', 'token $&pass-w0rd;', 'token $&p***0rd;'],
    ['"$\'" in it', "$'pass-w0rd", "token $'pass-w0rd;", "token $'p***0rd;"],
  ])('masks a secret with %s without writing it back', (_name, secret, message, line) => {
    const events = capture();
    LogUtil.addBlackList(secret);
    LogUtil.i(message);
    expect(events[0]?.message).toBe(line);
  });

  // Masking works on the finished text, so a secret inside a nested value or a callback's result
  // is covered as well.
  it.each<[string, unknown, string]>([
    ['a map as JSON', { phone: 'tok-secret-1', n: 1 }, '{"phone":"tok***t-1","n":1}'],
    ['a list of maps as JSON', [{ a: 'tok-secret-1' }], '[{"a":"tok***t-1"}]'],
    ['a callback by its result', () => 'lazy tok-secret-1', 'lazy tok***t-1'],
    ['a number as text', 42, '42'],
  ])('logs %s', (_name, message, text) => {
    const events = capture();
    LogUtil.addBlackList('tok-secret-1');
    LogUtil.i(message);
    expect(events[0]?.message).toBe(text);
  });

  it('drops lines below the level: info in a release build', () => {
    const events = capture(LogLevel.info);
    LogUtil.d('debug');
    LogUtil.i('info');
    LogUtil.w('warning');
    LogUtil.e('error');
    expect(events.map((e) => e.lines[0]?.slice(0, 3))).toEqual(['[I]', '[W]', '[E]']);
  });

  it.each<[string, unknown, string]>([
    ['a text', 'crash 13800138000', 'crash 138***000'],
    ['a value that is not text', { code: 7 }, '{"code":7}'],
  ])('reports %s to the crash reporter after its error line', async (_name, message, text) => {
    const events = capture();
    installCrashReporter(reportCaughtError);
    LogUtil.addBlackList('13800138000');
    LogUtil.r(message, new Error('trace'));
    // The error line, then the crash reporter's own line about the report.
    expect(events.map((e) => e.level)).toEqual([LogLevel.error, LogLevel.info]);
    expect(events[1]?.message).toMatch(/^reportException message: /);
    // The report reaches the host some time after r() returns, hence the wait. Its message must be
    // masked like the log line.
    await vi.waitFor(() => expect(webHost.callsOf('wendle_bugly', 'postCatchedException')).toHaveLength(1));
    const [report] = webHost.callsOf('wendle_bugly', 'postCatchedException');
    expect(report?.args).toMatchObject({ crash_message: text });
    expect(String((report?.args as { crash_detail: string }).crash_detail)).toContain('trace');
  });

  // The emoji takes two UTF-16 units, at positions 4,095 and 4,096, so a cut at 4,096 would halve
  // it. The cut moves back by one and counts 3 characters: the emoji's two and the b.
  it.each<[string, string, string]>([
    ['a message at the cap whole', 'a'.repeat(LOG_LINE_MAX_CHARS), 'a'.repeat(LOG_LINE_MAX_CHARS)],
    [
      'one character more cut',
      'a'.repeat(LOG_LINE_MAX_CHARS + 1),
      `${'a'.repeat(LOG_LINE_MAX_CHARS)}…(cut 1 chars)`,
    ],
    [
      'an emoji across the cut whole or not at all',
      `${'a'.repeat(LOG_LINE_MAX_CHARS - 1)}😀b`,
      `${'a'.repeat(LOG_LINE_MAX_CHARS - 1)}…(cut 3 chars)`,
    ],
  ])('keeps %s', (_name, text, line) => {
    expect(capLine(text)).toBe(line);
  });

  it('masks a secret before the cut, so no part of it is left at the end of a long line', () => {
    const events = capture();
    LogUtil.addBlackList('13800138000');
    // Only 5 characters fit after the 4,091 a's. Cutting first would leave "13800", which no
    // longer matches the secret and would stay readable; masking first leaves "138**".
    LogUtil.i(`${'a'.repeat(LOG_LINE_MAX_CHARS - 5)}13800138000${'b'.repeat(10_000)}`);
    const message = events[0]?.message ?? '';
    expect(message).not.toContain('13800');
    expect(message.startsWith(`${'a'.repeat(LOG_LINE_MAX_CHARS - 5)}138**`)).toBe(true);
    // The mask shortens the number from 11 to 9 characters, so the line has 4,091 + 9 + 10,000 =
    // 14,100, of which 4,096 stay.
    expect(message).toMatch(/…\(cut 10004 chars\)$/);
  });
});

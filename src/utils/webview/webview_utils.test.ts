/*
 * Exercises the path a native message takes into a page: escaping the text, building the bridge
 * call around it, and running the script with its outcome logged. The logger's output is swapped
 * for an array that is renewed before each test, so assertions about failures read `events`
 * instead of a return value. A fake controller stands in for the page and answers with whatever
 * `scriptResult` yields.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeWebViewController } from '../../platform/testing';
import type { LogEvent } from '../log/log_util';
import { LogLevel, resetLoggerForTests } from '../log/log_util';
import { escapeJsSingleQuoted, oxelBridgeCallScript, runJavaScript } from './webview_utils';

let events: LogEvent[];
beforeEach(() => {
  events = [];
  resetLoggerForTests({ output: (e) => void events.push(e) }, LogLevel.debug);
});

describe('native-to-page arguments', () => {
  it.each([
    'plain',
    "it's",
    'back\\slash',
    "\\'",
    'line\nfeed\r\nand\rreturn',
    'sep\u2028ara\u2029tors',
    '{"text":"%E4%BD%A0"}',
    '</script><script>alert(1)</script>',
    '',
  ])('%j reaches the page unchanged', (text) => {
    // The page parses the literal as JavaScript would.
    const parsed: unknown = new Function(`return '${escapeJsSingleQuoted(text)}';`)();
    expect(parsed).toBe(text);
  });

  it('calls the page function only when the page has it', () => {
    expect(oxelBridgeCallScript('themeChange', "a'b")).toBe(
      "if (OxelJSBridge && OxelJSBridge.themeChange) {OxelJSBridge.themeChange('a\\'b');}",
    );
  });
});

describe('runJavaScript', () => {
  const failures = () => events.filter((e) => e.level === LogLevel.error).map((e) => e.message);

  // The script sent ends in `;n;` with n from 0 to 99, and the regex picks that n out again. A
  // controller may hand it back as a number or as text, and both count as a full run.
  it.each<[string, (s: string) => unknown]>([
    ['the number', (s) => Number(/;(\d+);$/.exec(s)?.[1])],
    ['the number as text', (s) => /;(\d+);$/.exec(s)?.[1]],
  ])('accepts %s back', async (_name, result) => {
    const c = new FakeWebViewController();
    c.scriptResult = result;
    await runJavaScript(c, 'x()');
    expect(c.scripts).toEqual([expect.stringMatching(/^x\(\);\d{1,2};$/)]);
    expect(failures()).toEqual([]);
  });

  it('reports a script that gave another value or threw, without the script text', async () => {
    const c = new FakeWebViewController();
    const secret = oxelBridgeCallScript('inputMessage', 'my private chat text');
    // `Number('undefined')` is NaN, which equals no n, so this takes the "err 1" branch.
    c.scriptResult = () => 'undefined';
    await runJavaScript(c, secret);
    c.scriptResult = () => {
      throw new Error('ReferenceError: OxelJSBridge is not defined');
    };
    // The throw is caught and logged, so this await resolves instead of rejecting.
    await runJavaScript(c, secret);
    // The name comes from the guard at the start of the script, and the length is that of the
    // whole script, not of the chat text.
    expect(failures()).toEqual([
      'runJavaScript err 1: undefined，inputMessage (' + secret.length + ' chars)',
      'runJavaScript err 2: inputMessage (' +
        secret.length +
        ' chars), Error: ReferenceError: OxelJSBridge is not defined',
    ]);
    // Not in any line: the debug line of each run names the call and its size only.
    expect(events.map((e) => e.message).join('\n')).not.toContain('private');
  });
});

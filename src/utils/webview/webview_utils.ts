import type { WebViewController } from '../../platform';
import { LogUtil } from '../log/log_util';

const ESCAPES: Readonly<Record<string, string>> = {
  '\\': '\\\\',
  "'": "\\'",
  '\n': '\\n',
  '\r': '\\r',
  '\u2028': '\\u2028',
  '\u2029': '\\u2029',
};

/** The text as the inside of a single-quoted JavaScript string literal whose value is exactly the text. */
export function escapeJsSingleQuoted(text: string): string {
  return text.replace(/[\\'\n\r\u2028\u2029]/g, (ch) => ESCAPES[ch] ?? ch);
}

/** The script that calls `OxelJSBridge[name](data)` in a page, when the page has that function. */
export function oxelBridgeCallScript(name: string, data: string): string {
  return `if (OxelJSBridge && OxelJSBridge.${name}) {OxelJSBridge.${name}('${escapeJsSingleQuoted(data)}');}`;
}

/** What a failure log may say about a script: never its text, which may hold chat text. */
function describeScript(script: string): string {
  const call =
    /^[^']*OxelJSBridge && OxelJSBridge\.([\w$]+)\)/.exec(script) ?? /^([\w$.]+)\s*[(=]/.exec(script);
  return `${call?.[1] ?? 'script'} (${script.length} chars)`;
}

/**
 * The one path of every script native code runs in a web page. A trailing number that the
 * script must give back shows whether it ran to its end; the outcome is only logged.
 */
export async function runJavaScript(controller: WebViewController, script: string): Promise<void> {
  const n = Math.floor(Math.random() * 100);
  const text = `${script};${n};`;
  LogUtil.d(() => `runJavaScript: ${describeScript(script)}`);
  try {
    // Called before any wait, so that a start-up script runs before the page's next script.
    const result = await controller.runJavaScriptReturningResult(text);
    const same = result === n || (typeof result === 'string' && result.trim() !== '' && Number(result) === n);
    if (!same)
      LogUtil.r(`runJavaScript err 1: ${String(result)}，${describeScript(script)}`, new Error().stack);
  } catch (error) {
    LogUtil.r(`runJavaScript err 2: ${describeScript(script)}, ${String(error)}`, error);
  }
}

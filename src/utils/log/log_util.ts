import { platform } from '../../platform';
import { LOG_BUFFER_LIMIT, LOG_LINE_MAX_CHARS } from './log_constants';

export enum LogLevel {
  debug = 0,
  info = 1,
  warning = 2,
  error = 3,
}

const LABELS: Record<LogLevel, string> = {
  [LogLevel.debug]: '[D]',
  [LogLevel.info]: '[I]',
  [LogLevel.warning]: '[W]',
  [LogLevel.error]: '[E]',
};

/** One message that passed the level filter, with the line the printer made of it. */
export interface LogEvent {
  level: LogLevel;
  message: string;
  time: Date;
  lines: string[];
}

export interface LogOutput {
  output(event: LogEvent): void;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local time in ISO-8601 form with milliseconds and no offset. */
export function localIsoTime(d: Date): string {
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

function stringifyMessage(message: unknown): string {
  const value = typeof message === 'function' ? (message as () => unknown)() : message;
  if (value instanceof Map) return JSON.stringify(Object.fromEntries(value));
  if (value instanceof Set) return JSON.stringify([...value]);
  if (Array.isArray(value) || (value !== null && typeof value === 'object' && !(value instanceof Error))) {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/**
 * A message cut to the line cap, after masking so that no part of a secret survives the cut. A
 * surrogate pair is never split.
 */
export function capLine(text: string): string {
  if (text.length <= LOG_LINE_MAX_CHARS) return text;
  let keep = LOG_LINE_MAX_CHARS;
  const last = text.charCodeAt(keep - 1);
  if (last >= 0xd800 && last <= 0xdbff) keep -= 1;
  return `${text.slice(0, keep)}…(cut ${text.length - keep} chars)`;
}

/** Receives a caught error's masked message and detail; start-up hands in the crash reporter. */
export type CrashReporter = (message: string, detail: string) => void;

/** Holds what is logged before start-up hands in the file output, up to a bound. */
class EarlyLines implements LogOutput {
  readonly events: LogEvent[] = [];
  output(event: LogEvent): void {
    if (this.events.length >= LOG_BUFFER_LIMIT) this.events.shift();
    this.events.push(event);
  }
}

// Debug until `appEnv.init` says which build this is; the first log call does not decide it.
let level = LogLevel.debug;
let output: LogOutput = new EarlyLines();
let crashReporter: CrashReporter | null = null;
const blackStringList = new Map<string, string>();

function log(at: LogLevel, message: unknown): void {
  if (at < level) return;
  const text = capLine(LogUtil.filterStr(message));
  const time = new Date(platform.clock.now());
  output.output({
    level: at,
    message: text,
    time,
    lines: [`${LABELS[at]} TIME: ${localIsoTime(time)} ${text}`],
  });
}

/** The logging facade: every message is made text and masked before it is written. */
export const LogUtil = {
  d(message: unknown): void {
    log(LogLevel.debug, message);
  },
  i(message: unknown): void {
    log(LogLevel.info, message);
  },
  w(message: unknown): void {
    log(LogLevel.warning, message);
  },
  e(message: unknown): void {
    log(LogLevel.error, message);
  },
  /** An error line that also goes to the crash reporter as a caught exception. */
  r(message: unknown, stackTrace?: unknown): void {
    LogUtil.e(message);
    const detail = stackTrace instanceof Error ? (stackTrace.stack ?? '') : String(stackTrace ?? '');
    crashReporter?.(LogUtil.filterStr(message), LogUtil.filterStr(detail));
  },
  /** Set once by `appEnv.init`: info and above in a release build, everything otherwise. */
  setLevel(next: LogLevel): void {
    level = next;
  },
  addBlackList(text: string | null | undefined): void {
    if (!text || blackStringList.has(text)) return;
    blackStringList.set(text, LogUtil.desensitizeString(text));
  },
  desensitizeString(text: string): string {
    const n = text.length;
    if (n <= 2) return '***';
    if (n <= 4) return `${text.slice(0, 1)}***`;
    if (n <= 6) return `${text.slice(0, 2)}***${text.slice(-1)}`;
    if (n <= 8) return `${text.slice(0, 2)}***${text.slice(-2)}`;
    return `${text.slice(0, 3)}***${text.slice(-3)}`;
  },
  filterStr(message: unknown): string {
    let text = stringifyMessage(message);
    // A replacer function: a masked form with "$&" or "$'" in it would otherwise write the secret back.
    for (const [secret, masked] of blackStringList) text = text.replaceAll(secret, () => masked);
    return text;
  },
};

/** Start-up hands in the file output; what was logged before it is written first. */
export function installLogOutput(next: LogOutput): void {
  const early = output instanceof EarlyLines ? output.events.splice(0) : [];
  output = next;
  for (const event of early) next.output(event);
}

export function installCrashReporter(report: CrashReporter | null): void {
  crashReporter = report;
}

/** Test seam: a fresh logger writing to `to` (or holding lines), no crash reporter, no blacklist. */
export function resetLoggerForTests(to?: LogOutput, at?: LogLevel): void {
  blackStringList.clear();
  output = to ?? new EarlyLines();
  level = at ?? LogLevel.debug;
  crashReporter = null;
}

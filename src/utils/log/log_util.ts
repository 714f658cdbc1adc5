import { WendleBugly } from '../../../packages/ai_wendle_bugly';
import { platform } from '../../platform';
import { appEnv } from '../../config/app_env';
import { BuglyUtil } from '../crash/bugly_util';
import { FeedBackFileOutput } from './feedback_file_output';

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

interface Logger {
  level: LogLevel;
  output: LogOutput;
}

let logger: Logger | null = null;
const blackStringList = new Map<string, string>();

function getLogger(): Logger {
  if (!logger) {
    const output = new FeedBackFileOutput('');
    // The first log call fixes the level; the start-up sets the release flag before it.
    logger = { level: appEnv.isRelease ? LogLevel.info : LogLevel.debug, output };
    void output.init();
  }
  return logger;
}

function log(level: LogLevel, message: unknown): void {
  const text = LogUtil.filterStr(message);
  const l = getLogger();
  if (level < l.level) return;
  const time = new Date(platform.clock.now());
  l.output.output({ level, message: text, time, lines: [`${LABELS[level]} TIME: ${localIsoTime(time)} ${text}`] });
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
    // A failed upload is an uncaught error like any other.
    void BuglyUtil.reportException(LogUtil.filterStr(message), LogUtil.filterStr(detail)).catch(
      (error: unknown) => WendleBugly.onUncaughtError(error),
    );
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
    for (const [secret, masked] of blackStringList) text = text.replaceAll(secret, masked);
    return text;
  },
};

/** Test seam: forget the logger and the blacklist so the next call starts afresh. */
export function resetLoggerForTests(output?: LogOutput, level?: LogLevel): void {
  blackStringList.clear();
  logger = output ? { output, level: level ?? LogLevel.debug } : null;
}

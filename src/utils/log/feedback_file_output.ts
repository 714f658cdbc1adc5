import { platform, platformConsole } from '../../platform';
import { DeviceInfoUtils } from '../device/device_info_utils';
import { FileManager } from '../storage/file_manager';
import { LOG_BUFFER_LIMIT } from './log_constants';
import type { LogFileWriter } from './log_file_writer';
import type { LogEvent, LogOutput } from './log_util';
import { installLogOutput } from './log_util';

/**
 * The logger's output: rotating files in the app's log directory, and the console on the
 * maker's own phones. Lives for the whole run.
 */
export class FeedBackFileOutput implements LogOutput {
  private _brand: string | null = null;
  private _writer: LogFileWriter | null = null;
  // Lines logged while the directory is still being prepared; written once the file opens.
  private readonly _early: LogEvent[] = [];

  constructor(private _logDir: string) {}

  /** Never rejects: a file output that cannot start says so once and keeps a bounded buffer. */
  async init(): Promise<void> {
    try {
      const [{ cleanLogFile }, { LogFileWriter }] = await Promise.all([
        import('./log_cleaner'),
        import('./log_file_writer'),
      ]);
      if (this._logDir === '') this._logDir = await FileManager.getAppLogDir();
      await cleanLogFile();
      try {
        this._brand = await DeviceInfoUtils.getBrand();
      } catch (error) {
        platformConsole.error(`log output: no device brand: ${String(error)}`);
      }
      const writer = new LogFileWriter(this._logDir);
      this._writer = writer;
      for (const event of this._early.splice(0)) writer.write(event);
      await writer.start();
    } catch (error) {
      platformConsole.error(`log file output did not start: ${String(error)}`);
    }
  }

  output(event: LogEvent): void {
    if (this._brand === 'oxel') for (const line of event.lines) platformConsole.print(line);
    if (this._writer) {
      this._writer.write(event);
      return;
    }
    if (this._early.length >= LOG_BUFFER_LIMIT) this._early.shift();
    this._early.push(event);
  }

  get writer(): LogFileWriter | null {
    return this._writer;
  }
}

/** The log files open at the latest this long after start-up, should no page ever show. */
export const LOG_FILES_AT_LATEST_MS = 5_000;

/**
 * Start-up's first step: the logger writes to the app's log files from here on. The files are
 * opened once `after` settles (the app's first page) or 5 s have passed, so the first page does
 * not wait for them; until then the lines are held.
 */
export function startFileLog(after: Promise<unknown> = Promise.resolve()): FeedBackFileOutput {
  const output = new FeedBackFileOutput('');
  installLogOutput(output);
  const open = () => void output.init();
  Promise.race([after, platform.clock.delay(LOG_FILES_AT_LATEST_MS)]).then(open, open);
  return output;
}

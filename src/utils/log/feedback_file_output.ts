import { platformConsole } from '../../platform';
import { DeviceInfoUtils } from '../device/device_info_utils';
import { FileManager } from '../storage/file_manager';
import { LOG_BUFFER_LIMIT } from './log_constants';
import { cleanLogFile } from './log_cleaner';
import { LogFileWriter } from './log_file_writer';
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

/** The logger writes to the log files from here on, the lines it held first. Never rejects. */
export async function openFileLog(): Promise<FeedBackFileOutput> {
  const output = new FeedBackFileOutput('');
  installLogOutput(output);
  await output.init();
  return output;
}

import { platform, platformConsole } from '../../platform';
import type { FeedBackFileOutput } from './feedback_file_output';

/** The log files open at the latest this long after start-up, should no page ever show. */
export const LOG_FILES_AT_LATEST_MS = 5_000;

/**
 * Start-up's first step: the logger writes to the app's log files. The files, and the code that
 * writes them, come once `after` settles (the app's first page) or 5 s have passed, so the first
 * page waits for neither; until then the logger holds the lines. Never rejects.
 */
export async function startFileLog(
  after: Promise<unknown> = Promise.resolve(),
): Promise<FeedBackFileOutput | null> {
  await Promise.race([after, platform.clock.delay(LOG_FILES_AT_LATEST_MS)]).catch(() => {});
  try {
    const { openFileLog } = await import('./feedback_file_output');
    return await openFileLog();
  } catch (error) {
    platformConsole.error(`log file output did not start: ${String(error)}`);
    return null;
  }
}

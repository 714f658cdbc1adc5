import { joinPath, platform } from '../../platform';
import { formatDayStamp } from '../../pure/date_format';
import { FileManager } from '../storage/file_manager';
import { LATEST_LOG_NAME, LOG_FILES_KEPT } from './log_constants';
import { LogUtil } from './log_util';

/**
 * Deletes log files that cannot be this run's recent history: names that do not start with
 * their own modification date, modification times in the future, and all but the newest 50.
 */
export async function cleanLogFile(): Promise<void> {
  try {
    const dir = await FileManager.getAppLogDir();
    await platform.files.mkdirs(dir);
    const now = platform.clock.now();
    const marked: string[] = [];
    const candidates: { name: string; mtimeMs: number }[] = [];
    for (const f of await platform.files.list(dir)) {
      if (f.type !== 'file' || f.name === LATEST_LOG_NAME) continue;
      if (!f.name.startsWith(formatDayStamp(new Date(f.mtimeMs)))) marked.push(f.name);
      else if (f.mtimeMs > now) marked.push(f.name);
      else candidates.push(f);
    }
    if (candidates.length > LOG_FILES_KEPT) {
      candidates.sort((a, b) => a.mtimeMs - b.mtimeMs);
      for (const f of candidates.slice(0, candidates.length - LOG_FILES_KEPT)) marked.push(f.name);
    }
    const paths = marked.map((name) => joinPath(dir, name));
    LogUtil.d(`logFilesToDelete: ${JSON.stringify(paths)}`);
    for (const path of paths) {
      try {
        await platform.files.remove(path);
      } catch (error) {
        LogUtil.r(`Failed to delete file: ${String(error)}`, error);
      }
    }
  } catch (error) {
    LogUtil.r(`clean LogFile error: ${String(error)}`, error);
  }
}

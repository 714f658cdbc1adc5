/*
 * Finds the app's support directory and builds the log and zip paths below it as plain text; only
 * createOrExistsDir asks for a directory to be made.
 */
import { platform } from '../../platform';
import { LogUtil } from '../log/log_util';

let appDir = '';

/** The app's private directories; the application-support path is asked of the platform once. */
export const FileManager = {
  async getAppDir(): Promise<string> {
    // Empty means not known yet, so after a rejected request the next call asks again.
    if (appDir === '') {
      appDir = await platform.files.directoryPath('applicationSupport');
      LogUtil.d(`appDir ${appDir}`);
    }
    return appDir;
  },
  async getAppLogDir(): Promise<string> {
    return `${await FileManager.getAppDir()}/log/`;
  },
  async getAppZipDir(): Promise<string> {
    return `${await FileManager.getAppDir()}/zip/`;
  },
  createOrExistsDir(path: string): Promise<void> {
    return platform.files.mkdirs(path);
  },
};

export function resetFileManagerForTests(): void {
  appDir = '';
}

// Hands the browser test the app's file store without starting the app.
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { platform } from '../../src/platform';

const filesHarness = {
  files: platform.files,
  directoryPath: (dir: 'documents' | 'applicationSupport' | 'temporary') => platform.files.directoryPath(dir),
  // Capacitor's own browser store (one record per file), the bench's baseline.
  pluginStore: {
    write: (path: string, data: string) =>
      Filesystem.writeFile({ directory: Directory.Cache, path, data, encoding: Encoding.UTF8 }),
    append: (path: string, data: string) =>
      Filesystem.appendFile({ directory: Directory.Cache, path, data, encoding: Encoding.UTF8 }),
  },
};

declare global {
  interface Window {
    filesHarness?: typeof filesHarness;
  }
}

window.filesHarness = filesHarness;

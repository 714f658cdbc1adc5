// Hands the browser test the app's file store without starting the app.
import { platform } from '../../src/platform';

const filesHarness = {
  files: platform.files,
  directoryPath: (dir: 'documents' | 'applicationSupport' | 'temporary') => platform.files.directoryPath(dir),
};

declare global {
  interface Window {
    filesHarness?: typeof filesHarness;
  }
}

window.filesHarness = filesHarness;

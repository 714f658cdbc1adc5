// Starts the real app the way main does, under the crash guard, and hands the browser test
// the REST path, the encrypter and the host stand-in.
import { WendleBugly } from '../../packages/ai_wendle_bugly';
import { webHost } from '../../src/platform/testing/scripted_host';
import { getRouter } from '../../src/route/router';
import { startUp } from '../../src/start_up';
import { startFileLog } from '../../src/utils/log/start_file_log';
import { encrypterUtil } from '../../src/utils/account/encrypter';
import { Request } from '../../src/utils/http/request';

const accountHarness = {
  webHost,
  route: () => getRouter().current?.state.name ?? null,
  get: (path: string) => Request.get(path),
  post: (path: string, data: Record<string, unknown>) => Request.post(path, { data }),
  encrypt: encrypterUtil,
};

declare global {
  interface Window {
    accountHarness?: typeof accountHarness;
  }
}

WendleBugly.postCatchedException(async () => {
  startFileLog();
  await startUp();
  window.accountHarness = accountHarness;
});

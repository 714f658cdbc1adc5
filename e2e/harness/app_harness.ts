// Starts the real app and hands its router, host stand-in and analytics gate to the browser test.
import { webHost } from '../../src/platform';
import { getRouter } from '../../src/route/router';
import { startUp } from '../../src/start_up';
import { metrelUtil } from '../../src/utils/analytics/metrel_util';

declare global {
  interface Window {
    harness?: {
      router: ReturnType<typeof getRouter>;
      webHost: typeof webHost;
      metrelUtil: typeof metrelUtil;
    };
  }
}

void startUp().then(() => {
  window.harness = { router: getRouter(), webHost, metrelUtil };
});

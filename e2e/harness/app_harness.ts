// Starts the real app and hands its router and host stand-in to the browser test.
import { webHost } from '../../src/platform';
import { getRouter } from '../../src/route/router';
import { startUp } from '../../src/start_up';

declare global {
  interface Window {
    harness?: { router: ReturnType<typeof getRouter>; webHost: typeof webHost };
  }
}

void startUp().then(() => {
  window.harness = { router: getRouter(), webHost };
});

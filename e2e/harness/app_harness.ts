// Starts the real app and hands its router, host stand-in, link source and analytics gate to the browser test.
import { App } from '@capacitor/app';
import { webAppLinks } from '../../src/platform';
import { webHost } from '../../src/platform/testing/scripted_host';
import { getRouter } from '../../src/route/router';
import { startUp } from '../../src/start_up';
import { startFileLog } from '../../src/utils/log/start_file_log';
import { firstPageShown } from '../../src/route/navigator_view';
import { metrelUtil } from '../../src/utils/analytics/metrel_util';
import { readStore } from '../../src/provider/app_stores';
import { ThemeStore } from '../../src/provider/theme_store.p';
import { MineStore } from '../../src/provider/mine_store.p';
import { AgentsStore } from '../../src/provider/agents_store.p';
import { StorageManager } from '../../src/utils/storage/storage_manager';
import { OxelPushUtils } from '../../src/utils/push/oxel_push_utils';
import { linkGlobalKeys } from '../../src/utils/deeplink/link_global_keys';
import { bus } from '../../src/utils/bus/event_bus';

declare global {
  interface Window {
    harness?: {
      router: ReturnType<typeof getRouter>;
      webHost: typeof webHost;
      metrelUtil: typeof metrelUtil;
      storage: typeof StorageManager;
      themeStore: () => ThemeStore;
      /** The start-up's profile load has filled the profile store. */
      profileLoaded: () => boolean;
      /**
       * The agent editor's voices, styles and persona examples have come; its pickers and its
       * examples read them once, as they open.
       */
      agentCataloguesLoaded: () => boolean;
      appLinks: typeof webAppLinks;
      /** Installs the push click handler that start-up installs on the maker's phones only. */
      listenToPushClicks: () => void;
      linkGlobalKeys: typeof linkGlobalKeys;
      bus: typeof bus;
      /**
       * Resolves once the app plugin's browser side is loaded, and with it the lifecycle's pause
       * and resume listeners: a visibility change before that is not heard.
       */
      lifecycleListening: () => Promise<void>;
    };
  }
}

// As the app's entry does: the log file first, then start-up.
startFileLog(firstPageShown);
void startUp().then(() => {
  window.harness = {
    router: getRouter(),
    webHost,
    metrelUtil,
    storage: StorageManager,
    themeStore: () => readStore(ThemeStore),
    profileLoaded: () => readStore(MineStore).isLoaded,
    agentCataloguesLoaded: () => {
      const agents = readStore(AgentsStore);
      return agents.timbreData.length > 0 && agents.styleData.length > 0 && agents.demos.length > 0;
    },
    appLinks: webAppLinks,
    listenToPushClicks: () => new OxelPushUtils().pushEventListen(),
    linkGlobalKeys,
    bus,
    lifecycleListening: () => App.getState().then(() => undefined),
  };
});

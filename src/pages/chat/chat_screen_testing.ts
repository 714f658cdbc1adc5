import { scriptAccountHost } from '../../platform/testing/account_host';
import { readStore, resetStoresForTests } from '../../provider/app_stores';
import { ThemeStore } from '../../provider/theme_store.p';
import { resetAccountForTests } from '../../utils/account/account_util';
import { resetDeviceInfoForTests } from '../../utils/device/device_info_utils';
import { resetStorageForTests, StorageManager } from '../../utils/storage/storage_manager';
import { resetWebViewLoginForTests } from '../../widgets/webview/main_web_view_state';
import { resetShareHoldersForTests } from './service/share_holder';
import { setBridgeMethodsLoader } from '../../utils/bridge/bridge_methods_loader';

/** A fresh run for a chat screen's component test: stores, storage, theme and a signed-in account. */
export async function resetChatScreenForTests(): Promise<void> {
  resetStoresForTests();
  resetShareHoldersForTests();
  resetAccountForTests();
  resetDeviceInfoForTests();
  resetWebViewLoginForTests();
  resetStorageForTests();
  await StorageManager.init();
  readStore(ThemeStore).init();
  scriptAccountHost({ token: 't', openid: 'o', phoneNum: 'p' });
  // The chat page's own methods only: the app's tables are another screen's tests.
  setBridgeMethodsLoader(async () => {});
}

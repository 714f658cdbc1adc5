import { useEffect } from 'react';
import { PrefKeys } from '../../../constants/storage_keys';
import { bus } from '../../../utils/bus/event_bus';
import { LogUtil } from '../../../utils/log/log_util';
import { StorageManager } from '../../../utils/storage/storage_manager';
import { PlaceholderPage } from '../../placeholder_page';

/**
 * The agent square's place until the square is built. Like the square, each showing marks it as
 * seen and lets the create-agent tip start its stay count.
 */
export function PersonlistTab() {
  useEffect(() => {
    StorageManager.sharedPreferences
      .setBool(PrefKeys.explorePageShow.key, true)
      .catch((error: unknown) => LogUtil.e(`EXPLORE_PAGE_SHOW not stored: ${String(error)}`));
    bus.emit('check-create-agent-tips', false);
  }, []);
  return <PlaceholderPage page="Personlist" />;
}

import { useEffect } from 'react';
import { initAppLinks } from '../../utils/deeplink/init_links';
import { LogUtil } from '../../utils/log/log_util';
import { PushUtils } from '../../utils/push/push_utils';
import { PlaceholderPage } from '../placeholder_page';

/** The main frame until its tabs are built; it already does what its start and its home page start. */
export function AppMainPage() {
  useEffect(() => {
    void PushUtils.checkIfNeedPushNotify().catch((error: unknown) =>
      LogUtil.e(`checkIfNeedPushNotify: ${String(error)}`),
    );
    void initAppLinks().catch((error: unknown) => LogUtil.e(`initAppLinks: ${String(error)}`));
  }, []);
  return <PlaceholderPage page="AppMain" />;
}

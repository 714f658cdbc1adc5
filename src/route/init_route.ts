import { linkGlobalKeys } from '../utils/deeplink/link_global_keys';
import { InitUtils } from '../utils/flows/init_utils';

/** The first route, from consent and the wait-list status. */
export function getInitRoute(): string {
  if (!InitUtils.isAgreePrivacy()) {
    linkGlobalKeys.isFirstLogin = true;
    return '/privacy';
  }
  const status = InitUtils.getWaitStatus();
  if (status !== 'pass') linkGlobalKeys.isFirstLogin = true;
  switch (status) {
    case 'pass':
      return '/';
    case 'need':
      return '/join';
    case 'waiting':
      return '/approval';
    default:
      return '/privacy';
  }
}

import { loadOnce } from '../../pure/load_once';

/**
 * The account facade with the login service's channel, loaded with its first use: the first
 * request, or the consent page's "同意". Its login state is shared by every instance anyway.
 */
export const loadAccountFacade = loadOnce(async () => {
  const [{ AccountUtil }, { Oxelaccount }] = await Promise.all([
    import('./account_util'),
    import('../../../packages/oxelaccount'),
  ]);
  return new AccountUtil(new Oxelaccount());
});

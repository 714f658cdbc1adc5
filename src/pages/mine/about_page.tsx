import { appEnv } from '../../config/app_env';
import { H5Screen } from './h5_screen';

/** "关于我们": the service's about page, which carries the version and texts itself. */
export function AboutPage() {
  return <H5Screen url={`${appEnv.h5Url}#/about`} page="AboutPage" />;
}

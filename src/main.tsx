import { startUp } from './start_up';
import { BuglyUtil } from './utils/bugly_util';

void BuglyUtil.postCatchedException(startUp).catch(() => {});

import { WendleBugly } from '../packages/ai_wendle_bugly';
import { reportUnfilledSeams } from './pure/seams';
import { startUp } from './start_up';
import { firstPageShown } from './route/navigator_view';
import { LogUtil } from './utils/log/log_util';
import { startFileLog } from './utils/log/start_file_log';

// A seam that start-up left empty is a wiring fault: the app logs it and goes on where it can.
reportUnfilledSeams((message) => LogUtil.e(message));
void startFileLog(firstPageShown);
WendleBugly.postCatchedException(startUp);

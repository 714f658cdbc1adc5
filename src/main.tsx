import { WendleBugly } from '../packages/ai_wendle_bugly';
import { startUp } from './start_up';
import { firstPageShown } from './route/navigator_view';
import { startFileLog } from './utils/log/feedback_file_output';

startFileLog(firstPageShown);
WendleBugly.postCatchedException(startUp);

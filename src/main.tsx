import { WendleBugly } from '../packages/ai_wendle_bugly';
import { startUp } from './start_up';
import { startFileLog } from './utils/log/feedback_file_output';

startFileLog();
WendleBugly.postCatchedException(startUp);

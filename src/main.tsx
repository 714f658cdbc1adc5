import { WendleBugly } from '../packages/ai_wendle_bugly';
import { startUp } from './start_up';

WendleBugly.postCatchedException(startUp);

import { ChangeNotifier } from '../utils/bus/change_notifier';
import type { JsonObject } from '../pure/json';

/** Where the agent editor was opened from: "from" is 1 from the chat side, 2 from the square. */
export interface AgentPageSource {
  id: string;
  title: string;
  type: string;
  from: number;
}

/** The agent editor. */
export class AgentsStore extends ChangeNotifier {
  pageSource: AgentPageSource = { id: '', title: '', type: '', from: 1 };
  iconUrl = '';
  /** The editor's form; in edit mode it also holds "agentId". */
  agentDetail: JsonObject = {
    timbreId: '',
    styleId: '',
    iconId: '',
    name: '',
    characterDesc: '',
    iconInfo: {},
    agentTimbreInfo: {},
    agentStyleInfo: {},
    isPublic: false,
  };
}

import { ChangeNotifier } from '../../utils/change_notifier';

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
}

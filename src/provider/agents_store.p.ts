import type { StyleData } from '../model/style.m';
import type { TimbreData } from '../model/timbre.m';
import { ChangeNotifier } from '../utils/bus/change_notifier';
import type { JsonObject, JsonValue } from '../pure/json';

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
  /** The editor's catalogues: voices, language styles and persona examples; empty until loaded. */
  timbreList: TimbreData[] = [];
  styleList: StyleData[] = [];
  demosList: JsonValue[] = [];

  // The editor reads these when it opens; nothing on screen waits for them.
  setTimbreData(list: TimbreData[]): void {
    this.timbreList = list;
  }
  setStyleData(list: StyleData[]): void {
    this.styleList = list;
  }
  setDemosData(list: JsonValue[]): void {
    this.demosList = list;
  }
}

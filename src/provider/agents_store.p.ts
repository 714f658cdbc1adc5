import type { AgentDemo, AgentEditorForm, AgentFormKey } from '../model/agent_form.m';
import { emptyAgentForm, formValueText, unsetAgentForm } from '../model/agent_form.m';
import type { StyleData } from '../model/style.m';
import type { TimbreData } from '../model/timbre.m';
import { ChangeNotifier } from '../utils/bus/change_notifier';
import { LogUtil } from '../utils/log/log_util';

/** Where the agent editor was opened from: "from" is 1 from the chat side, 2 from the square. */
export interface AgentPageSource {
  id: string;
  title: string;
  type: string;
  from: number;
}

/**
 * The agent editor: its form, the catalogues it picks from and where it was opened from. The
 * form outlives the editor, since the exit report reads it after the page has closed.
 */
export class AgentsStore extends ChangeNotifier {
  /** The app's one editor store, for the stores that read its catalogues without the store table. */
  static current: AgentsStore | null = null;
  pageSource: AgentPageSource = { id: '', title: '', type: '', from: 1 };
  /** The avatar the editor shows; "" for none. */
  iconUrl = '';
  agentDetail: AgentEditorForm = unsetAgentForm();
  /** The type of the agent being edited, sent with its detail request. */
  agentType = 0;
  /** The avatar counts as generated: its preview then draws the watermark. */
  isAiGenerate = false;
  /** The editor's catalogues: voices, language styles and persona examples; empty until loaded. */
  timbreData: TimbreData[] = [];
  styleData: StyleData[] = [];
  demos: AgentDemo[] = [];

  // The editor reads these when it opens; nothing on screen waits for them.
  setTimbreData(list: TimbreData[]): void {
    this.timbreData = list;
  }
  setStyleData(list: StyleData[]): void {
    this.styleData = list;
  }
  setDemosData(list: AgentDemo[]): void {
    this.demos = list;
  }
  setIsAigc(value: boolean): void {
    this.isAiGenerate = value;
  }

  setAgentDetail<K extends AgentFormKey>(key: K, value: AgentEditorForm[K]): void {
    LogUtil.i(`setAgentDetail ${key}, ${formValueText(value)}`);
    if (key === 'iconInfo') {
      const info = value as AgentEditorForm['iconInfo'];
      this.iconUrl = (info && 'iconUrl' in info ? info.iconUrl : null) ?? '';
    }
    this.agentDetail = { ...this.agentDetail, [key]: value };
    this.notifyListeners();
  }

  constructor() {
    super();
    AgentsStore.current = this;
  }

  override dispose(): void {
    if (AgentsStore.current === this) AgentsStore.current = null;
    super.dispose();
  }

  setUserAgentInit(): void {
    this.agentDetail = emptyAgentForm();
    this.iconUrl = '';
  }
}

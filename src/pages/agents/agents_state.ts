import type { AgentEditorForm } from '../../model/agent_form.m';
import {
  DEFAULT_REVIEW_MESSAGE,
  formFromDetail,
  formValueText,
  isAllValuesEmpty,
  isDiffCompareMaps,
  reviewOf,
} from '../../model/agent_form.m';
import type { UserAgentInfo, UserAgentRes } from '../../model/agents.m';
import type { AgentTimbreInfo } from '../../model/timbre.m';
import { platform } from '../../platform';
import type { TimerHandle } from '../../platform';
import { PrefKeys } from '../../constants/storage_keys';
import type { AgentsStore } from '../../provider/agents_store.p';
import type { ChatDetailStore } from '../../provider/chat_detail_store.p';
import type { ChatStore } from '../../provider/chat_store.p';
import type { AgentForm } from '../../services/user_agent_service';
import { addUserAgent, editUserAgent, uploadAgentAvatar } from '../../services/user_agent_service';
import { getAgentDetail } from '../../services/chat_detail_service';
import { ReportUtil } from '../../utils/analytics/report_util';
import { ChangeNotifier } from '../../utils/bus/change_notifier';
import type { JsonMap } from '../../utils/bus/event_bus';
import { bus } from '../../utils/bus/event_bus';
import { LogUtil } from '../../utils/log/log_util';
import { StorageManager } from '../../utils/storage/storage_manager';
import type { AgentActions } from '../../widgets/agents/agent_actions';
import { loadAgentCatalogues } from '../../widgets/agents/agent_catalogues';
import { cutCharacters } from '../../pure/char_cut';

export type AvatarStatus = 'ready' | 'loading' | 'loaded' | 'update';
export type FormLoad = 'pending' | 'ready' | 'failed';

export const SAVE_FALLBACK_MSG = '服务开小差啦，稍后再来试试吧~';
export const NAME_MAX = 30;
export const DESC_MAX = 1500;

/** What the editor asks of the screen around it: dialogs, toasts, the loading box and the routes. */
export interface AgentsEditorUi {
  toast(message: string): void;
  /** The two-button dialog; `onRight` and `onLeft` close it. */
  confirm(options: {
    title: string;
    right: string;
    left: string;
    onRight: () => void;
    onLeft?: () => void;
  }): void;
  /** The dialog asked before an agent goes public. */
  confirmPublic(onPublic: () => void, onPrivate: () => void): void;
  showLoading(text: string): void;
  hideLoading(): void;
  canPop(): boolean;
  pop(): void;
  /** The new agent's chat in place of the editor. */
  replaceWithChat(extra: { agentId: string; agentType: number | null }): void;
  beforeExit(): Promise<void>;
}

export interface AgentsEditorDeps {
  agents: AgentsStore;
  chatDetail: ChatDetailStore;
  chatStore: ChatStore;
  actions: AgentActions;
  ui: AgentsEditorUi;
}

const UPDATE_SETTLE_MS = 200;

/**
 * The agent editor's state: its mode, the form's load and comparison, the avatar's status and the
 * save. The page draws it; it notifies when anything drawn changes.
 */
export class AgentsEditorState extends ChangeNotifier {
  avatarStatus: AvatarStatus = 'ready';
  pageTitle = '创建新角色';
  submitText = '创建新角色';
  isCreate = true;
  initialDetail: AgentEditorForm | null = null;
  isSubmitting = false;
  private _uploading = false;
  reviewTip = '';
  isAvatarRejected = false;
  load: FormLoad = 'pending';
  /** Bumped when the fields must take the form's text again (a load). */
  fieldsVersion = 0;
  private _open = false;
  private _timers: TimerHandle[] = [];
  private _undoCrop: (() => void) | null = null;

  constructor(private readonly _deps: AgentsEditorDeps) {
    super();
  }

  private get _store(): AgentsStore {
    return this._deps.agents;
  }

  get form(): AgentEditorForm {
    return this._store.agentDetail;
  }

  get isOpen(): boolean {
    return this._open;
  }

  /** What opening the editor does, in its order. */
  open(): void {
    this._open = true;
    const { id } = this._store.pageSource;
    if (typeof id === 'string' && id !== '') {
      this.pageTitle = '编辑角色资料';
      this.submitText = '保存角色资料';
      this.isCreate = false;
    }
    void this.loadForm();
    // The home asks for the pickers' lists once; one that failed there is asked for again here,
    // else its picker stays empty until the app starts again.
    loadAgentCatalogues(this._store);
    this._undoCrop = bus.on('image_crop_save', (bytes) => void this.uploadCropped(bytes));
    if (id === '') ReportUtil.agentAddClick(this._store.pageSource.title);
    StorageManager.sharedPreferences.write(PrefKeys.createAgentShow, true);
  }

  close(): void {
    this._open = false;
    this._undoCrop?.();
    this._undoCrop = null;
    for (const t of this._timers) platform.clock.clearTimeout(t);
    this._timers = [];
  }

  /** Runs the form load and shows its outcome; the offline page's retry runs it again. */
  async loadForm(): Promise<void> {
    this.load = 'pending';
    this._changed();
    const ok = await this.getUserAgentDetail();
    if (!this._open) return;
    this.load = ok ? 'ready' : 'failed';
    this._changed();
  }

  async getUserAgentDetail(): Promise<boolean> {
    const { id } = this._store.pageSource;
    if (typeof id !== 'string' || id === '') {
      this._store.setUserAgentInit();
      this.initialDetail = null;
      this.fieldsVersion++;
      return true;
    }
    if (this._deps.chatDetail.getDetailInfo(id)) {
      this.setUserAgentDetail();
      return true;
    }
    try {
      const detail = await getAgentDetail(id, this._store.agentType);
      if (!detail) return false;
      LogUtil.i(`getUserAgentDetail data: ${JSON.stringify(detail.toJson())}`);
      this._deps.chatDetail.setDetailInfo(id, detail);
      // The editor closed meanwhile: the form is the next editor's now.
      if (!this._open) return false;
      this.setUserAgentDetail();
      return true;
    } catch (error) {
      LogUtil.e(`getUserAgentDetail error:${String(error)}`);
      return false;
    }
  }

  setUserAgentDetail(): void {
    const id = this._store.pageSource.id;
    const detail = this._deps.chatDetail.getDetailInfo(id);
    if (!detail) return;
    ({ reviewTip: this.reviewTip, isAvatarRejected: this.isAvatarRejected } = reviewOf(detail));
    const form = formFromDetail(id, detail);
    this._store.iconUrl = detail.icon?.iconUrl ?? '';
    this.avatarStatus = detail.icon ? 'loaded' : 'ready';
    this.initialDetail = { ...form };
    this._store.agentDetail = { ...form };
    this.fieldsVersion++;
    this._store.isAiGenerate = detail.icon?.isAiGenerate ?? false;
    LogUtil.i(`isAiGenerate  ${String(this._store.isAiGenerate)}`);
  }

  /** Whether leaving would lose anything: in create mode anything filled, in edit mode any change. */
  isAllValuesChange(): boolean {
    const form = this.form;
    const changed =
      this.isCreate || !this.initialDetail
        ? !isAllValuesEmpty(form, this.isCreate)
        : isDiffCompareMaps(form, this.initialDetail);
    LogUtil.i(
      `cval---${String(changed)}---UserAgentDetail---${JSON.stringify(this.initialDetail, jsonModels)}, cur----${JSON.stringify(form, jsonModels)}`,
    );
    return changed;
  }

  /** The one way the avatar's status changes; a shown avatar is in the image cache first. */
  updateAvatarStatus = async (status: AvatarStatus): Promise<void> => {
    if (status === 'ready') {
      this._setAvatar(this.form.iconInfo ? 'loaded' : 'ready');
      return;
    }
    if (status !== 'loading') {
      const url = this._store.iconUrl;
      // A picture that does not load still ends the wait: the area then draws the default.
      if (url !== '')
        await platform.imageCache.precache(url).catch((error: unknown) => {
          LogUtil.w(`avatar preload failed: ${String(error)}`);
        });
    }
    if (!this._open) return;
    this._setAvatar(status);
    if (status === 'update') {
      const t = platform.clock.setTimeout(() => {
        this._timers = this._timers.filter((x) => x !== t);
        if (this.avatarStatus === 'update') this._setAvatar('loaded');
      }, UPDATE_SETTLE_MS);
      this._timers.push(t);
    }
  };

  private _setAvatar(status: AvatarStatus): void {
    this.avatarStatus = status;
    this._changed();
  }

  /** Uploads a cropped album photo and shows it; a refusal keeps the avatar there was. */
  async uploadCropped(bytes: Uint8Array): Promise<void> {
    const { ui } = this._deps;
    const form = new FormData();
    form.append(
      'file',
      new Blob([bytes.slice()], { type: 'image/jpeg' }),
      `images-${platform.clock.now()}.jpeg`,
    );
    ui.showLoading('正在上传...');
    this._uploading = true;
    let loading = true;
    // A toast takes the indicator's box: the indicator goes first, or its dismissal takes the toast.
    const refuse = (message: string) => {
      ui.hideLoading();
      loading = false;
      ui.toast(message);
    };
    try {
      const result = await uploadAgentAvatar(form);
      // The editor closed meanwhile: its form belongs to the next opening now.
      if (!this._open) return;
      const data = result !== null && typeof result === 'object' && !Array.isArray(result) ? result : null;
      if (!data) {
        refuse('上传失败，请重新上传头像');
        return;
      }
      if (data.status === 4) {
        refuse(
          typeof data.message === 'string' && data.message !== '' ? data.message : '审核不通过，请重新上传',
        );
        return;
      }
      const iconId =
        typeof data.iconId === 'number' || typeof data.iconId === 'string' ? String(data.iconId) : '';
      const iconUrl = typeof data.iconUri === 'string' ? data.iconUri : '';
      // Without its id or address the stored picture cannot be shown or saved: the avatar there was stays.
      if (iconId === '' || iconUrl === '') {
        refuse('上传失败，请重新上传头像');
        return;
      }
      const previous: AvatarStatus = String(this.form.iconId) !== '' ? 'update' : 'loaded';
      this._store.setAgentDetail('iconId', iconId);
      this._store.setAgentDetail('iconInfo', { iconUrl, iconId, isAiGenerate: false });
      this._store.iconUrl = iconUrl;
      this._store.isAiGenerate = false;
      await this.updateAvatarStatus(previous);
    } finally {
      this._uploading = false;
      if (loading) ui.hideLoading();
    }
  }

  /** The remove badge: clears a rejection and the avatar, or stops a generation. */
  removeAvatar(): void {
    this._deps.actions.toReportFromClick('delete_avatar');
    this.isAvatarRejected = false;
    if (this.avatarStatus === 'loading') {
      this._deps.actions.cancelAigcImageGenerate();
    } else {
      this._store.setAgentDetail('iconId', '');
      this._store.setAgentDetail('iconInfo', null);
    }
    void this.updateAvatarStatus('ready');
  }

  avatarCancel(): void {
    if (this.avatarStatus !== 'loading') return;
    this._deps.actions.cancelAigcImageGenerate();
    void this.updateAvatarStatus('ready');
  }

  setName(text: string): void {
    this._store.setAgentDetail('name', cutCharacters(text, NAME_MAX));
  }

  setDesc(text: string): void {
    this._store.setAgentDetail('characterDesc', cutCharacters(text, DESC_MAX));
  }

  setPublic(value: boolean): void {
    this._store.setAgentDetail('isPublic', value);
    this._deps.actions.toReportFromClick(this.form.isPublic ? 'public' : 'private');
  }

  /** The back actions; false when the editor handled it (the system back does nothing more). */
  async quitEdit(): Promise<boolean> {
    // The save's and the upload's indicators are modal, the system back too: the save's reply
    // leaves the editor; a back that left during the upload would leave its box over the page below.
    if (this.isSubmitting || this._uploading) return false;
    this._deps.actions.toReportFromClick('back');
    const { ui } = this._deps;
    if (this._open && ui.canPop()) {
      const leave = () => {
        this.avatarCancel();
        ui.pop();
      };
      // A form that never loaded was not edited: what it holds is an earlier editing's.
      if (this.load === 'ready' && this.isAllValuesChange())
        ui.confirm({ title: '放弃编辑角色资料吗？', right: '放弃', left: '取消', onRight: leave });
      else leave();
      return false;
    }
    await ui.beforeExit();
    return true;
  }

  submitBeforeDialog(): void {
    const { ui } = this._deps;
    if (this.avatarStatus === 'loading') {
      ui.toast(this.isCreate ? '头像生成中，暂不支持生成角色' : '头像生成中，暂不支持保存');
      return;
    }
    if (this.isSubmitting) return;
    const form = this.form;
    if (!isAllValuesEmpty(form, this.isCreate) && !form.name) {
      ui.toast('请填写角色名称');
      return;
    }
    if (form.isPublic && (form.name === '' || form.characterDesc === '' || String(form.iconId) === '')) {
      ui.toast('请补充头像/名称/人设');
      return;
    }
    if (!form.isPublic) {
      void this.submitAgent();
      return;
    }
    ui.confirmPublic(
      () => void this.submitAgent(),
      () => {
        // Through the setter, so the switch shows what is saved, also after a refused save.
        this._store.setAgentDetail('isPublic', false);
        void this.submitAgent();
      },
    );
  }

  async submitAgent(): Promise<void> {
    const { ui, actions } = this._deps;
    ui.showLoading(`正在${this.submitText}...`);
    this.isSubmitting = true;
    const form = this.form;
    const body: AgentForm = {
      timbreId: form.timbreId,
      styleId: form.styleId,
      iconId: String(form.iconId),
      name: form.name,
      characterDesc: form.characterDesc,
      isPublic: form.isPublic,
      ...(form.agentId !== undefined && { agentId: form.agentId }),
    };
    LogUtil.i(`自建智能体: ${JSON.stringify(body)}`);
    let reply: UserAgentRes | null;
    try {
      reply = await (this.isCreate ? addUserAgent(body) : editUserAgent(body));
    } finally {
      ui.hideLoading();
      this.isSubmitting = false;
    }
    try {
      if (!reply || reply.code !== 0) {
        ui.toast(reply?.msg ? reply.msg : SAVE_FALLBACK_MSG);
        return;
      }
      // A success without the saved agent is no success: its message would read as one.
      const info = reply.data;
      if (!info) throw new Error('the reply holds no agent');
      if (info.agentStatus === 4) {
        this._keepRejectedCreation(info);
        ui.toast(info.message ? info.message : DEFAULT_REVIEW_MESSAGE);
        return;
      }
      const eventMap = this._eventMap(info);
      this._reportSave(info, eventMap);
      // An editor that a link closed meanwhile leaves no page: the one on top is the link's.
      if (this.isCreate && info.agentId !== '') {
        actions.updateAgents('createAgent', eventMap, () => {
          if (!this._open) return;
          ui.replaceWithChat({ agentId: info.agentId, agentType: info.agentType });
          bus.emit('routerPathChange', { to: 'appmain', from: 'agents', type: 'replaceNamed' });
        });
      } else {
        // Only an edit from the chat detail patches the cached detail; any other would leave the
        // one from before the save, which the chat detail and the next editor would show.
        const { id, type } = this._store.pageSource;
        if (!this.isCreate && type !== '4') this._deps.chatDetail.clearDetailInfo(id);
        actions.updateAgents('updateAgent', eventMap, () => this._open && ui.pop());
      }
    } catch (error) {
      LogUtil.e(
        `addUserAgent/editUserAgent error： ${String(error)}Stack Trace: ${error instanceof Error ? (error.stack ?? '') : ''}`,
      );
      ui.toast(SAVE_FALLBACK_MSG);
      this.isSubmitting = false;
    }
  }

  /**
   * A creation refused by the review at once still made the agent: the editor goes on editing it,
   * so that the corrected form updates it instead of creating a second one.
   */
  private _keepRejectedCreation(info: UserAgentInfo): void {
    if (!this.isCreate || info.agentId === '') return;
    this.isCreate = false;
    this.pageTitle = '编辑角色资料';
    this.submitText = '保存角色资料';
    const form = { ...this.form, agentId: info.agentId };
    this._store.agentDetail = form;
    this._store.pageSource = { ...this._store.pageSource, id: info.agentId };
    this.initialDetail = { ...form };
    this._deps.actions.updateAgents('createAgent', this._eventMap(info));
    this._changed();
  }

  private _eventMap(info: UserAgentInfo): JsonMap {
    const form = this.form;
    const timbre = info.timbreInfo ? timbreMap(info.timbreInfo) : null;
    return {
      characterDesc: form.characterDesc,
      isPublic: form.isPublic,
      iconUrl: this._store.iconUrl,
      icon: form.iconInfo,
      // The reply leaves the style out; without it the detail's cache would bring the old one back.
      agentStyleInfo: styleMap(form.agentStyleInfo),
      agentId: info.agentId,
      name: info.name,
      agentCreateUser: info.agentCreateUser,
      chatType: info.chatType,
      chatId: info.chatId,
      agentType: info.agentType,
      agentStatus: info.agentStatus,
      hasPublic: this.isCreate ? info.agentStatus === 2 && form.isPublic : info.hasPublic,
      message: info.message,
      ...(timbre && { timbreInfo: timbre }),
      agentTimbreInfo: timbre,
    };
  }

  private _reportSave(info: UserAgentInfo, eventMap: JsonMap): void {
    const form = this.form;
    const timbre = eventMap.timbreInfo as { timbreId: number } | undefined;
    ReportUtil.agentFromSubmit({
      page_source: this._store.pageSource.title,
      avatar: formValueText(form.iconId),
      language: formValueText(form.styleId),
      timbre: timbre ? String(timbre.timbreId) : 'null',
      agent_name: String(info.name),
      describe: formValueText(form.characterDesc),
      agent_privacy: form.isPublic ? 'public' : 'private',
      agent_id: info.agentId,
      page_name: this.isCreate ? 'create' : 'edit',
    });
  }

  private _changed(): void {
    this.notifyListeners();
  }
}

function timbreMap(t: AgentTimbreInfo): JsonMap {
  return {
    timbreId: t.timbreId,
    timbreName: t.timbreName,
    isEditSupport: t.isEditSupport,
    engineId: t.engineId,
    vcn: t.vcn,
  };
}

function styleMap(style: AgentEditorForm['agentStyleInfo']): JsonMap | null {
  return style && 'styleId' in style ? { styleId: style.styleId, styleName: style.styleName } : null;
}

/** Writes model objects of the form as their JSON. */
function jsonModels(_key: string, value: unknown): unknown {
  const toJson = (value as { toJson?: () => unknown } | null)?.toJson;
  return typeof toJson === 'function' ? toJson.call(value) : value;
}

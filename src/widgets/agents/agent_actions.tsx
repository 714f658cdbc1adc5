import { readStore } from '../../provider/app_stores';
import { AgentsStore } from '../../provider/agents_store.p';
import { ReportUtil } from '../../utils/analytics/report_util';
import type { JsonMap } from '../../utils/bus/event_bus';
import { bus } from '../../utils/bus/event_bus';
import { PermissionUtil } from '../../utils/flows/permission_util';
import { LogUtil } from '../../utils/log/log_util';
import type { LayerHandle } from '../overlay/root_layers';
import { rootLayers } from '../overlay/root_layers';
import { OxelToast } from '../toast/oxel_toast';
import type { AvatarStatusCallback } from './aigc_avatar';
import { AigcAvatar } from './aigc_avatar';
import { AvatarImagePicker } from './avatar_image_picker';
import { AvatarPreview } from './avatar_preview';
import { AvatarSourceSheet } from './avatar_source_sheet';

export type AgentAction = 'createAgent' | 'updateAgent' | 'deleteAgent';
export type AvatarEntry = 'dialog' | 'preview';

/**
 * The editor's action object: the avatar's drawer, preview, generation and album path, the
 * editor's analytics, and telling the app an agent changed. The chat detail makes one only for
 * the last.
 */
export class AgentActions {
  readonly aigc: AigcAvatar;
  private _layer: LayerHandle | null = null;
  /** Sheets closed by one of their own actions, as opposed to back or a tap outside. */
  private readonly _chosen = new WeakSet<LayerHandle>();

  constructor(readonly agentsStore: AgentsStore = readStore(AgentsStore)) {
    this.aigc = new AigcAvatar(agentsStore, {
      toast: (message) => new OxelToast({ message }).show(),
      closeSheet: () => this._closeLayer(),
    });
  }

  get isAiDisabled(): boolean {
    return this.aigc.isAiDisabled;
  }

  /** What every editor report carries: create or edit, and the agent's id. */
  private _pageFields(): { page_name: string; agent_id: string } {
    const { id } = this.agentsStore.pageSource;
    return { page_name: id === '' ? 'create' : 'edit', agent_id: id };
  }

  toReportFromClick(clickMod: string): void {
    ReportUtil.agentFromClick({
      page_source: this.agentsStore.pageSource.title,
      click_mod: clickMod,
      ...this._pageFields(),
    });
  }

  /** The avatar drawer's ("dialog") and preview's reports: shown without a click, else the click. */
  reportAvatar(kind: AvatarEntry, clickMod?: string): void {
    const fields = this._pageFields();
    if (kind === 'dialog') {
      if (clickMod === undefined) ReportUtil.agentAvatarDialogShow(fields);
      else ReportUtil.agentAvatarDialogClick({ ...fields, click_mod: clickMod });
    } else if (clickMod === undefined) ReportUtil.agentAvatarPreviewShow(fields);
    else ReportUtil.agentAvatarPreviewgClick({ ...fields, click_mod: clickMod });
  }

  private _closeLayer(): void {
    const layer = this._layer;
    this._layer = null;
    if (!layer) return;
    this._chosen.add(layer);
    layer.close();
  }

  showImageSelectDrawer(callback: AvatarStatusCallback): void {
    this.reportAvatar('dialog');
    const layer = rootLayers.push(
      (handle) => (
        <AvatarSourceSheet
          aiDisabled={this.isAiDisabled}
          onAi={() => void this.aigcImageGenerate('dialog', callback)}
          onAlbum={() => void this.galleryUpload('dialog')}
          onCancel={() => {
            this.reportAvatar('dialog', 'close');
            handle.close();
          }}
        />
      ),
      { align: 'bottom' },
    );
    this._layer = layer;
    void layer.closed.then(() => {
      if (this._layer === layer) this._layer = null;
    });
  }

  /** Full-screen preview of the avatar with the two ways to replace it. */
  imagePreview(url: string, callback: AvatarStatusCallback): void {
    this.reportAvatar('preview');
    // The two actions close the preview themselves once they go ahead: a generation that has
    // nothing to work from, or no network, leaves it open.
    const layer = rootLayers.push(
      (handle) => (
        <AvatarPreview
          url={url}
          needWm={this.agentsStore.isAiGenerate}
          aiDisabled={this.isAiDisabled}
          onAi={() => void this.aigcImageGenerate('preview', callback)}
          onAlbum={() => void this.galleryUpload('preview')}
          onDownload={() => this.reportAvatar('preview', 'download')}
          onClose={() => handle.close()}
        />
      ),
      { align: 'fill', barrierColor: '#000000' },
    );
    this._layer = layer;
    void layer.closed.then(() => {
      if (this._layer === layer) this._layer = null;
      if (!this._chosen.has(layer)) this.reportAvatar('preview', 'close');
    });
  }

  async galleryUpload(kind: AvatarEntry): Promise<void> {
    this.reportAvatar(kind, 'album');
    this._closeLayer();
    this.agentsStore.isAiGenerate = false;
    if (await PermissionUtil.requestAndroidImageStoragePermission()) AvatarImagePicker.showBottomSheet();
  }

  async aigcImageGenerate(kind: AvatarEntry, callback: AvatarStatusCallback): Promise<void> {
    this.reportAvatar(kind, 'ai_avatar');
    await this.aigc.aigcImageGenerate(callback);
  }

  cancelAigcImageGenerate(): void {
    this.aigc.cancelAigcImageGenerate();
  }

  /** Tells the stores of an agent made, saved or deleted; an edit opened from the detail page reaches its cache first. */
  updateAgents(action: AgentAction, params: JsonMap, then?: () => void): void {
    LogUtil.i(`updateAgents----action: ${action}, param: ${JSON.stringify(params)}`);
    if (action === 'updateAgent' && this.agentsStore.pageSource.type === '4')
      bus.emit('updateAgentDetail', params);
    bus.emit(action, params);
    then?.();
  }

  /** The editor closed: its sheets go and a running generation changes nothing any more. */
  dispose(): void {
    this._closeLayer();
    this.aigc.dispose();
  }
}

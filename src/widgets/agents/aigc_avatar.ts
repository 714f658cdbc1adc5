import { platform } from '../../platform';
import type { AgentsStore } from '../../provider/agents_store.p';
import type { Reply } from '../../services/service_pattern';
import { cancelGenerateTask, generateAITask, getGenerateUrl } from '../../services/agents_service';
import { LogUtil } from '../../utils/log/log_util';

export type AvatarStatusCallback = (status: 'ready' | 'loading' | 'loaded' | 'update') => void;

const POLL_LIMIT_MS = 60_000;
const SERVER_FALLBACK = '服务器开小差啦，稍后再来试试吧';
const OFFLINE = '网络异常，请检查网络后重试';
const TIMED_OUT = '生成图片超时，请重新尝试';

/** What the generation needs of the screen: toasts and closing the sheet it was started from. */
export interface AigcUi {
  toast(message: string): void;
  closeSheet(): void;
}

/** A generated avatar as the replies carry it. */
interface GeneratedIcon {
  iconId: string | number;
  iconUrl: string;
}

function generatedIcon(data: Record<string, unknown>): GeneratedIcon | null {
  const { iconId, iconUrl } = data;
  const idOk = (typeof iconId === 'string' && iconId !== '') || typeof iconId === 'number';
  return idOk && typeof iconUrl === 'string' && iconUrl !== '' ? { iconId, iconUrl } : null;
}

const dataOf = (reply: Reply): Record<string, unknown> | null => {
  const data = reply.data;
  return data !== null && typeof data === 'object' && !Array.isArray(data) ? data : null;
};
const msgOf = (reply: Reply | null): string =>
  typeof reply?.msg === 'string' && reply.msg !== '' ? reply.msg : SERVER_FALLBACK;

/**
 * The AI avatar of the editor: one generation at a time, each with its own token, so that a
 * cancelled one never changes the avatar again whatever it still receives.
 */
export class AigcAvatar {
  taskId = '';
  requestTime: number;
  private _generation = 0;
  private _cancelled = new Set<number>();

  constructor(
    private readonly _store: AgentsStore,
    private readonly _ui: AigcUi,
  ) {
    this.requestTime = platform.clock.now();
  }

  /** Whether the AI entry is inert: nothing of the form to generate from. */
  get isAiDisabled(): boolean {
    const f = this._store.agentDetail;
    return ![f.name, f.characterDesc, f.styleId, f.timbreId, f.agentId ?? ''].some((v) => String(v) !== '');
  }

  private _live(gen: number): boolean {
    return gen === this._generation && !this._cancelled.has(gen);
  }

  /** Ends a generation that did not deliver; the AI mark stays as it was. */
  private _fail(gen: number, callback: AvatarStatusCallback, message: string): void {
    if (!this._live(gen)) return;
    this._ui.toast(message);
    callback('ready');
  }

  private _deliver(gen: number, callback: AvatarStatusCallback, icon: GeneratedIcon): void {
    if (!this._live(gen)) return;
    this._store.isAiGenerate = true;
    callback(this.updateAvatarStatus(icon));
  }

  async aigcImageGenerate(callback: AvatarStatusCallback): Promise<void> {
    this.taskId = '';
    const form = this._store.agentDetail;
    LogUtil.i(`AI生成头像 ${JSON.stringify(form)}`);
    if (this.isAiDisabled) return;
    if ((await platform.connectivity.current()) === 'none') {
      this._ui.toast(OFFLINE);
      return;
    }
    this._ui.closeSheet();
    const gen = ++this._generation;
    callback('loading');
    let reply: Reply | null;
    try {
      reply = await generateAITask({
        name: form.name,
        desc: form.characterDesc,
        styleId: form.styleId,
        timbreId: form.timbreId,
        agentId: form.agentId ?? null,
      });
    } catch (error) {
      LogUtil.w(`generateAITask threw: ${String(error)}`);
      this._fail(gen, callback, SERVER_FALLBACK);
      return;
    }
    this.requestTime = platform.clock.now();
    if (!this._live(gen)) return;
    if (!reply || reply.code !== 0) {
      this._fail(gen, callback, msgOf(reply));
      return;
    }
    const data = dataOf(reply);
    // An accepted request without its task is a fault of the server, not its message.
    if (!data) {
      this._fail(gen, callback, SERVER_FALLBACK);
      return;
    }
    if (data.taskStatus === 200) {
      const icon = generatedIcon(data);
      if (icon) this._deliver(gen, callback, icon);
      else {
        this.taskId = typeof data.taskId === 'string' ? data.taskId : String(data.taskId ?? '');
        await this._poll(gen, this.taskId, callback);
      }
      return;
    }
    const taskMsg =
      typeof data.task_msg === 'string' && data.task_msg !== '' ? data.task_msg : SERVER_FALLBACK;
    this._fail(gen, callback, data.taskStatus === 205 ? '生成图片失败，人设信息含有敏感词' : taskMsg);
  }

  private async _poll(gen: number, taskId: string, callback: AvatarStatusCallback): Promise<void> {
    for (;;) {
      // A clock set back puts the request in the future: count from now, not from then.
      this.requestTime = Math.min(this.requestTime, platform.clock.now());
      if (platform.clock.now() - this.requestTime > POLL_LIMIT_MS) {
        this._fail(gen, callback, TIMED_OUT);
        return;
      }
      if ((await platform.connectivity.current()) === 'none') {
        this._fail(gen, callback, OFFLINE);
        return;
      }
      if (!this._live(gen)) return;
      let reply: Reply | null;
      try {
        reply = await getGenerateUrl(taskId);
      } catch (error) {
        LogUtil.w(`generateGet threw: ${String(error)}`);
        reply = null;
      }
      if (!this._live(gen)) return;
      const data = reply && reply.code === 0 ? dataOf(reply) : null;
      if (!data) {
        this._fail(gen, callback, msgOf(reply));
        return;
      }
      if (data.status === 0 || data.status === 1) {
        const wait = typeof data.waitTime === 'number' && data.waitTime > 10 ? 5_000 : 1_000;
        await platform.clock.delay(wait);
        continue;
      }
      const icon = data.imagesAuditStatus === 0 ? generatedIcon(data) : null;
      // A passed review without a picture would leave the avatar loading for ever.
      if (icon) this._deliver(gen, callback, icon);
      else this._fail(gen, callback, TIMED_OUT);
      return;
    }
  }

  /** Writes a generated avatar into the form: "update" when it replaces one, else "loaded". */
  updateAvatarStatus(icon: GeneratedIcon): 'update' | 'loaded' {
    const result = String(this._store.agentDetail.iconId) !== '' ? 'update' : 'loaded';
    this._store.setAgentDetail('iconId', icon.iconId);
    this._store.setAgentDetail('iconInfo', { iconUrl: icon.iconUrl, iconId: icon.iconId });
    return result;
  }

  /** Cancels the running generation; a later one is not affected. */
  cancelAigcImageGenerate(): void {
    LogUtil.i(`中断AI生成头像 ${this.taskId}`);
    this._cancelled.add(this._generation);
    void cancelGenerateTask(this.taskId).catch((error: unknown) =>
      LogUtil.w(`generateCancel failed: ${String(error)}`),
    );
  }

  /** The editor closed: nothing of a running generation changes anything any more. */
  dispose(): void {
    this._cancelled.add(this._generation);
  }
}

import { PrefKeys } from '../../constants/storage_keys';
import { platform } from '../../platform';
import type { MineStore } from '../../provider/mine_store.p';
import {
  checkTeenagerPassword,
  modifyTeenagerPassword,
  setTeenagerPassword,
  setTeenagerResetPassword,
  switchTeenager,
} from '../../services/mine_service';
import type { Reply } from '../../services/service_pattern';
import type { PasswordStatus } from './password_status';
import { encrypterUtil } from '../../utils/account/encrypter';
import { bus } from '../../utils/bus/event_bus';
import { LogUtil } from '../../utils/log/log_util';
import { StorageManager } from '../../utils/storage/storage_manager';

export const PASSWORD_OFFLINE_TEXT = '网络连接失败,请稍后再试!';
export const WRONG_PASSWORD_TEXT = '密码错误，请重新输入';
export const MISMATCH_TEXT = '两次输入密码不一致，请重新输入';

/** What the flow does to its page. */
export interface PasswordPageControl {
  toast(text: string): void;
  /** Closes the page. */
  close(): void;
  clearEntry(): void;
  /** Draws the page again from the flow and the store. */
  refresh(): void;
}

/** The title the page opens with, by status and whether a password exists. */
function openingTitle(status: PasswordStatus, hasPassword: boolean): string {
  if (status === 2) return '修改密码';
  if (status === 3) return '设置新密码';
  return hasPassword ? '未成年人模式验证' : '设置密码';
}

/** A request that came back with nothing the flow can read: no reply, or one without a code. */
const noReply = (reply: Reply | null): reply is null => reply === null || typeof reply.code !== 'number';

const msgOr = (reply: Reply, fallback: string) =>
  typeof reply.msg === 'string' && reply.msg !== '' ? reply.msg : fallback;

function storeHasPassword(): void {
  StorageManager.sharedPreferences
    .write(PrefKeys.passwordStatus, true)
    .catch((error: unknown) => LogUtil.e(`password_status not stored: ${String(error)}`));
}

/**
 * One password page's steps: the page's own texts and first entry, the shared ones in the mine
 * store. The digits live only here and in the entry until they are encrypted for a request.
 */
export class PasswordFlow {
  tipText: string;
  readonly hintText: string;
  private _firstPassword = '';
  private _oldPassword = '';
  private _busy = false;
  private _control: PasswordPageControl | null = null;
  /** The title of the page a reset opened over, given back when the reset is left unfinished. */
  private readonly _titleBelow: string;
  private _resetDone = false;

  constructor(
    readonly status: PasswordStatus,
    private readonly _store: MineStore,
  ) {
    this._titleBelow = _store.passwordTitle;
    _store.passwordTitle = openingTitle(status, _store.hasPassword);
    this.tipText = status === 2 ? '输入原密码' : '输入密码';
    this.hintText = `${_store.teenagerMode ? '关闭' : '开启'}未成年人模式时需验证身份`;
  }

  /** The page that shows the flow, while it is on the stack; a reply after it left changes no page. */
  attach(control: PasswordPageControl): () => void {
    this._control = control;
    return () => {
      if (this._control === control) this._control = null;
      // The title is shared: a reset left by back must not rename the page it opened over.
      if (this.status === 3 && !this._resetDone) this._store.passwordTitle = this._titleBelow;
    };
  }

  private readonly _page: PasswordPageControl = {
    toast: (text) => this._control?.toast(text),
    close: () => this._control?.close(),
    clearEntry: () => this._control?.clearEntry(),
    refresh: () => this._control?.refresh(),
  };

  get title(): string {
    return this._store.passwordTitle;
  }

  /** "忘记密码" is offered when a password exists, on the switch and on the old-password step. */
  get canForget(): boolean {
    return (
      this._store.hasPassword && (this.status === 1 || (this.status === 2 && this.tipText === '输入原密码'))
    );
  }

  /** Runs one step with the four digits; a step still waiting for its reply takes no other. */
  async submitPressed(pin: string): Promise<void> {
    if (this._busy) return;
    this._busy = true;
    try {
      await this._step(pin);
    } catch (error) {
      // Nothing was sent (the password could not be encrypted): said as a request that failed.
      LogUtil.e(`password step failed: ${String(error)}`);
      this._page.toast(PASSWORD_OFFLINE_TEXT);
    } finally {
      this._busy = false;
    }
  }

  private async _step(pin: string): Promise<void> {
    if ((await platform.connectivity.current()) === 'none') {
      this._page.toast(PASSWORD_OFFLINE_TEXT);
      return;
    }
    const store = this._store;
    const title = store.passwordTitle;
    const { status } = this;
    if (status === 1 && !store.hasPassword && title === '设置密码') return this._first(pin, '确认密码');
    if (status === 2 && this.tipText === '输入新密码' && title === '设置密码')
      return this._first(pin, '确认密码');
    if (status === 3 && title === '设置新密码') return this._first(pin, '确认新密码');
    if (status === 1 && !store.hasPassword && pin === this._firstPassword) {
      const reply = await setTeenagerPassword({ encryptedPassword: await encrypterUtil(pin) });
      return this.setSuccess(reply);
    }
    if (status === 1 && store.hasPassword) {
      const reply = await switchTeenager({
        encryptedPassword: await encrypterUtil(pin),
        enable: !store.teenagerMode,
      });
      return this.setSuccess(reply);
    }
    if (status === 2 && this.tipText === '输入原密码') return this._checkOld(pin);
    if (status === 2 && this.tipText === '输入新密码' && title === '确认密码' && pin === this._firstPassword)
      return this._modify(pin);
    if (status === 3 && title === '确认新密码' && pin === this._firstPassword) return this._reset(pin);
    this._page.toast(
      this._firstPassword !== '' && this._firstPassword !== pin ? MISMATCH_TEXT : WRONG_PASSWORD_TEXT,
    );
  }

  private _first(pin: string, title: string): void {
    this._firstPassword = pin;
    this._store.passwordTitle = title;
    this._page.clearEntry();
    this._page.refresh();
  }

  private async _checkOld(pin: string): Promise<void> {
    const reply = await checkTeenagerPassword({ encryptedPassword: await encrypterUtil(pin) });
    if (noReply(reply)) return this._page.toast(PASSWORD_OFFLINE_TEXT);
    if (reply.code !== 0 || reply.data !== true) return this._page.toast(WRONG_PASSWORD_TEXT);
    this._oldPassword = pin;
    this._store.passwordTitle = '设置密码';
    this.tipText = '输入新密码';
    this._firstPassword = '';
    this._page.clearEntry();
    this._page.refresh();
  }

  private async _modify(pin: string): Promise<void> {
    const reply = await modifyTeenagerPassword({
      encryptedPassword: await encrypterUtil(this._oldPassword),
      encryptedNewPassword: await encrypterUtil(pin),
    });
    if (noReply(reply)) return this._page.toast(PASSWORD_OFFLINE_TEXT);
    if (reply.code !== 0) return this._page.toast(msgOr(reply, WRONG_PASSWORD_TEXT));
    this._store.hasPassword = true;
    this._page.close();
    this._page.toast('修改成功');
    bus.emit('nonageUpdate', 0);
    storeHasPassword();
  }

  private async _reset(pin: string): Promise<void> {
    const store = this._store;
    const reply = await setTeenagerResetPassword({
      encryptedPassword: await encrypterUtil(pin),
      verificationCode: store.verificationCode,
    });
    if (noReply(reply)) return this._page.toast(PASSWORD_OFFLINE_TEXT);
    if (reply.code !== 0) return this._page.toast(msgOr(reply, WRONG_PASSWORD_TEXT));
    this._resetDone = true;
    this._page.close();
    this._page.toast('重置密码成功');
    store.passwordTitle = store.forgetFrom === 1 ? '确认密码' : '修改密码';
    bus.emit('nonageUpdate', 0);
    storeHasPassword();
  }

  /** Ends a switch (or the first password, which switches teen mode on). */
  setSuccess(reply: Reply | null): void {
    const store = this._store;
    if (noReply(reply)) {
      this._page.toast(PASSWORD_OFFLINE_TEXT);
    } else if (reply.code === 0) {
      store.updateNonageStatus();
      store.hasPassword = true;
      storeHasPassword();
      const on = store.teenagerMode;
      this._page.close();
      this._page.toast(on ? '已开启' : '已关闭');
      bus.emit('nonageUpdate', on ? 1 : 2);
    } else {
      this._page.toast(WRONG_PASSWORD_TEXT);
    }
    this._page.refresh();
  }
}

import type { TimerHandle } from '../../platform';
import { platform } from '../../platform';
import type { MineStore } from '../../provider/mine_store.p';
import { checkTeenagerVerificationCode, sendTeenagerVerifyCode } from '../../services/mine_service';
import type { Reply } from '../../services/service_pattern';

/** Differs from the password page's text in one character, as the service's pages do. */
export const FORGET_OFFLINE_TEXT = '网络链接失败,请稍后再试!';
const SMS_WAIT_S = 60;

export interface ForgetPageControl {
  toast(text: string): void;
  /** Replaces the page with the password page of a reset. */
  toResetPassword(): void;
  refresh(): void;
}

const msgOr = (reply: Reply, fallback: string) =>
  typeof reply.msg === 'string' && reply.msg !== '' ? reply.msg : fallback;

const offline = async () => (await platform.connectivity.current()) === 'none';

/** A request that came back with nothing the flow can read. */
const noReply = (reply: Reply | null): reply is null => reply === null || typeof reply.code !== 'number';

/** The forgotten-password page's steps and its SMS countdown, which lives as long as the page. */
export class ForgetFlow {
  /** Seconds until another SMS may be asked for; 0 = now. */
  countdown = 0;
  private _timer: TimerHandle | undefined;
  private _checking = false;
  private _control: ForgetPageControl | null = null;

  constructor(private readonly _store: MineStore) {}

  /** The page that shows the flow, while it is on the stack. */
  attach(control: ForgetPageControl): () => void {
    this._control = control;
    return () => {
      if (this._control === control) this._control = null;
      this._stop();
    };
  }

  private readonly _page: ForgetPageControl = {
    toast: (text) => this._control?.toast(text),
    toResetPassword: () => this._control?.toResetPassword(),
    refresh: () => this._control?.refresh(),
  };

  /** The button's text. */
  get smsButtonText(): string {
    return this.countdown > 0 ? `获取验证码(${this.countdown})` : '获取验证码';
  }

  async sendSms(): Promise<void> {
    if (await offline()) return this._page.toast(FORGET_OFFLINE_TEXT);
    if (this.countdown > 0) return;
    this.countdown = SMS_WAIT_S;
    this._page.refresh();
    const reply = await sendTeenagerVerifyCode();
    if (noReply(reply)) {
      this.countdown = 0;
      this._page.toast(FORGET_OFFLINE_TEXT);
    } else if (reply.code === 0) {
      this.startCountdownTimer();
    } else {
      this.countdown = 0;
      this._page.toast(msgOr(reply, '短信获取失败，请重试'));
    }
    this._page.refresh();
  }

  startCountdownTimer(): void {
    platform.clock.clearInterval(this._timer);
    this._timer = platform.clock.setInterval(() => {
      if (this.countdown > 0) this.countdown -= 1;
      else this._stop();
      this._page.refresh();
    }, 1000);
  }

  /** "下一步": the code as typed, also when shorter than six digits. */
  async completeInput(code: string): Promise<void> {
    if (code === '') return this._page.toast('验证码不可为空');
    if (await offline()) return this._page.toast(FORGET_OFFLINE_TEXT);
    if (this._checking) return;
    this._checking = true;
    try {
      const reply = await checkTeenagerVerificationCode({ verificationCode: code });
      if (noReply(reply)) return this._page.toast(FORGET_OFFLINE_TEXT);
      if (reply.code === 0 && reply.data === true) {
        this._store.verificationCode = code;
        this._page.toResetPassword();
        return;
      }
      // A code 0 without "true" carries no refusal text of its own.
      this._page.toast(
        reply.code === 0 ? '验证码输入错误，请重新输入' : msgOr(reply, '验证码输入错误，请重新输入'),
      );
    } finally {
      this._checking = false;
    }
  }

  private _stop(): void {
    platform.clock.clearInterval(this._timer);
    this._timer = undefined;
  }
}

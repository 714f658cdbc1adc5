/*
 * Draws the code entry, the SMS button and the next-step button, and leaves requests and countdown
 * to a ForgetFlow. The typed code is page state and reaches the flow only when the next step is
 * pressed. The flow answers through the attached control: a toast, a redraw, or a move to the
 * password page.
 */
import { useEffect, useReducer, useState } from 'react';
import { readStore } from '../../provider/app_stores';
import { MineStore } from '../../provider/mine_store.p';
import { appNavigator } from '../../utils/nav/app_navigator';
import { OxelToast } from '../../widgets/toast/oxel_toast';
import { SettingsFrame } from '../../widgets/frame/settings_frame';
import { ForgetFlow } from './forget_flow';
import { VerificationBox } from './verification_box';
import styles from './nonage.module.css';

const CODE_LENGTH = 6;

/** The SMS reset of a forgotten teen-mode password. */
export function ForgetPage() {
  // The countdown is a plain field of the flow, which React does not watch, so the flow calls this
  // to have the button's text drawn again.
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  const [code, setCode] = useState('');
  const [phone] = useState(() => readStore(MineStore).userInfo?.phonenum ?? '');
  // The lazy initialiser keeps one flow for the page's life; a new one per render would lose the
  // running countdown.
  const [flow] = useState(() => new ForgetFlow(readStore(MineStore)));
  // Leaving the page ends its countdown.
  useEffect(
    () =>
      flow.attach({
        toast: (message) => new OxelToast({ message }).show(),
        toResetPassword: () => appNavigator().replaceNamed('password', { pathParameters: { status: '3' } }),
        refresh,
      }),
    [flow],
  );

  // aria-disabled only marks the SMS button: a press still reaches sendSms, which returns without
  // a request while the countdown is above 0.
  return (
    <SettingsFrame title="忘记密码" page="ForgetPage">
      <div className={styles.password}>
        <h2 className={styles.tip}>短信验证申诉</h2>
        <p className={styles.hint}>
          短信验证码将发送至<span className={styles.phone}>{phone}</span>
        </p>
        <VerificationBox length={CODE_LENGTH} value={code} onChange={setCode} label="短信验证码" autoFocus />
        <div className={styles.smsRow}>
          <button
            type="button"
            className={`${styles.sms} ${flow.countdown > 0 ? styles.smsWaiting : ''}`}
            aria-disabled={flow.countdown > 0}
            onClick={() => void flow.sendSms()}
          >
            {flow.smsButtonText}
          </button>
        </div>
        <button type="button" className={styles.mainButton} onClick={() => void flow.completeInput(code)}>
          下一步
        </button>
      </div>
    </SettingsFrame>
  );
}

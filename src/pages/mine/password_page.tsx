/*
 * The page draws one PasswordFlow and feeds it digits: the flow holds the step, its texts and its
 * rules, the page only the digits in the entry. A full entry goes to submitPressed, and the flow
 * answers through the control attached in the effect. React does not see changes inside the flow,
 * so a new title or tip shows once refresh runs.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import { readStore } from '../../provider/app_stores';
import { MineStore } from '../../provider/mine_store.p';
import { bus } from '../../utils/bus/event_bus';
import { appNavigator } from '../../utils/nav/app_navigator';
import { OxelToast } from '../../widgets/toast/oxel_toast';
import { SettingsFrame } from '../../widgets/frame/settings_frame';
import type { PasswordStatus } from './password_status';
import { PasswordFlow } from './password_flow';
import type { VerificationBoxHandle } from './verification_box';
import { VerificationBox } from './verification_box';
import styles from './nonage.module.css';

const PIN_LENGTH = 4;

/** The teen-mode password page of one status; its entry's digits never leave it unencrypted. */
export function PasswordPage({ status }: { status: PasswordStatus }) {
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  const [pin, setPin] = useState('');
  const box = useRef<VerificationBoxHandle>(null);
  // The initializer form builds one flow for the page's life. A new flow on each render would
  // forget the first password typed and write the opening title into the store again.
  const [flow] = useState(() => new PasswordFlow(status, readStore(MineStore)));
  useEffect(() => {
    const detach = flow.attach({
      toast: (message) => new OxelToast({ message }).show(),
      close: () => void appNavigator().pop(),
      // The box drops its focus before it reports a full entry, so the next step has to ask for it
      // back.
      clearEntry: () => {
        setPin('');
        box.current?.focus();
      },
      refresh,
    });
    // A reset finished on a page above renames this one.
    const stop = bus.on('nonageUpdate', refresh);
    return () => {
      detach();
      stop();
    };
  }, [flow]);

  const forget = () => {
    // Set before the push, because a finished reset reads it to pick the title it leaves: 1 gives
    // "确认密码", any other status "修改密码".
    readStore(MineStore).forgetFrom = status;
    void appNavigator().pushNamed('forget');
  };

  return (
    <SettingsFrame title={flow.title} page="PasswordPage">
      {/* A tap outside the entry lets go of the keyboard. */}
      <div
        className={styles.password}
        onPointerDown={(e) => e.target === e.currentTarget && box.current?.blur()}
      >
        <h2 className={styles.tip}>{flow.tipText}</h2>
        <p className={styles.hint}>{flow.hintText}</p>
        <VerificationBox
          ref={box}
          length={PIN_LENGTH}
          value={pin}
          onChange={setPin}
          onComplete={(digits) => void flow.submitPressed(digits)}
          obscure
          label="四位数字密码"
          autoFocus
        />
        {flow.canForget && (
          <button type="button" className={styles.forget} onClick={forget}>
            忘记密码
          </button>
        )}
      </div>
    </SettingsFrame>
  );
}

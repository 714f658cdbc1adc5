import type { ReactNode } from 'react';
import { useEffect, useState } from 'react';
import { platform } from '../../platform';
import { readStore, useStore } from '../../provider/app_stores';
import { MineStore } from '../../provider/mine_store.p';
import type { SwitchQuery } from '../../services/mine_service';
import type { Reply } from '../../services/service_pattern';
import { personalizationSwitch, userProjectSwitch } from '../../services/mine_service';
import { getUserInfo } from '../../services/user_service';
import { LogUtil } from '../../utils/log/log_util';
import { appNavigator } from '../../utils/nav/app_navigator';
import { cellGroup, linkCell, switchCell } from '../../widgets/controls/cells';
import { OxelToast } from '../../widgets/toast/oxel_toast';
import type { PolicyType } from './policy_documents';
import { SettingsFrame } from '../../widgets/frame/settings_frame';
import styles from './statement_page.module.css';

export const OFFLINE_TEXT = '网络连接失败,请稍后再试!';
export const SWITCH_FAILED_TEXT = '切换失败，请重试';

interface Switches {
  improveProject: boolean;
  personalization: boolean;
}

type Sending = Partial<Record<keyof Switches, true>>;

const SENDERS: Readonly<Record<keyof Switches, (q: SwitchQuery) => Promise<Reply | null>>> = {
  improveProject: userProjectSwitch,
  personalization: personalizationSwitch,
};

/** The profile's two choices; none before the profile has loaded. */
function profileSwitches(store: MineStore): Switches | null {
  const info = store.isLoaded ? store.userInfo : null;
  return info ? { improveProject: info.improveProject, personalization: info.enablePersonalization } : null;
}

/** Applies one choice on the server; true when the server took it. */
async function switchOnServer(send: (q: SwitchQuery) => Promise<Reply | null>, enable: boolean) {
  if ((await platform.connectivity.current()) === 'none') {
    new OxelToast({ message: OFFLINE_TEXT }).show();
    return false;
  }
  const reply = await send({ enable });
  if (reply?.code === 0 && reply.data === 1) return true;
  const msg = reply?.msg;
  new OxelToast({ message: typeof msg === 'string' && msg !== '' ? msg : SWITCH_FAILED_TEXT }).show();
  return false;
}

/** Fills the profile store when nothing has yet; a failure leaves it unloaded. */
async function loadProfile(): Promise<void> {
  const keep = readStore(MineStore).keepLoaded();
  try {
    const profile = await getUserInfo();
    if (profile) keep(profile);
  } catch (error) {
    LogUtil.e(`fetchUserData error: ${String(error)}`);
  }
}

const openPolicy = (type: PolicyType) =>
  void appNavigator().pushNamed('protocol', { pathParameters: { type } });

/** The privacy statement: the two legal documents and the two consent switches. */
export function StatementPage() {
  const mine = useStore(MineStore);
  // Read once, when the profile is there: until then both are off and cannot be switched.
  const [read, setRead] = useState<Switches | null>(() => profileSwitches(readStore(MineStore)));
  const switches = read ?? profileSwitches(mine);
  const missing = read === null;

  // The store's setters do not notify: a page opened before the profile fetches it, as the mine
  // tab does, and reads the store again once that is done (the start-up load may have won).
  useEffect(() => {
    if (!missing) return;
    let shown = true;
    void loadProfile().then(() => {
      if (shown) setRead((s) => s ?? profileSwitches(readStore(MineStore)));
    });
    return () => {
      shown = false;
    };
  }, [missing]);

  // The switches whose request is out wait, dimmed, for the answer: a slow answer must not look
  // like an ignored tap, and a second tap would ask again for what the first one asked for.
  const [sending, setSending] = useState<Sending>({});
  const change = async (key: keyof Switches, enable: boolean, apply: () => void) => {
    if (!switches || sending[key]) return;
    setSending((s) => ({ ...s, [key]: true }));
    try {
      if (!(await switchOnServer(SENDERS[key], enable))) return;
      apply();
      setRead((s) => ({ ...(s ?? switches), [key]: enable }));
    } finally {
      setSending(({ [key]: _done, ...rest }) => rest);
    }
  };
  const changeImproveProjectStatus = (enable: boolean) =>
    change('improveProject', enable, () => readStore(MineStore).setUserImproveProject(enable));
  const changePersonalizationStatus = (enable: boolean) =>
    change('personalization', enable, () => readStore(MineStore).setPersonalization(enable));

  // Until the profile is read an off switch is not the user's choice, and while its request is
  // out the switch waits for the answer: either way it shows dimmed.
  const pending = (cell: ReactNode, key: keyof Switches) =>
    switches && !sending[key] ? (
      cell
    ) : (
      <div className={styles.pending} aria-busy="true">
        {cell}
      </div>
    );

  return (
    <SettingsFrame title="隐私说明" page="StatementPage">
      {cellGroup([
        linkCell(() => openPolicy('person_policy_agreement'), '隐私政策'),
        linkCell(() => openPolicy('person_user_service_agreement'), '用户协议'),
        pending(
          switchCell(
            (v) => void changeImproveProjectStatus(v),
            '加入用户体验改进计划',
            switches?.improveProject ?? false,
            !switches || sending.improveProject === true,
          ),
          'improveProject',
        ),
        pending(
          switchCell(
            (v) => void changePersonalizationStatus(v),
            '个性化推荐',
            switches?.personalization ?? false,
            !switches || sending.personalization === true,
          ),
          'personalization',
        ),
      ])}
    </SettingsFrame>
  );
}

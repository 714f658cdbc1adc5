import type { AgentEditorForm } from '../../model/agent_form.m';
import { Seam } from '../../pure/seams';
import type { UserInfoData } from '../../model/user_info.m';

/** The app-wide stores the lifecycle manager reads for its reports and fills at start. */
export interface LifecycleScreens {
  readonly chat: {
    readonly chatData: { readonly chatId: string | null; readonly agentId: string | null } | null;
  };
  readonly agents: {
    readonly agentDetail: AgentEditorForm;
    readonly pageSource: { readonly id: string; readonly title: string; readonly from: number };
  };
  readonly square: {
    isShowBanners: boolean;
    fetchAgentStatusCheckTask(): void;
    fetchAgentStatusCheckTaskCancel(): void;
    reportShowCategories(): void;
    reportShowBanners(visible: boolean): void;
  };
  readonly mine: { setUserInfo(info: UserInfoData): void };
  readonly global: { setIsBigScreen(value: boolean): void };
}

let screens: LifecycleScreens | null = null;
const loader = new Seam<() => Promise<LifecycleScreens>>('lifecycleScreensLoader');

/** The stores live above this helper, so start-up hands them in before the root view mounts. */
export function installLifecycleScreens(next: LifecycleScreens): void {
  screens = next;
}

/** Start-up hands in how to load the stores, which the manager does after the first frame. */
export function installLifecycleScreensLoader(load: () => Promise<LifecycleScreens>): void {
  loader.fill(load);
}

/** Loads the stores through the installed loader, once; installed stores are kept. */
export async function loadLifecycleScreens(): Promise<void> {
  if (screens) return;
  screens = await loader.get()();
}

export function lifecycleScreens(): LifecycleScreens {
  if (!screens) throw new Error('no lifecycle screens: start-up installs them before the root view');
  return screens;
}

import type { JsonValue } from '../pure/json';

/** A key of the preferences store with its value type and the value a reader takes when absent. */
export interface PrefKey<T> {
  readonly key: string;
  readonly type: 'bool' | 'int' | 'string' | 'stringList';
  readonly fallback: T;
}

const bool = (key: string, fallback = false): PrefKey<boolean> => ({ key, type: 'bool', fallback });
const int = <F extends number | null>(key: string, fallback: F): PrefKey<number | F> => ({
  key,
  type: 'int',
  fallback,
});
const text = <F extends string | null>(key: string, fallback: F): PrefKey<string | F> => ({
  key,
  type: 'string',
  fallback,
});
const textList = (key: string): PrefKey<string[]> => ({ key, type: 'stringList', fallback: [] });

/** Every key of the preferences store. */
export const PrefKeys = {
  isAgreePrivacy: bool('is_agree_privacy'),
  waitStatus: text('wait_status', 'error'),
  openId: text('open_id', null),
  appColdStartTimes: int('APP_COLD_START_TIMES', 0),
  homePageShowTimes: int('HOME_PAGE_SHOW_TIMES', 0),
  createAgentShow: bool('CREATE_AGENT_SHOW'),
  createAgentTipsShow: bool('CREATE_AGENT_TIPS_SHOW'),
  explorePageShow: bool('EXPLORE_PAGE_SHOW'),
  exploreTipsShow: bool('EXPLORE_TIPS_SHOW'),
  clearContentGuidTip: bool('clearContent-guidTip'),
  voiceSwitchGuidTip: bool('voiceSwitch-guidTip'),
  timbre: text('timbre', '{}'),
  pushNotifyVersion: text('push_notify_version', null),
  fromNoticifaction: text('from_noticifaction', null),
  lastReportTime: text('lastReportTime', null),
  nonageStatus: bool('nonage_status'),
  passwordStatus: bool('password_status'),
  isUsageAlert: int('isUsageAlert', 0),
  openNonageAlerTime: int('openNonageAlerTime', null),
  usageTime: int('usageTime', null),
  agentTaskList: text('AGENT_TASK_LIST', null),
  pulledAgents: textList('PULLED_AGENTS'),
  pulledAgentsTime: int('PULLED_AGENTS_TIME', 0),
} as const;

export type ThemeModeName = 'light' | 'dark' | 'system';

/** Keys of the JSON file "LocalStorage". */
export const LocalKeys = {
  userThemeMode: 'user_theme_mode',
  keyboardMaxHeight: 'keyboardMaxHeight',
  inputUploadFiles: 'input_upload_files',
  hasShowSubscribeTip: 'hasShowSubscribeTip',
} as const;

/** A key of "LocalStorage" with the value a reader takes when it is absent or of another type. */
export interface LocalKey<T> {
  readonly key: string;
  readonly fallback: T;
  /** The stored value when it has the key's type, else undefined. */
  readonly accept: (value: JsonValue | undefined) => T | undefined;
}

const isThemeMode = (v: unknown): v is ThemeModeName => v === 'light' || v === 'dark' || v === 'system';

/** The typed entries of "LocalStorage". */
export const LocalItems = {
  userThemeMode: {
    key: LocalKeys.userThemeMode,
    fallback: 'light',
    accept: (v) => (isThemeMode(v) ? v : undefined),
  } satisfies LocalKey<ThemeModeName>,
  keyboardMaxHeight: {
    key: LocalKeys.keyboardMaxHeight,
    fallback: null,
    accept: (v) => (typeof v === 'number' ? v : undefined),
  } satisfies LocalKey<number | null>,
  inputUploadFiles: {
    key: LocalKeys.inputUploadFiles,
    fallback: null,
    accept: (v) => v,
  } satisfies LocalKey<JsonValue | null>,
  hasShowSubscribeTip: {
    key: LocalKeys.hasShowSubscribeTip,
    fallback: false,
    accept: (v) => (typeof v === 'boolean' ? v : undefined),
  } satisfies LocalKey<boolean>,
};

/** The first refusal of a permission: true once refused. */
export const permissionItem = (name: string): LocalKey<boolean | null> => ({
  key: permissionKey(name),
  fallback: null,
  accept: (v) => (typeof v === 'boolean' ? v : undefined),
});

/** The key under which the first refusal of a permission is remembered. */
export const permissionKey = (name: string): string => `Permission.${name}`;

export const LOCAL_STORAGE_FILE = 'LocalStorage';

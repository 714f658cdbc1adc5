/**
 * The analytics events of the app's own screens, as data. A positional event names its
 * parameter keys in the order its helper takes the values (`args`) and, where the map is built
 * in another order or carries fixed values, the map's key order (`keys`) and those values
 * (`fixed`); keys in `dropEmpty` are left out when their value is "". A map event sends the
 * caller's ready map.
 */
export interface PositionalEvent {
  /**
   * Goes to the gate exactly as written. The same text is looked up in `ALWAYS_REPORTED` when the
   * event is sent, so the id alone decides whether an event gets past a decline; a row has no flag
   * of its own for that.
   */
  readonly id: string;
  /**
   * Position ties a value to its key: the value for a key is found at the key's index in this
   * list. The length sets how many arguments the helper's type asks for, and each of them is a
   * plain string. Swapping two names therefore still compiles, while every caller's values land
   * under the wrong keys. Change the order only together with the callers.
   */
  readonly args: readonly string[];
  /**
   * When present, this list alone decides which keys are sent, so it has to name the fixed keys as
   * well as the arguments. An argument missing here is left out without an error, and so is a key
   * found in neither `args` nor `fixed`. For `imagesPickerClick('half', 'cancel', 'a1')` the walk
   * takes `agent_id` from index 2, `page_type` from index 0 and `click_mod` from index 1.
   */
  readonly keys?: readonly string[];
  /**
   * Looked up before the arguments, so a fixed value wins over an argument of the same name. It is
   * sent only if its key is also in the list being walked. `appExit` shows both sources:
   * `quit_type` comes from here as "back", and `duration` from the one argument, so 1500 ms gives
   * "back" and "1500".
   */
  readonly fixed?: Readonly<Record<string, string>>;
  /**
   * Concerns only the empty text: an undefined value leaves its key out whether listed here or
   * not, and an empty value of an unlisted key is sent as it is. In `vrBtnClick('c1', 'play',
   * undefined, '')` the `request_id` goes because it is undefined and the `agent_id` because it is
   * empty and listed, which leaves `chat_id` and `click_mod`.
   */
  readonly dropEmpty?: readonly string[];
}

/**
 * Each row name becomes a method of `ReportUtil`, so renaming a row breaks its callers. `as const`
 * keeps each `args` as a fixed-length tuple, from which the helper's argument count is typed, and
 * `satisfies` checks the row's shape without losing that; a plain type annotation would widen the
 * tuples to string lists. `ReportUtil` spreads these helpers first, so a map event or a
 * handwritten method of the same name replaces the one made here. Key spellings such as
 * `enterance_type` are sent as they stand.
 */
export const POSITIONAL_EVENTS = {
  // Chat page, composer and voice input.
  chatPageShow: { id: 'A810|1|27|7', args: ['agent_id'] },
  morePanerClick: { id: 'A810|1|3|10', args: ['click_mod', 'session_id', 'chat_id', 'agent_id'] },
  imagesPickerShow: { id: 'A810|1|7|7', args: ['chat_id', 'agent_id', 'page_type'] },
  imagesPickerClick: {
    id: 'A810|1|7|10',
    args: ['page_type', 'click_mod', 'agent_id'],
    keys: ['agent_id', 'page_type', 'click_mod'],
  },
  imgageUploadResult: { id: 'A810|1|8|12', args: ['result', 'chat_id', 'agent_id', 'page_type'] },
  inputModuleClick: {
    id: 'A810|1|19|10',
    args: ['chat_id', 'agent_id', 'click_mod'],
    keys: ['chat_id', 'click_mod', 'agent_id'],
  },
  vrTotalDuration: { id: 'A810|1|20|227', args: ['chat_id', 'request_id', 'duration', 'agent_id'] },
  newsAgentTagShow: { id: 'A810|1|21|7', args: ['agent_id', 'recom_tag'] },
  newsAgentTagClick: { id: 'A810|1|21|10', args: ['agent_id', 'click_mod', 'click_content'] },
  newsAgentTagComplete: { id: 'A810|1|21|122', args: ['agent_id', 'recom_tag', 'create_tag'] },
  recordFinish: { id: 'A810|1|23|227', args: ['duration', 'word_count', 'end_type', 'agent_id'] },
  recordAsrUnvalid: { id: 'A810|1|25|7', args: ['agent_id', 'con_source'] },
  exportXmindShow: { id: 'A810|1|30|7', args: ['request_id', 'session_id', 'agent_id'] },
  exportXmindClick: { id: 'A810|1|30|10', args: ['request_id', 'session_id', 'agent_id', 'click_mod'] },
  // Webview.
  whiteScreenAppear: { id: 'A810|3|2|3441', args: [] },
  whiteScreenReload: { id: 'A810|3|3|3441', args: ['result'] },
  // Documents.
  filePickerShow: { id: 'A810|5|1|7', args: ['chat_id', 'agent_id'] },
  fileUploadFinish: { id: 'A810|5|2|3407', args: ['request_id', 'session_id', 'chat_id', 'agent_id'] },
  // Voice conversation.
  vrBtnClick: {
    id: 'A810|6|3|10',
    args: ['chat_id', 'click_mod', 'request_id', 'agent_id'],
    dropEmpty: ['agent_id'],
  },
  vrASRWSConnected: {
    id: 'A810|6|5|180',
    args: ['chat_id', 'session_id', 'agent_id', 'speech_id'],
    keys: ['chat_id', 'session_id', 'speech_id', 'agent_id'],
    dropEmpty: ['agent_id'],
  },
  // Permissions.
  authPageShow: { id: 'A810|8|1|7', args: ['pageid'] },
  // Agent square.
  agentTabsShow: { id: 'A810|10|1|10', args: ['page_name1'] },
  agentCardsShow: { id: 'A810|10|2|7', args: ['page_name1', 'data'] },
  // Mine.
  settingClick: { id: 'A810|11|1|10', args: ['clickid'] },
  shareAppClick: { id: 'A810|11|2|10', args: ['click_mod'] },
  shareAppSuccess: { id: 'A810|11|3|12', args: ['share_to'] },
  minePageSwitchClick: {
    id: 'A810|11|4|10',
    args: ['switch_status'],
    keys: ['switch_status', 'switch_name'],
    fixed: { switch_name: 'msg_push' },
  },
  // Chat list.
  drawerClick: { id: 'A810|12|1|10', args: [], keys: ['clickid'], fixed: { clickid: 'delete' } },
  chatListShow: { id: 'A810|12|2|7', args: ['data'] },
  chatListClick: {
    id: 'A810|12|2|10',
    args: ['chat_id', 'agent_id', 'pos'],
    keys: ['chat_id', 'pos', 'agent_id'],
  },
  chatListMove: {
    id: 'A810|12|2|210',
    args: ['chat_id', 'agent_id', 'pos'],
    keys: ['chat_id', 'pos', 'agent_id'],
  },
  chatListActionClick: {
    id: 'A810|12|3|10',
    args: ['chat_id', 'agent_id', 'click_mod', 'pos'],
    keys: ['chat_id', 'click_mod', 'agent_id', 'pos'],
  },
  chatItemDeleteDialogShow: {
    id: 'A810|12|4|7',
    args: ['chat_id', 'agent_id', 'chat_name', 'chat_type'],
    keys: ['chat_id', 'chat_name', 'chat_type', 'agent_id'],
  },
  chatItemDeleteConfirmClick: {
    id: 'A810|12|4|10',
    args: ['chat_id', 'agent_id', 'click_mod'],
    keys: ['chat_id', 'click_mod', 'agent_id'],
  },
  // App start and app-wide.
  appStart: { id: 'A810|13|1|15', args: ['enterance_type'] },
  appExit: {
    id: 'A810|14|1|14',
    args: ['duration'],
    keys: ['quit_type', 'duration'],
    fixed: { quit_type: 'back' },
  },
  appStartTime: { id: 'A810|14|2|12', args: ['start_type', 'duration'] },
  appFirstShowChatTime: { id: 'A810|14|3|12', args: ['duration'] },
  bottomNavClick: { id: 'A810|14|5|10', args: ['tab_name'] },
  pushClick: { id: 'A810|14|6|10', args: ['agent_id', 'push_id'] },
  exploreTipShow: { id: 'A810|14|10|7', args: [] },
  exploreTipHide: { id: 'A810|14|10|14', args: ['disappear_type'] },
  createAgentTipShow: { id: 'A810|14|11|7', args: ['trigger_type'] },
  createAgentTipHide: { id: 'A810|14|11|14', args: ['trigger_type', 'disappear_type'] },
  pushNotifyDialogShow: { id: 'A810|14|12|7', args: [] },
  pushNotifyDialogClick: { id: 'A810|14|12|10', args: ['click_mod'] },
  // Pages.
  appPagesExit: { id: 'A810|15|1|14', args: ['pageid', 'duration', 'chat_id', 'agent_id'] },
  // Privacy.
  privacyShow: { id: 'A810|16|1|7', args: [] },
  // Chat detail.
  chatDetailShow: { id: 'A810|17|1|7', args: ['chat_id', 'agent_id'] },
  chatDetailClick: {
    id: 'A810|17|2|10',
    args: ['chat_id', 'agent_id', 'click_mod'],
    keys: ['chat_id', 'click_mod', 'agent_id'],
  },
  chatDetailDeleteDialogShow: { id: 'A810|17|3|7', args: ['chat_id', 'agent_id'] },
  chatDetailDeleteDialogClick: {
    id: 'A810|17|3|10',
    args: ['chat_id', 'agent_id', 'click_mod'],
    keys: ['chat_id', 'click_mod', 'agent_id'],
  },
  agentMoreClick: { id: 'A810|17|5|10', args: ['agent_id', 'click_mod'] },
  agentShareShow: { id: 'A810|17|6|7', args: ['agent_id'] },
  agentShareClick: { id: 'A810|17|6|10', args: ['agent_id', 'click_mod'] },
  // Agent editor.
  agentAddClick: { id: 'A810|18|1|10', args: ['page_source'] },
} as const satisfies Record<string, PositionalEvent>;

/** Events whose helper takes the caller's ready map and sends it unchanged. */
export const MAP_EVENTS = {
  shareChatClick: 'A810|1|4|10',
  shareChatImgClick: 'A810|1|5|10',
  shareChatSuccess: 'A810|1|6|10',
  previewImgShow: 'A810|7|1|7',
  previewImgClick: 'A810|7|2|10',
  agentCardClick: 'A810|10|2|10',
  bannerShow: 'A810|10|3|7',
  bannerClick: 'A810|10|3|10',
  assistMetric: 'A810|11|4|12',
  exitInformationVideos: 'A810|14|8|14',
  exitInformationH5: 'A810|14|9|14',
  privacyClick: 'A810|16|2|10',
  agentFromClick: 'A810|18|2|10',
  agentFromSubmit: 'A810|18|3|10',
  appAgentsExit: 'A810|18|3|14',
  agentAvatarDialogShow: 'A810|18|6|7',
  agentAvatarDialogClick: 'A810|18|6|10',
  agentAvatarPreviewShow: 'A810|18|7|7',
  agentAvatarPreviewgClick: 'A810|18|7|10',
  bannerShareClick: 'A810|19|1|10',
} as const satisfies Record<string, string>;

/** The one event that is sent even after the user declined the improvement programme. */
export const ALWAYS_REPORTED: ReadonlySet<string> = new Set([MAP_EVENTS.privacyClick]);

/** A link from the stream is taken at most once in this window; later ones in it are dropped. */
export const LINK_REARM_MS = 500;
/** Between going to the main frame and pushing a chat page over it. */
export const AGENT_CHAT_PUSH_DELAY_MS = 100;
/** Before a voice call or a send, so that the chat page has taken its start parameters. */
export const CHAT_ACTION_DELAY_MS = 300;
/** Extra wait when the default assistant's chat page is not ready yet. */
export const MAIN_CHAT_NOT_READY_WAIT_MS = 1000;
/** Before a query goes into the composer of a chat that was just opened. */
export const QUERY_FILL_DELAY_MS = 1200;
/** After the chat page reports ready, before the pending auto-send is cleared. */
export const AUTO_SEND_CLEAR_DELAY_MS = 1500;
/** A chat page that has not reported ready after this long is not waited for any more. */
export const CHAT_READY_WAIT_LIMIT_MS = 30_000;
/** The default assistant's agent id. */
export const TOLVANE_AGENT_ID = '1001';

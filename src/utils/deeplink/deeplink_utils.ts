import { AGENT_CHAT_PUSH_DELAY_MS, QUERY_FILL_DELAY_MS } from '../../constants/deeplink_constants';
import { platform } from '../../platform';
import { bus } from '../bus/event_bus';
import { LogUtil } from '../log/log_util';
import { linkGlobalKeys } from './link_global_keys';
import type { AppNavigator } from '../nav/app_navigator';

/** Puts the text into the visible composer, or into the next composer that is set up. */
export function setQuery(query: string): void {
  linkGlobalKeys.needSetQuery = query;
  bus.emit('setQuery', query);
}

/** Agent chats that links asked for in this run; a newer one takes the place of one on its way. */
let agentChatOpenings = 0;

export const agentChatOpeningCount = (): number => agentChatOpenings;

/** Counts a new opening, asked for after every one counted before it. */
export const newAgentChatOpening = (): number => ++agentChatOpenings;

export const DeeplinkUtils = {
  /** Opens an agent's chat page over a fresh main frame, unless a newer opening began meanwhile. */
  async goAgentChat(router: AppNavigator, agentId: string, agentType: number | null): Promise<void> {
    const opening = newAgentChatOpening();
    router.goNamed('appmain');
    await platform.clock.delay(AGENT_CHAT_PUSH_DELAY_MS);
    // Two links close together would stack both chats; the user asked last for the newer one.
    if (opening !== agentChatOpenings) return;
    bus.emit('close_main_chat');
    void router.pushNamed('chat', { extra: { agentId, agentType } });
  },
};

/** Opens the main chat and hands the query to its composer. */
export async function mainChatQueryDp(router: AppNavigator, query: string): Promise<void> {
  if (router.currentLocation() !== '/') router.goNamed('appmain');
  bus.emit('set_nav_cur', 0);
  bus.emit('open_main_chat');
  LogUtil.i(`activity dp query: ${query}`);
  if (query !== '') setQuery(query);
}

/** Opens an agent's chat and, a moment later, hands the query to its composer. */
export async function agentQueryDp(
  router: AppNavigator,
  query: string,
  agentId: string,
  agentType: number | null,
): Promise<void> {
  void DeeplinkUtils.goAgentChat(router, agentId, agentType).catch((error: unknown) =>
    LogUtil.e(`goAgentChat: ${String(error)}`),
  );
  await platform.clock.delay(QUERY_FILL_DELAY_MS);
  setQuery(query);
}

import { assetUrl } from '../../style/asset_url';

/** The built-in agent picture, also what stands in for one that fails to load. */
export const AGENT_DEFAULT = 'assets/images/agent_avater.png';

/**
 * The picture of a chat, first match wins: the main chat's, a plain chat's, the agent's own, the
 * built-in one (also for an empty address, as the chat list draws it).
 */
export function chatAvatarSource({
  chatType,
  iconUrl,
  isMain,
}: {
  chatType: string;
  iconUrl: string | null;
  isMain: boolean;
}): string {
  if (isMain) return assetUrl('assets/images/avatar_tolvane.png');
  if (chatType === 'chat') return assetUrl('assets/images/avatar_chat.png');
  if (!iconUrl) return assetUrl(AGENT_DEFAULT);
  return iconUrl;
}

import { useState } from 'react';
import { ShareBottomAction, sheetHost } from './share_bottom';
import { shareOpeners } from './share_sheet';

/**
 * The chat body's share bar: the bar of kind "chat", shown while the page is in share mode. It
 * is shown as long as it is mounted: its bar stops listening when it unmounts.
 */
export function ChatShareBottomAction() {
  const [host] = useState(() => sheetHost(shareOpeners, { handle: null, shown: () => true }));
  return <ShareBottomAction kind="chat" host={host} />;
}

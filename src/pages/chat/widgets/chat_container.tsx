/*
 * Stacks the chat header, the visible guide bubbles and the body, and lets other code steer the
 * bubbles through one bus event. A kind sent as "chat-header-guideTip-control" picks a row of
 * TIP_CONTROL, whose flags replace the whole tips state; those flags then filter BUBBLES, which
 * holds each text and placement. Closing a bubble by hand clears its own flag and leaves the
 * others.
 */
import type { ReactNode } from 'react';
import { useEffect, useState } from 'react';
import { bus } from '../../../utils/bus/event_bus';
import { LogUtil } from '../../../utils/log/log_util';
import { dp } from '../../../style/design_units';
import { FreeModeContainer } from '../../../widgets/frame/safe_area';
import { BubbleTipWidget, Position } from '../../../widgets/guide/bubble_tip';
import styles from './chat.module.css';

type TipKind = 'voice' | 'clear' | 'subscribe';

interface Tips {
  voice: boolean;
  clear: boolean;
  subscribe: boolean;
}

/**
 * The initial state, what "closeAll" sets, and the base the other rows spread from, so each of
 * them turns one tip on and the rest off.
 */
const HIDDEN: Tips = { voice: false, clear: false, subscribe: false };

/** Which bubble each kind of "chat-header-guideTip-control" shows, and its log line. */
const TIP_CONTROL: Readonly<Record<string, { tips: Tips; log: string | null }>> = {
  voice: { tips: { ...HIDDEN, voice: true }, log: 'voiceBtnVisibleTipShow' },
  clear: { tips: { ...HIDDEN, clear: true }, log: 'clearBtnVisibleTipShow' },
  subscribe: { tips: { ...HIDDEN, subscribe: true }, log: 'subscribeBtnVisibleTipShow' },
  closeAll: { tips: HIDDEN, log: null },
};

const BUBBLES: readonly {
  kind: TipKind;
  text: string;
  right: number;
  position: Position;
  leftOffset?: number;
  rightOffset?: number;
}[] = [
  { kind: 'voice', text: '这里可以开启自动播报', right: 40, position: Position.topCenter, leftOffset: 125 },
  {
    kind: 'clear',
    text: '“清除上下文”移到这里啦～',
    right: 10,
    position: Position.topRight,
    rightOffset: 12,
  },
  { kind: 'subscribe', text: '点这里设置兴趣标签', right: 10, position: Position.topRight, rightOffset: 12 },
];

/** The chat page's frame: its header above, its body below, and the header's guide bubbles between them. */
export function ChatContainer({ appBar, body }: { appBar: ReactNode; body: ReactNode }) {
  const [tips, setTips] = useState<Tips>(HIDDEN);
  useEffect(() => {
    const control = (kind: string) => {
      // The own-key check keeps inherited names such as "toString" from passing as a row; an
      // unknown kind leaves the tips as they are.
      const row = Object.hasOwn(TIP_CONTROL, kind) ? TIP_CONTROL[kind] : undefined;
      if (!row) return;
      if (row.log) LogUtil.w(row.log);
      // Replaces rather than merges: "clear" while the voice tip is up gives voice false, clear
      // true.
      setTips(row.tips);
    };
    bus.on('chat-header-guideTip-control', control);
    // Must get the same function that was registered, so control is made inside the effect.
    return () => bus.off('chat-header-guideTip-control', control);
  }, []);
  const shown = BUBBLES.filter((b) => tips[b.kind]);
  return (
    <FreeModeContainer fill>
      <div className={styles.frame} data-widget="ChatContainer">
        {appBar}
        {/* In the flow between the header and the body, so that a bubble covers none of the page's text. */}
        {shown.map((b) => (
          <div
            key={b.kind}
            className={styles.bubbleSlot}
            style={{ paddingRight: dp(b.right) }}
            data-tip={b.kind}
          >
            <BubbleTipWidget
              text={b.text}
              position={b.position}
              leftOffset={b.leftOffset}
              rightOffset={b.rightOffset}
              onClose={() => setTips((t) => ({ ...t, [b.kind]: false }))}
            />
          </div>
        ))}
        <div className={styles.frameBody}>{body}</div>
      </div>
    </FreeModeContainer>
  );
}

import type { CSSProperties } from 'react';
import { useEffect, useState } from 'react';
import { useListenable } from '../../../../provider/use_listenable';
import type { ChangeNotifier } from '../../../../utils/bus/change_notifier';
import { HandTipsWidget } from '../../../../widgets/guide/hand_tips';

/** A tip's state, made with the component, listening from its mount to its unmount. */
export function useTipState<T extends ChangeNotifier & { start(): void }>(make: () => T): T {
  const [tips] = useState(make);
  useListenable(tips);
  useEffect(() => {
    tips.start();
    return () => tips.dispose();
  }, [tips]);
  return tips;
}

/** The tappable hand beside a first-use bubble. */
export function TipHand({
  label,
  className,
  style,
  onTap,
}: {
  label: string;
  className?: string;
  style?: CSSProperties;
  onTap: () => void;
}) {
  return (
    <button type="button" aria-label={label} className={className} style={style} onClick={onTap}>
      <HandTipsWidget />
    </button>
  );
}

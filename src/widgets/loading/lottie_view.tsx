import type { CSSProperties } from 'react';
import { useEffect, useRef } from 'react';
import type { LottieOptions } from '../../platform';
import { platform } from '../../platform';

/** A box that plays a Lottie animation for as long as it is mounted. */
export function LottieView({ options, style }: { options: LottieOptions; style: CSSProperties }) {
  const ref = useRef<HTMLDivElement>(null);
  const { url, loop, cycleMs } = options;
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const handle = platform.lottie.play(el, { url, loop, cycleMs });
    return () => handle.destroy();
  }, [url, loop, cycleMs]);
  return <div ref={ref} style={style} data-lottie={url} />;
}

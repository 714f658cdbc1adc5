import type { Ref } from 'react';
import { useEffect, useImperativeHandle, useRef } from 'react';
import type { TipsHandle } from './animate_handles';
import styles from './animate.module.css';
import { BubbleMotion, bubbleHidden, styleBubble } from './bubble_motion';

/** The role's "thinking" bubble; hidden until `startAndLoop`, then shown until `end`. */
export function VirtualRoleTipsAnimate({ ref }: { ref?: Ref<TipsHandle> }) {
  const bubbleRef = useRef<HTMLDivElement>(null);
  const motionRef = useRef<BubbleMotion | null>(null);

  useImperativeHandle(
    ref,
    () => ({
      startAndLoop: async () => void (await motionRef.current?.intro()),
      end: async () => void (await motionRef.current?.fadeOut()),
    }),
    [],
  );

  useEffect(() => {
    const el = bubbleRef.current;
    if (!el) return;
    const motion = new BubbleMotion((opacity, scale) => styleBubble(el, opacity, scale));
    motionRef.current = motion;
    return () => {
      motion.dispose();
      motionRef.current = null;
    };
  }, []);

  return (
    <div ref={bubbleRef} className={styles.bubble} style={bubbleHidden} data-testid="role-tips-bubble">
      {/* Six characters of 16 px do not fit on one line of 93: break after the comma. */}
      <p className={styles.tips}>
        稍等，
        <br />
        我在想
      </p>
    </div>
  );
}

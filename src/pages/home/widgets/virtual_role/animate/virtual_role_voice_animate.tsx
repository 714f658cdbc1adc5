/*
 * Keeps the speaking bubble's markup fixed and drives its look from outside React's rendering. On
 * mount the effect builds a `BubbleMotion` that styles the outer div and hands it to a
 * `VoiceMotion`, which loads the clip into the inner div and runs both. The parent's handle
 * reaches that motion through a ref, so a call before mounting or after unmounting does nothing.
 */
import type { Ref } from 'react';
import { useEffect, useImperativeHandle, useRef } from 'react';
import { platform } from '../../../../../platform';
import { assetUrl } from '../../../../../style/asset_url';
import type { VoiceHandle } from './animate_handles';
import styles from './animate.module.css';
import { BubbleMotion, bubbleHidden, styleBubble } from './bubble_motion';
import { VoiceMotion } from './voice_motion';

export const VOICE_ANIMATION = 'assets/animation/virtual_role_ouput_voice.json';

/** The role's "speaking" bubble with its sound waves; hidden until `startAndLoop`. */
export function VirtualRoleVoiceAnimate({ ref }: { ref?: Ref<VoiceHandle> }) {
  const bubbleRef = useRef<HTMLDivElement>(null);
  const clipRef = useRef<HTMLDivElement>(null);
  const motionRef = useRef<VoiceMotion | null>(null);

  useImperativeHandle(
    ref,
    () => ({
      startAndLoop: async () => motionRef.current?.startAndLoop(),
      resume: () => motionRef.current?.resume(),
      stop: () => motionRef.current?.stop(),
      reset: () => motionRef.current?.reset(),
      end: async () => motionRef.current?.end(),
    }),
    [],
  );

  useEffect(() => {
    const el = bubbleRef.current;
    const box = clipRef.current;
    if (!el || !box) return;
    const bubble = new BubbleMotion((opacity, scale) => styleBubble(el, opacity, scale));
    const motion = new VoiceMotion(bubble, () => platform.lottie.load(box, assetUrl(VOICE_ANIMATION)));
    motionRef.current = motion;
    return () => {
      // `VoiceMotion.dispose` lets go of its progress and clip but not of the bubble it was
      // handed, so the bubble is disposed here as well.
      motion.dispose();
      bubble.dispose();
      motionRef.current = null;
    };
  }, []);

  return (
    <div ref={bubbleRef} className={styles.bubble} style={bubbleHidden} data-testid="role-voice-bubble">
      <div ref={clipRef} className={styles.clip} aria-hidden />
    </div>
  );
}

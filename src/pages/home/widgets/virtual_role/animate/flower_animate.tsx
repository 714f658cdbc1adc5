import type { Ref } from 'react';
import { useEffect, useImperativeHandle, useRef, useState } from 'react';
import { platform } from '../../../../../platform';
import type { FlowerHandle } from './animate_handles';
import { FlowerMotion } from './flower_motion';
import { flowerArea, paintFlower } from './flower_painter';

export interface FlowerAnimateProps {
  /** Side of each square, logical pixels. */
  side: number;
  /** Corner radius of the squares. */
  radius: number;
  ref?: Ref<FlowerHandle>;
}

/** The "thinking" flower: two gradient squares turning at their own pace; it turns and grows from the start. */
export function FlowerAnimate({ side, radius, ref }: FlowerAnimateProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const motionRef = useRef<FlowerMotion | null>(null);
  const area = flowerArea(side);
  const [pixelRatio] = useState(() => platform.screen.metrics().devicePixelRatio);

  useImperativeHandle(
    ref,
    () => ({
      startRoating: () => motionRef.current?.startRoating(),
      stopRoating: () => motionRef.current?.stopRoating(),
      hideAct: () => motionRef.current?.hideAct(),
    }),
    [],
  );

  // The motion lives as long as the flower; a new size only changes what it draws.
  const size = useRef({ side, radius });

  useEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    const motion = new FlowerMotion(
      (pose) => paintFlower(ctx, size.current.side, size.current.radius, pixelRatio, pose),
      (opacity, scale) => {
        canvas.style.opacity = String(opacity);
        canvas.style.transform = `scale(${scale})`;
      },
    );
    motionRef.current = motion;
    motion.start();
    return () => {
      motion.dispose();
      motionRef.current = null;
    };
  }, [pixelRatio]);

  // A resized canvas starts blank: draw it again at once, also while the flower stands still.
  useEffect(() => {
    size.current = { side, radius };
    motionRef.current?.repaint();
  }, [side, radius]);

  return (
    <canvas
      ref={canvasRef}
      width={Math.round(area * pixelRatio)}
      height={Math.round(area * pixelRatio)}
      style={{ width: area, height: area, display: 'block' }}
      data-testid="flower"
      aria-hidden
    />
  );
}

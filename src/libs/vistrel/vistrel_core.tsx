import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { platform } from '../../platform';
import type { VistrelController, VistrelControllerValue } from './vistrel_controller';
import { VistrelCoreState } from './vistrel_core_state';
import { useGestureScope } from './vistrel_gesture_detector_scope';
import { VistrelGestureRecognizer } from './vistrel_gesture_recognizer';
import type { ScaleBoundaries } from './vistrel_scale_state';
import type { VistrelScaleStateController } from './vistrel_scale_state_controller';
import { listenPointers } from './listen_pointers';
import { overlayWatermarkBox, WATERMARK_ASSET } from './watermark';
import styles from './vistrel.module.css';

export interface VistrelCoreProps {
  src: string;
  controller: VistrelController;
  scaleStateController: VistrelScaleStateController;
  boundaries: ScaleBoundaries;
  /** The viewer's box is exactly the shown image instead of the whole area. */
  tight: boolean;
  needWm: boolean;
  /** From the app's screen store: the watermark follows the height on a big screen. */
  isBigScreen: boolean;
  onTap?: () => void;
}

/** The image moved, scaled and turned by the controller, with its gestures and animations. */
export function VistrelCore(props: VistrelCoreProps) {
  const { src, controller, scaleStateController, boundaries, tight, needWm, isBigScreen, onTap } = props;
  const scope = useGestureScope();
  const [state] = useState(
    () => new VistrelCoreState(controller, scaleStateController, boundaries, platform.frames),
  );
  state.layoutWith(boundaries);
  const surface = useRef<HTMLDivElement>(null);
  const tightBox = useRef<HTMLDivElement>(null);
  const box = useRef<HTMLDivElement>(null);
  const tapRef = useRef(onTap);
  useLayoutEffect(() => {
    tapRef.current = onTap;
  });

  useEffect(() => () => state.dispose(), [state]);

  useEffect(() => {
    const recognizer = new VistrelGestureRecognizer(
      state,
      scope?.axis ?? null,
      {
        onScaleStart: (d) => state.onScaleStart(d),
        onScaleUpdate: (d) => state.onScaleUpdate(d),
        onScaleEnd: (d) => state.onScaleEnd(d),
        onDoubleTap: () => state.nextScaleState(),
        onTap: () => tapRef.current?.(),
      },
      scope?.pager ?? null,
    );
    // Inside a gallery the pointers come from the gallery, which also pages over empty pages.
    const stop = scope ? scope.attach(recognizer) : listenPointers(surface.current, recognizer);
    return () => {
      stop();
      recognizer.dispose();
    };
  }, [state, scope]);

  const { width: cw, height: ch } = boundaries.childSize;
  const { width: ow, height: oh } = boundaries.outerSize;

  // Values are drawn by writing the transform: no React render and no layout per frame. Other
  // sizes draw again at once, so that the scale reading re-fits the image, and bring a panned
  // image back inside its new edges (the write reaches the draw through the stream).
  useLayoutEffect(() => {
    const draw = (v: VistrelControllerValue) => {
      const s = state.scale;
      const el = box.current;
      if (el)
        el.style.transform = `translate(${v.position.x}px, ${v.position.y}px) scale(${s}) rotate(${v.rotation}rad)`;
      const t = tightBox.current;
      if (t) {
        t.style.width = `${cw * s}px`;
        t.style.height = `${ch * s}px`;
      }
    };
    const stop = controller.outputStateStream.listen(draw);
    state.keepInside();
    draw(controller.prevValue);
    return stop;
  }, [controller, state, cw, ch, ow, oh]);

  const wm = needWm
    ? overlayWatermarkBox({ width: cw, height: ch }, platform.screen.metrics(), isBigScreen)
    : null;
  const image = (
    <div
      ref={box}
      className={styles.box}
      data-vistrel-box=""
      style={{ width: cw, height: ch, left: `calc(50% - ${cw / 2}px)`, top: `calc(50% - ${ch / 2}px)` }}
    >
      <img className={styles.image} src={src} alt="" draggable={false} />
      {wm && (
        <img
          className={styles.watermark}
          src={platform.assets.url(WATERMARK_ASSET)}
          alt="AI生成"
          data-vistrel-watermark=""
          style={{ left: wm.left, bottom: wm.bottom, width: wm.width, height: wm.height }}
        />
      )}
    </div>
  );
  return (
    <div ref={surface} className={styles.surface} data-vistrel-core="">
      {tight ? (
        <div ref={tightBox} className={styles.tight}>
          {image}
        </div>
      ) : (
        image
      )}
    </div>
  );
}

import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ImageWrapper } from './image_wrapper';
import { VistrelController } from './vistrel_controller';
import type { Size, VistrelScaleState } from './vistrel_scale_state';
import { VistrelScaleStateController } from './vistrel_scale_state_controller';
import { useMeasuredSize } from './use_measured_size';

export interface VistrelProps {
  /** The image's address. */
  url: string;
  needWm: boolean;
  /** The viewport to fit the image into; the space the layout gives when absent. */
  outerSize?: Size;
  tight?: boolean;
  /** From the app's screen store (the watermark's proportion). */
  isBigScreen?: boolean;
  scaleStateChangedCallback?: (state: VistrelScaleState) => void;
  /** A single tap that no second one followed. */
  onTap?: () => void;
}

/** One zoomable image: owns its two controllers for its whole life. */
export function Vistrel(props: VistrelProps) {
  const [controllers] = useState(() => ({
    controller: new VistrelController(),
    scaleState: new VistrelScaleStateController(),
  }));
  const callback = useRef(props.scaleStateChangedCallback);
  useLayoutEffect(() => {
    callback.current = props.scaleStateChangedCallback;
  });
  useEffect(() => {
    const { controller, scaleState } = controllers;
    const cancel = scaleState.outputScaleStateStream.listen(() => callback.current?.(scaleState.scaleState));
    return () => {
      cancel();
      controller.dispose();
      scaleState.dispose();
    };
  }, [controllers]);

  const host = useRef<HTMLDivElement>(null);
  const measured = useMeasuredSize(host);
  const outer = props.outerSize ?? measured;
  return (
    <div ref={host} data-vistrel="" style={{ width: '100%', height: '100%', position: 'relative' }}>
      {outer && outer.width > 0 && outer.height > 0 && (
        <ImageWrapper
          url={props.url}
          controller={controllers.controller}
          scaleStateController={controllers.scaleState}
          outerSize={outer}
          tight={props.tight ?? false}
          needWm={props.needWm}
          isBigScreen={props.isBigScreen ?? false}
          onTap={props.onTap}
        />
      )}
    </div>
  );
}

/*
 * Turns an image address into one of three views: loading, error or the zoomable viewer. The
 * effect starts the load and writes each outcome to state together with its address, and the
 * render trusts that state only while the address still matches. The viewer comes last because its
 * scale boundaries need the loaded image's size.
 */
import { useEffect, useState } from 'react';
import { platform } from '../../platform';
import type { ImageProgress, LoadedImage } from '../../platform';
import type { VistrelController } from './vistrel_controller';
import { VistrelCore } from './vistrel_core';
import { VistrelDefaultError, VistrelDefaultLoading } from './vistrel_default_views';
import { useGestureScope } from './vistrel_gesture_detector_scope';
import type { Size } from './vistrel_scale_state';
import { appBoundaries } from './vistrel_scale_state';
import type { VistrelScaleStateController } from './vistrel_scale_state_controller';

export interface ImageWrapperProps {
  /** The image's address. */
  url: string;
  controller: VistrelController;
  scaleStateController: VistrelScaleStateController;
  outerSize: Size;
  tight: boolean;
  needWm: boolean;
  isBigScreen: boolean;
  onTap?: () => void;
}

/**
 * Progress is null until the loader first reports some.
 */
type Loading =
  | { kind: 'loading'; progress: ImageProgress | null }
  | { kind: 'shown'; image: LoadedImage }
  | { kind: 'failed'; error: unknown };

/** Resolves the image, shows progress or the error meanwhile, then the interactive view. */
export function ImageWrapper(props: ImageWrapperProps) {
  const { url } = props;
  const [loaded, setLoaded] = useState<{ url: string; state: Loading }>({
    url,
    state: { kind: 'loading', progress: null },
  });
  // A new address starts over (the state is per address).
  const state: Loading = loaded.url === url ? loaded.state : { kind: 'loading', progress: null };

  useEffect(() => {
    // Cleared on unmount or a new address; the load itself runs on, but its late results are
    // dropped instead of overwriting the newer image's state.
    let live = true;
    platform.networkImages
      .load(url, (progress) => {
        if (live) setLoaded({ url, state: { kind: 'loading', progress } });
      })
      .then(
        (image) => live && setLoaded({ url, state: { kind: 'shown', image } }),
        (error: unknown) => live && setLoaded({ url, state: { kind: 'failed', error } }),
      );
    return () => {
      live = false;
    };
  }, [url]);

  // Inside a gallery the gallery takes the taps of a page without a viewer.
  const tapAside = useGestureScope() ? undefined : props.onTap;
  // These two views get the tap handler only outside a gallery; otherwise one tap could be handled
  // by both the page and the gallery.
  if (state.kind === 'loading') return <VistrelDefaultLoading event={state.progress} onTap={tapAside} />;
  if (state.kind === 'failed') return <VistrelDefaultError onTap={tapAside} />;
  const { image } = state;
  // The viewer gets the original onTap even inside a gallery, unlike the two views above.
  return (
    <VistrelCore
      src={image.src}
      controller={props.controller}
      scaleStateController={props.scaleStateController}
      boundaries={appBoundaries(props.outerSize, { width: image.width, height: image.height })}
      tight={props.tight}
      needWm={props.needWm}
      isBigScreen={props.isBigScreen}
      onTap={props.onTap}
    />
  );
}

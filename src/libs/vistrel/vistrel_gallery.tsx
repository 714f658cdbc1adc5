/*
 * Lays pages side by side on a track and moves the track to the pager's position, measured in
 * pages. The pager's draw callback writes the transform directly and causes a React render only
 * when the set of pages in view changes. Pointers are heard once, on the host, and go to the
 * recogniser that the front page's viewer attached, or to a bare one that only pages and taps.
 * That choice holds from the first finger down until the last one leaves.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { platform } from '../../platform';
import { GalleryPager } from './gallery_pager';
import { Vistrel } from './vistrel';
import type { GestureScope } from './vistrel_gesture_detector_scope';
import { VistrelGestureDetectorScope } from './vistrel_gesture_detector_scope';
import { useMeasuredSize } from './use_measured_size';
import { listenPointers } from './listen_pointers';
import type { PointerSample } from './vistrel_gesture_recognizer';
import { VistrelGestureRecognizer } from './vistrel_gesture_recognizer';

const ignore = () => undefined;
import { MAX_SCALE, MIN_SCALE } from './vistrel_scale_state';
import styles from './vistrel.module.css';

export interface VistrelGalleryPageOptions {
  url: string;
  minScale: number;
  maxScale: number;
}

export const galleryPage = (url: string): VistrelGalleryPageOptions => ({
  url,
  minScale: MIN_SCALE,
  maxScale: MAX_SCALE,
});

export interface VistrelGalleryProps {
  itemCount: number;
  builder: (index: number) => VistrelGalleryPageOptions;
  initialPage: number;
  onPageChanged?: (index: number) => void;
  needWm: boolean;
  isBigScreen?: boolean;
  onTap?: () => void;
}

/** The pages in view, the page in front, and the page whose viewer has the fingers down. */
const range = (position: number, current: number, count: number, held: number | null): number[] => {
  // Position 1.4 with page 1 in front gives [1, 2]; at rest on page 2 the three entries collapse
  // to [2].
  const set = new Set([Math.floor(position), Math.ceil(position), current]);
  if (held !== null) set.add(held);
  // During a bounce at -0.3 the floor is -1 and is dropped here; an empty gallery yields no pages.
  // Sorting lets the draw callback compare two lists entry by entry.
  return [...set].filter((i) => i >= 0 && i < count).sort((a, b) => a - b);
};

/**
 * Pages horizontally through images, one viewer per page, bouncing at both ends. A page
 * scrolled out of view is dropped, so coming back to it starts from its initial scale.
 */
export function VistrelGallery(props: VistrelGalleryProps) {
  const { itemCount } = props;
  const host = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const size = useMeasuredSize(host);
  const width = size?.width ?? 0;
  // Created once, so a later `initialPage` has no effect. The start page is clamped into the list,
  // and is 0 when the list is empty.
  const [pager] = useState(
    () =>
      new GalleryPager(
        platform.frames,
        Math.min(Math.max(props.initialPage, 0), Math.max(itemCount - 1, 0)),
        itemCount,
      ),
  );
  const [current, setCurrent] = useState(pager.current);
  const [visible, setVisible] = useState<number[]>(() =>
    range(pager.position, pager.current, itemCount, null),
  );
  // A page dropped while its viewer drags the pager would leave the pager stopped between pages.
  const held = useRef<number | null>(null);
  // Refs carry the latest callbacks into the effects below, which then need not run again when a
  // parent passes new functions.
  const changed = useRef(props.onPageChanged);
  const tap = useRef(props.onTap);
  useLayoutEffect(() => {
    changed.current = props.onPageChanged;
    tap.current = props.onTap;
  });

  // Attached again when the width or count changes. As the position is in pages, it survives a
  // resize: 1.5 is -600px at width 400 and -900px at 600.
  useLayoutEffect(() => {
    pager.attach({
      width,
      count: itemCount,
      draw: () => {
        if (track.current) track.current.style.transform = `translateX(${-pager.position * width}px)`;
        const next = range(pager.position, pager.current, itemCount, held.current);
        // Runs on every draw; returning the old array for an equal list spares a render per frame.
        setVisible((old) => (old.length === next.length && old.every((v, i) => v === next[i]) ? old : next));
      },
      pageChanged: (index) => {
        setCurrent(index);
        changed.current?.(index);
      },
    });
  }, [pager, width, itemCount]);
  useEffect(() => () => pager.dispose(), [pager]);

  // One scope per page, so that each page's viewer registers for its own index.
  const [attached] = useState(() => new Map<number, VistrelGestureRecognizer>());
  // Kept across renders because a viewer rebuilds its recogniser when its scope object changes,
  // which would cut off a gesture in progress.
  const [scopes] = useState(() => new Map<number, GestureScope>());
  const scopeFor = (i: number): GestureScope => {
    let scope = scopes.get(i);
    if (!scope) {
      scope = {
        axis: 'horizontal',
        pager,
        attach: (recognizer) => {
          attached.set(i, recognizer);
          return () => {
            // A late cleanup must not remove a newer recogniser registered for the same page.
            if (attached.get(i) === recognizer) attached.delete(i);
          };
        },
      };
      scopes.set(i, scope);
    }
    return scope;
  };

  // A page without a viewer (loading, failed) still pages: its pointers go to a recogniser
  // whose image never claims them.
  useEffect(() => {
    const bare = new VistrelGestureRecognizer(
      { shouldMove: () => false },
      'horizontal',
      {
        onScaleStart: ignore,
        onScaleUpdate: ignore,
        onScaleEnd: ignore,
        onDoubleTap: ignore,
        onTap: () => tap.current?.(),
      },
      pager,
    );
    let target: VistrelGestureRecognizer = bare;
    const route = {
      down: (e: PointerSample) => {
        // Chosen while no finger is down, so a second finger joins the same recogniser even if the
        // pager has moved meanwhile.
        if (target.pointerCount === 0) {
          // The page filling more of the viewport gets the gesture, wherever the finger lands: 1.4
          // picks page 1, 1.6 page 2.
          const page = Math.round(pager.position);
          target = attached.get(page) ?? bare;
          // Keeps the page mounted while its viewer has the fingers. The bare recogniser belongs
          // to the gallery and needs no page kept.
          held.current = target === bare ? null : page;
        }
        target.down(e);
      },
      move: (e: PointerSample) => target.move(e),
      up: (e: PointerSample) => {
        target.up(e);
        // Read after the recogniser has handled the release, so that its count is current. The
        // page itself leaves the list at the next draw.
        if (target.pointerCount === 0) held.current = null;
      },
      cancel: (e: PointerSample) => {
        target.cancel(e);
        if (target.pointerCount === 0) held.current = null;
      },
    };
    const stop = listenPointers(host.current, route);
    return () => {
      // Listening ends first, so no pointer reaches a disposed recogniser.
      stop();
      bare.dispose();
    };
  }, [pager, attached]);

  // Pages wait for a width, since all would sit at offset 0 without one. At width 400 page 2 lies
  // at 800, and the track at -800 brings it into view. Keys by index let a page keep its viewer
  // while neighbours come and go.
  return (
    <div ref={host} className={styles.gallery} data-vistrel-gallery="" data-page-index={current}>
      <div ref={track} className={styles.track}>
        {width > 0 &&
          visible.map((i) => (
            <VistrelGestureDetectorScope.Provider key={i} value={scopeFor(i)}>
              <div className={styles.page} style={{ left: i * width, width }} data-gallery-page={i}>
                <Vistrel
                  url={props.builder(i).url}
                  needWm={props.needWm}
                  isBigScreen={props.isBigScreen}
                  onTap={props.onTap}
                />
              </div>
            </VistrelGestureDetectorScope.Provider>
          ))}
      </div>
    </div>
  );
}

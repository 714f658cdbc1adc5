import { Suspense, useEffect, useRef, useSyncExternalStore } from 'react';
import { backHandlers, platform } from '../platform';
import { useListenable } from '../provider/use_listenable';
import { CrashBoundary } from '../widgets/crash_boundary';
import { ErrorPage } from '../widgets/error_page';
import { useLayerFocus } from '../widgets/overlay/layer_focus';
import type { Router, StackEntry } from './navigator';
import { FORWARD_MS, REVERSE_MS } from './navigator';
import styles from './navigator_view.module.css';

const SETTLE_MS: Partial<Record<StackEntry['phase'], number>> = {
  entering: FORWARD_MS,
  revealing: REVERSE_MS,
  exiting: REVERSE_MS,
};

let markFirstPageShown: () => void = () => {};
/** Resolves once the first page's own content is on screen (its code has arrived and drawn). */
export const firstPageShown = new Promise<void>((resolve) => {
  markFirstPageShown = resolve;
});

/** Drawn with a page's content inside its suspense boundary, so it commits with the content. */
function ContentShown() {
  useEffect(() => markFirstPageShown(), []);
  return null;
}

function EntryView({ router, entry, index }: { router: Router; entry: StackEntry; index: number }) {
  const { phase } = entry;
  const key = entry.state.key;
  const ref = useRef<HTMLDivElement>(null);
  // A pushed page takes the focus from the control that opened it and gives it back when it pops,
  // so that the keyboard and a screen reader go on from there instead of the document's start.
  useLayerFocus(ref);
  useEffect(() => {
    const ms = SETTLE_MS[phase];
    if (ms === undefined) return;
    // The animation's end settles the entry; the timer covers a view that never animates.
    const t = platform.clock.setTimeout(() => router.settle(key), ms + 50);
    return () => platform.clock.clearTimeout(t);
  }, [router, key, phase]);

  const page = entry.route?.build(entry.state) ?? null;
  const errorPage = (
    <>
      <ErrorPage location={entry.state.location} />
      <ContentShown />
    </>
  );
  return (
    <div
      ref={ref}
      tabIndex={-1}
      className={`${styles.entry} ${styles[phase] ?? ''} ${entry.route?.plain ? styles.plain : ''}`}
      style={{ zIndex: index }}
      data-route={entry.route ? entry.state.name : 'error'}
      data-phase={phase}
      aria-hidden={phase === 'covered'}
      // A leaving page may hold the focus (its back button): inert drops it, where aria-hidden
      // would hide a focused control from a screen reader.
      inert={phase === 'exiting'}
      onAnimationEnd={(e) => {
        if (e.target === e.currentTarget) router.settle(key);
      }}
    >
      {/* A page that fails to draw (or whose code fails to load) gives way to the error page; the
          pages below it and the way back stay. */}
      <CrashBoundary fallback={errorPage}>
        {/* On a slow network a page's code may take seconds: say so instead of a blank screen. */}
        <Suspense fallback={<div className={styles.pending} />}>
          {page ?? <ErrorPage location={entry.state.location} />}
          <ContentShown />
        </Suspense>
      </CrashBoundary>
    </div>
  );
}

/** Draws the router's stack; covered pages stay mounted so their state and webviews live on. */
export function NavigatorView({ router }: { router: Router }) {
  useListenable(router);
  const canPop = router.canPop();

  // An open dialog (or another interceptor) takes the back action before the stack does.
  const intercepted = useSyncExternalStore(backHandlers.subscribe, () => backHandlers.depth() > 0);
  useEffect(
    () =>
      platform.lifecycle.onBack(() => {
        if (!backHandlers.handleBack()) void router.pop();
        // The back action used up the history entry that armed it: arm again while there is
        // still a layer or a page to go back from, even when that did not change.
        platform.lifecycle.setBackArmed(router.canPop() || backHandlers.depth() > 0);
      }),
    [router],
  );
  useEffect(() => platform.lifecycle.setBackArmed(canPop || intercepted), [canPop, intercepted]);

  return (
    <div className={styles.stack}>
      {router.stack.map((entry, i) => (
        <EntryView key={entry.state.key} router={router} entry={entry} index={i} />
      ))}
    </div>
  );
}

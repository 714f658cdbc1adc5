import { lazy, Suspense, useEffect, useState } from 'react';
import type { AppLifecycleState } from './platform';
import { platform } from './platform';
import { readStore } from './provider/app_stores';
import { globalMetrics } from './utils/device/global_metrics';
import { ThemeStore } from './provider/theme_store.p';
import { useListenable } from './provider/use_listenable';
import { getRouter } from './route/router';
import { firstPageShown, NavigatorView } from './route/navigator_view';
import { ChannelInvoke } from './utils/device/channel_invoke';
import { bus } from './utils/bus/event_bus';
import { LogUtil } from './utils/log/log_util';
import type { NonageTimer } from './utils/flows/nonage_timer';
import { initWechat } from './utils/flows/share_state';
import { BasicLayout } from './widgets/basic_layout';
import { CrashBoundary } from './widgets/crash_boundary';
import { LifecycleManager } from './utils/lifecycle/lifecycle_manager';
import { ThemeScope } from './widgets/theme_scope';

type TeenTimer = Pick<NonageTimer, 'nonageUpdated'>;

/** The teen-mode timer loads with the first change of teen mode; calls keep their order. */
function lazyNonageTimer(): TeenTimer {
  const run = (call: (timer: TeenTimer) => void) =>
    void import('./utils/flows/nonage_timer').then(
      ({ nonageTimer }) => call(nonageTimer),
      (error: unknown) => LogUtil.e(`nonageTimer: ${String(error)}`),
    );
  return { nonageUpdated: (value) => run((t) => t.nonageUpdated(value)) };
}

/**
 * The root view's state: turns lifecycle and metric changes into bus events and keeps the
 * system bars in step with the theme. Lives as long as the root view.
 */
export class MyAppState {
  isFirstBuild = true;
  isFixedTheme = false;
  screenHeight = 0;
  screenWidth = 0;
  private _cleanups: (() => void)[] = [];
  private _started = false;

  constructor(readonly nonageTimer: TeenTimer) {}

  private readonly _onNonageUpdate = (value: number) => this.nonageTimer.nonageUpdated(value);
  private readonly _onThemeChange = (dark: boolean) => {
    LogUtil.i(`theme-change: ${dark}`);
    if (!this.isFixedTheme) this.setAppTheme(dark);
  };
  private readonly _onSetFixedTheme = (value: string) => {
    LogUtil.i(`set-fixed-theme: ${value}`);
    this.isFixedTheme = true;
    if (value === 'dark') this.setAppTheme(true);
    else if (value === 'light') this.setAppTheme(false);
  };
  private readonly _onCancelFixedTheme = () => {
    LogUtil.i('cancel-fixed-theme:');
    this.isFixedTheme = false;
    this.setAppTheme(ThemeStore.isDarkMode());
  };

  /**
   * Registers the listeners and observers once the root view is mounted; a second call before
   * `dispose` does nothing. The theme started before the mount, so its first "theme-change" is
   * taken here, as if heard.
   */
  start(): void {
    if (this._started) return;
    this._started = true;
    this._cleanups = [
      bus.on('nonageUpdate', this._onNonageUpdate),
      bus.on('theme-change', this._onThemeChange),
      bus.on('set-fixed-theme', this._onSetFixedTheme),
      bus.on('cancel-fixed-theme', this._onCancelFixedTheme),
      platform.lifecycle.listen((state) => this.didChangeAppLifecycleState(state)),
      platform.screen.onChange(() => this.didChangeMetrics()),
    ];
    if (this.isFirstBuild) {
      this.isFirstBuild = false;
      this.screenHeight = platform.screen.metrics().height;
      this._onThemeChange(ThemeStore.isDarkMode());
    }
    initWechat();
  }

  setAppTheme(dark: boolean): void {
    void platform.systemUi
      .setBars(
        dark
          ? { statusIcons: 'light', navigationBar: '#000000' }
          : { statusIcons: 'dark', navigationBar: '#ffffff' },
      )
      .catch((error: unknown) => LogUtil.e(`setAppTheme: ${String(error)}`));
    void ChannelInvoke.setTheme(dark).catch((error: unknown) => LogUtil.e(`setTheme: ${String(error)}`));
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') {
      LogUtil.w('main app resumed');
      bus.emit('app-lifecycle-resumed');
    } else {
      LogUtil.w('main app paused');
      bus.emit('app-lifecycle-paused');
    }
  }

  didChangeMetrics(): void {
    platform.screen.afterNextFrame(() => {
      const m = platform.screen.metrics();
      if (m.keyboardInset !== globalMetrics.keyboardHeight) {
        globalMetrics.keyboardHeight = m.keyboardInset;
        bus.emit('keyboard-height-change', m.keyboardInset);
      }
      if (m.height !== this.screenHeight) {
        this.screenHeight = m.height;
        bus.emit('screen-height-change', m.height);
      }
      if (m.width !== this.screenWidth) {
        this.screenWidth = m.width;
        bus.emit('screen-width-change', m.width);
      }
    });
    bus.emit('metrics-change');
  }

  dispose(): void {
    this._started = false;
    for (const c of this._cleanups) c();
    this._cleanups = [];
  }
}

const OverlayHost = lazy(() =>
  import('./widgets/overlay/overlay_host').then((m) => ({ default: m.OverlayHost })),
);

/**
 * The dialogs and toasts are drawn once the first page is on screen: their code does not delay
 * that page, and what opened before then shows as soon as they are drawn.
 */
function LateOverlayHost() {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    let mounted = true;
    void firstPageShown.then(() => mounted && setShown(true));
    return () => {
      mounted = false;
    };
  }, []);
  return shown ? (
    <Suspense fallback={null}>
      <OverlayHost />
    </Suspense>
  ) : null;
}

/** The root view. */
export function MyApp() {
  const [state] = useState(() => new MyAppState(lazyNonageTimer()));
  useListenable(readStore(ThemeStore));

  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  return (
    <CrashBoundary>
      <LifecycleManager after={firstPageShown}>
        <BasicLayout>
          <ThemeScope>
            <NavigatorView router={getRouter()} />
            <LateOverlayHost />
          </ThemeScope>
        </BasicLayout>
      </LifecycleManager>
    </CrashBoundary>
  );
}

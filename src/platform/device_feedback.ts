/** Haptic feedback, the vibrator and the keep-screen-on lock. */
export interface DeviceFeedbackApi {
  /** An impact of the given strength. */
  impact(kind: 'light' | 'medium' | 'heavy'): Promise<void>;
  /** The platform's short vibration feedback. */
  vibrateFeedback(): Promise<void>;
  vibrate(durationMs: number): Promise<void>;
  /** Takes (true) or releases (false) the lock that keeps the screen on. */
  keepScreenOn(on: boolean): Promise<void>;
}

const IMPACT_MS = { light: 10, medium: 20, heavy: 40 } as const;
const FEEDBACK_MS = 30;

interface WakeLockSentinelLike {
  release(): Promise<void>;
}
interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

let screenLock: WakeLockSentinelLike | null = null;

const canVibrate = () => typeof navigator.vibrate === 'function';
const buzz = (ms: number) => {
  if (canVibrate()) navigator.vibrate(ms);
};

/** The browser's vibration and screen wake lock, where the browser offers them. */
export const browserDeviceFeedback = {
  async impact(kind) {
    buzz(IMPACT_MS[kind]);
  },
  async vibrateFeedback() {
    buzz(FEEDBACK_MS);
  },
  async vibrate(durationMs) {
    buzz(durationMs);
  },
  async keepScreenOn(on) {
    const wakeLock = (navigator as Navigator & { wakeLock?: WakeLockLike }).wakeLock;
    if (!on) {
      const lock = screenLock;
      screenLock = null;
      await lock?.release();
      return;
    }
    if (screenLock || !wakeLock) return;
    screenLock = await wakeLock.request('screen');
  },
} satisfies DeviceFeedbackApi;

/** Short haptic feedback of the device. */
export interface HapticsApi {
  canVibrate(): Promise<boolean>;
  /** A light tap. */
  impact(): Promise<void>;
  /** The "done" pattern: two short pulses. */
  success(): Promise<void>;
}

const vibrate = (pattern: number | number[]) => {
  if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(pattern);
};

/** The browser's Vibration API, where the browser has one. */
export const webHaptics = {
  canVibrate: async () => typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function',
  impact: async () => vibrate(15),
  success: async () => vibrate([20, 60, 20]),
} satisfies HapticsApi;

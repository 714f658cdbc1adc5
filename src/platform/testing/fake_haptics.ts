/*
 * Logs haptic calls in order in `knobs.played`; `can` changes only what `canVibrate` answers, so
 * calls are recorded even when it is false.
 */
import type { HapticsApi } from '../haptics';

export function fakeHaptics() {
  const knobs = { can: true, played: [] as ('impact' | 'success')[] };
  const api: HapticsApi = {
    canVibrate: async () => knobs.can,
    impact: async () => void knobs.played.push('impact'),
    success: async () => void knobs.played.push('success'),
  };
  return Object.assign(api, { knobs });
}
export type FakeHaptics = ReturnType<typeof fakeHaptics>;

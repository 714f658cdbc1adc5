import { Motion } from '@capacitor/motion';

/** Acceleration on the device's axes, m/s². */
export interface Acceleration {
  x: number;
  y: number;
  z: number;
}

export interface MotionApi {
  /** Calls back on every accelerometer event with gravity removed; returns the unsubscribe. */
  listenUserAcceleration(fn: (a: Acceleration) => void): () => void;
}

const isAxis = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

export const capacitorMotion = {
  listenUserAcceleration(fn) {
    // The plugin detaches its listener a moment later; nothing may reach `fn` after unsubscribing.
    let active = true;
    const handle = Motion.addListener('accel', ({ acceleration: a }) => {
      // A browser without a gyroscope-backed sensor reports the axes as null.
      if (active && a && isAxis(a.x) && isAxis(a.y) && isAxis(a.z)) fn({ x: a.x, y: a.y, z: a.z });
    });
    return () => {
      active = false;
      void handle.then((h) => h.remove());
    };
  },
} satisfies MotionApi;

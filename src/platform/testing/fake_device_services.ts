/*
 * Simulates permission prompts, location and motion for tests. Each factory returns the API object
 * with the test's handles added, so the test and the code under test work on the same closure
 * state. The simulated waits use the global `setTimeout`, looked up at call time, so fake timers
 * installed by a test control them.
 */
import type { GeolocationApi, LocationAnswer, LocationClientOptions } from '../geolocation/geolocation_api';
import type { Acceleration, MotionApi } from '../motion';
import type { PermissionKind, PermissionStatus, PermissionsApi } from '../permissions/permissions_api';
import { extendFake } from './extend_fake';

/**
 * Permissions with scripted answers: `set` the status, `answerNext` what the prompt gives, and
 * `promptMs` how long the user takes to answer (on the test's clock).
 */
export function fakePermissions() {
  const statuses = new Map<PermissionKind, PermissionStatus>();
  const answers = new Map<PermissionKind, PermissionStatus>();
  const knobs = {
    promptMs: 0,
    settingsOpened: 0,
    notificationSettingsOpened: 0,
    hasSettings: true,
    prompts: [] as PermissionKind[],
  };
  const api: PermissionsApi = {
    status: async (kind) => statuses.get(kind) ?? 'denied',
    async request(kind) {
      // Recorded before the wait, so a test can see that a prompt is open while it is still
      // unanswered.
      knobs.prompts.push(kind);
      if (knobs.promptMs > 0) await new Promise((resolve) => globalThis.setTimeout(resolve, knobs.promptMs));
      // Read after the wait, so the test may still choose the answer while the prompt is open. A
      // queued answer wins over the stored status, and a kind with neither is denied.
      const next = answers.get(kind) ?? statuses.get(kind) ?? 'denied';
      answers.delete(kind);
      // The answer becomes the status: after one `answerNext`, the first request uses it up, and a
      // second request returns the same value from `statuses`.
      statuses.set(kind, next);
      return next;
    },
    async openAppSettings() {
      knobs.settingsOpened++;
      return knobs.hasSettings;
    },
    async openNotificationSettings() {
      knobs.notificationSettingsOpened++;
      return knobs.hasSettings;
    },
  };
  return Object.assign(api, {
    knobs,
    set: (kind: PermissionKind, status: PermissionStatus) => void statuses.set(kind, status),
    answerNext: (kind: PermissionKind, status: PermissionStatus) => void answers.set(kind, status),
  });
}

/** A location client whose answer, switches and calls the test controls and reads. */
export function fakeGeolocation() {
  const knobs = {
    serviceEnabled: true,
    keyAccepted: true,
    clientReady: true,
    answer: {
      latitude: 31.2304,
      longitude: 121.4737,
      errorCode: 0,
      errorInfo: 'success',
    } as LocationAnswer | null,
    answerMs: 0,
    keys: [] as string[],
    options: null as LocationClientOptions | null,
    locates: 0,
    disposed: 0,
  };
  const api: GeolocationApi = {
    async setApiKey(key) {
      knobs.keys.push(key);
      return knobs.keyAccepted;
    },
    isServiceEnabled: async () => knobs.serviceEnabled,
    async initClient(options) {
      knobs.options = options;
      return knobs.clientReady;
    },
    async getLocation() {
      knobs.locates++;
      if (knobs.answerMs > 0) await new Promise((resolve) => globalThis.setTimeout(resolve, knobs.answerMs));
      // The knob is read after the wait. The copy keeps a caller's changes out of `knobs.answer`,
      // and null passes through unchanged.
      return knobs.answer && { ...knobs.answer };
    },
    async dispose() {
      knobs.disposed++;
    },
  };
  return Object.assign(api, { knobs });
}

/** An accelerometer the test feeds. */
export function fakeMotion() {
  const fns = new Set<(a: Acceleration) => void>();
  const api: MotionApi = {
    listenUserAcceleration(fn) {
      fns.add(fn);
      return () => void fns.delete(fn);
    },
  };
  return extendFake(api, {
    feed(...events: Acceleration[]) {
      // Every listener gets one event before the next event starts. The set is copied anew for
      // each event, so a listener that unsubscribes during the first of two misses the second.
      for (const e of events) for (const fn of [...fns]) fn(e);
    },
    get listeners() {
      return fns.size;
    },
  });
}

export type FakePermissions = ReturnType<typeof fakePermissions>;
export type FakeGeolocation = ReturnType<typeof fakeGeolocation>;
export type FakeMotion = ReturnType<typeof fakeMotion>;

/*
 * Answers location requests through the browser's Geolocation API. `initClient` stores the options
 * in module state, `getLocation` reads them for one fix, and `dispose` clears them, so a new fix
 * then needs `initClient` again.
 */
import type { GeolocationApi, LocationAnswer, LocationClientOptions } from './geolocation_api';

let options: LocationClientOptions | null = null;

const fix = (position: GeolocationPosition): LocationAnswer => ({
  latitude: position.coords.latitude,
  longitude: position.coords.longitude,
  errorCode: 0,
  errorInfo: 'success',
});

const failure = (error: GeolocationPositionError): LocationAnswer => ({
  latitude: null,
  longitude: null,
  errorCode: error.code,
  errorInfo: error.message,
});

/** The browser's geolocation; it needs no key, and its cache age is the client's interval. */
export const webGeolocation = {
  async setApiKey() {
    return true;
  },
  async isServiceEnabled() {
    return 'geolocation' in navigator;
  },
  async initClient(next) {
    options = next;
    return true;
  },
  async getLocation() {
    // The local copy keeps this request's options even if `dispose` runs later.
    const current = options;
    if (!current) throw new Error('geolocation: getLocation before initClient');
    // A refusal or time-out resolves too, with null coordinates and the browser's error code, so
    // callers must check `errorCode`.
    return new Promise<LocationAnswer>((resolve) =>
      navigator.geolocation.getCurrentPosition(
        (p) => resolve(fix(p)),
        (e) => resolve(failure(e)),
        {
          enableHighAccuracy: current.locationMode === 'highAccuracy',
          timeout: current.httpTimeoutMs,
          maximumAge: current.locationCacheEnable ? current.intervalMs : 0,
        },
      ),
    );
  },
  async dispose() {
    options = null;
  },
} satisfies GeolocationApi;

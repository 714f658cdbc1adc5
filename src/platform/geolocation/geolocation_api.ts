/** The three privacy-consent flags a location SDK wants before each attempt. */
export interface LocationConsent {
  privacyShown: boolean;
  privacyHasSdkTerms: boolean;
  userAgreed: boolean;
}

/** How the location client works; the browser uses the accuracy, the time-out and the cache age. */
export interface LocationClientOptions {
  locationMode: 'highAccuracy' | 'batterySaving' | 'deviceSensors';
  locationProtocol: 'http' | 'https';
  gpsFirst: boolean;
  gpsFirstTimeoutMs: number;
  mockEnable: boolean;
  needAddress: boolean;
  wifiScan: boolean;
  beidouFirst: boolean;
  deviceModeDistanceFilter: number;
  httpTimeoutMs: number;
  intervalMs: number;
  locationCacheEnable: boolean;
  onceLocationLatest: boolean;
  selfStartService: boolean;
  sensorEnable: boolean;
}

/** One answer of the location client: coordinates in degrees when there is a fix, and an error part. */
export interface LocationAnswer {
  latitude: number | null;
  longitude: number | null;
  /** 0 for a fix. */
  errorCode: number;
  errorInfo: string;
}

/** A one-fix location client: key and consent, then initialise, locate once and dispose. */
export interface GeolocationApi {
  /** True when the key and the consent flags were accepted. */
  setApiKey(apiKey: string, consent: LocationConsent): Promise<boolean>;
  /** Whether the phone's location service is switched on. */
  isServiceEnabled(): Promise<boolean>;
  /** True when the client is ready. */
  initClient(options: LocationClientOptions): Promise<boolean>;
  /** One fix with the options of the last `initClient`; null when the client gave no answer. */
  getLocation(): Promise<LocationAnswer | null>;
  dispose(): Promise<void>;
}

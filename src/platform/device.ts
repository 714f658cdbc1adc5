import { Device } from '@capacitor/device';

export interface DeviceFacts {
  brand: string;
  model: string;
  product: string;
  /** Android SDK level; 0 off Android. */
  sdkInt: number;
  /** Display width in physical pixels. */
  displayWidthPx: number;
  /** "yes" on overseas builds. */
  overseas: string;
  /** The operating system's version text. */
  osVersion: string;
}

export interface DeviceApi {
  info(): Promise<DeviceFacts>;
  /** The Android id (a stable per-install id in a browser), or null when there is none. */
  androidId(): Promise<string | null>;
  /** The app's version name and package name. */
  packageInfo(): Promise<{ packageName: string; version: string }>;
  /** The language code of the platform's locale ("zh", "en"). */
  languageCode(): Promise<string>;
}

export const capacitorDevice = {
  async info() {
    const d = await Device.getInfo();
    return {
      brand: d.manufacturer,
      model: d.model,
      product: d.name ?? d.model,
      sdkInt: d.androidSDKVersion ?? 0,
      displayWidthPx: Math.round(window.screen.width * (window.devicePixelRatio || 1)),
      overseas: 'no',
      osVersion: d.osVersion,
    };
  },
  async androidId() {
    const { identifier } = await Device.getId();
    return identifier || null;
  },
  async packageInfo() {
    return { packageName: 'com.oxel.tolvane', version: __APP_VERSION__ };
  },
  async languageCode() {
    return (await Device.getLanguageCode()).value.split('-', 1)[0] ?? '';
  },
} satisfies DeviceApi;

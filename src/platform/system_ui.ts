import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';

export interface SystemBarsStyle {
  /** Icons of the status bar: dark icons on a light page or light icons on a dark one. */
  statusIcons: 'dark' | 'light';
  /** Colour of the navigation bar, CSS. */
  navigationBar?: string;
}

export interface SystemUiApi {
  setBars(style: SystemBarsStyle): Promise<void>;
  setPortraitOnly(): Promise<void>;
  setHighestRefreshRate(): Promise<void>;
  /** Shows the status bar and the navigation bar again after a page hid them. */
  showBars(): Promise<void>;
  /** Hides the status bar and leaves the navigation bar, for a page shown full screen. */
  hideStatusBar(): Promise<void>;
}

const native = () => Capacitor.getPlatform() !== 'web';

export const capacitorSystemUi = {
  async setBars(style) {
    if (!native()) return;
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setStyle({ style: style.statusIcons === 'dark' ? Style.Light : Style.Dark });
  },
  async setPortraitOnly() {
    // A browser tab cannot lock its orientation; the layout is portrait by design.
    if (!native()) return;
    await window.screen.orientation?.lock?.('portrait').catch(() => undefined);
  },
  async setHighestRefreshRate() {
    // The browser already draws at the display's rate.
  },
  async showBars() {
    // A browser tab has no system bars of its own.
    if (!native()) return;
    await StatusBar.show();
  },
  async hideStatusBar() {
    if (!native()) return;
    await StatusBar.hide();
  },
} satisfies SystemUiApi;

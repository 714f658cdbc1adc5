import { App } from '@capacitor/app';

/** The app links that open the app. */
export interface AppLinksApi {
  /** The link that started the process, or null when it was not started by one. */
  launchUrl(): Promise<string | null>;
}

export const capacitorAppLinks = {
  async launchUrl() {
    return (await App.getLaunchUrl())?.url || null;
  },
} satisfies AppLinksApi;

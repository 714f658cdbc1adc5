import { appEnv } from './app_env';

let host: string | undefined;

export const AppConfig = {
  /** The REST base URL, read from the environment at its first use. */
  get host(): string {
    host ??= appEnv.baseUrl;
    return host;
  },
  /** The host of the product's web version, which the mine tab offers for a computer. */
  productWebHost: 'tolvane.oxel.com',
  /** The design screen size in logical pixels. */
  screenSize: { width: 360, height: 800 } as const,
};

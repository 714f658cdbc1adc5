import { escapeJsSingleQuoted } from './webview_utils';

/** The device and app facts a page finds in `tolvane_app_info`. */
export interface TolvaneAppInfo {
  platform: 'android';
  version: string;
  brand: string;
  model: string;
  product: string;
  /** The environment's name: dev, test, pre or prod. */
  env: string;
  sdkInt: number;
}

export type PageMap = Record<string, unknown>;

/** The page globals text and what it publishes, for the container's initial data. */
export interface PreInitData {
  text: string;
  oxelParam?: PageMap;
  oxelConfig?: PageMap;
}

/**
 * "window.oxelParam=...;" and "window.oxelConfig=..." for the given maps; with neither, the
 * theme alone as the configuration; with only the parameters, no configuration.
 */
export function getPreInitData(
  oxelParam: PageMap | undefined,
  oxelConfig: PageMap | undefined,
  isDark: boolean,
): PreInitData {
  const out: PreInitData = { text: '' };
  if (oxelParam) {
    out.text += `window.oxelParam=${JSON.stringify(oxelParam)};`;
    out.oxelParam = oxelParam;
  }
  if (oxelConfig) {
    out.text += `window.oxelConfig=${JSON.stringify(oxelConfig)}`;
    out.oxelConfig = oxelConfig;
  }
  if (!oxelParam && !oxelConfig) {
    const config = { themeMode: isDark ? 'dark' : 'light' };
    out.text += `window.oxelConfig=${JSON.stringify(config)}`;
    out.oxelConfig = config;
  }
  return out;
}

/** The script that runs at every page start, before the page's own scripts. */
export function startUpScript(info: TolvaneAppInfo, preInitText: string): string {
  const fields: [string, string][] = [
    ['platform', info.platform],
    ['version', info.version],
    ['brand', info.brand],
    ['model', info.model],
    ['product', info.product],
    ['env', info.env],
    ['sdkInt', String(info.sdkInt)],
  ];
  const lines = fields.map(
    ([name, value], i) =>
      `        ${name}: '${escapeJsSingleQuoted(value)}'${i < fields.length - 1 ? ',' : ''}\n`,
  );
  return `      var tolvane_app_info = {\n${lines.join('')}      };\n      ${preInitText}\n    `;
}

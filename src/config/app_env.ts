import { pageOrigin } from '../platform';
import { LogLevel, LogUtil } from '../utils/log/log_util';

export enum ENV {
  dev = 'dev',
  test = 'test',
  pre = 'pre',
  prod = 'prod',
}

const H5_PAGE = '/webview/2.6.0/index.html';

interface EnvRow {
  host: string;
  baseUrl: string;
  h5Url: string;
  envName: string;
}

const DEFAULT_TABLE: Record<ENV, EnvRow> = {
  [ENV.dev]: {
    host: '10.12.8.20:8080',
    baseUrl: 'http://10.12.8.20:8080',
    h5Url: `https://tolvane-h5-test.oxel.com${H5_PAGE}`,
    envName: '开发',
  },
  [ENV.test]: {
    host: 'tolvane-api-test.oxel.com',
    baseUrl: 'https://tolvane-api-test.oxel.com',
    h5Url: `https://tolvane-h5-test.oxel.com${H5_PAGE}`,
    envName: '测试',
  },
  [ENV.pre]: {
    host: 'tolvane-api-pre.oxel.com',
    baseUrl: 'https://tolvane-api-pre.oxel.com',
    h5Url: `https://tolvane-h5-pre.oxel.com${H5_PAGE}`,
    envName: '预发',
  },
  [ENV.prod]: {
    host: 'tolvane-api.oxel.com',
    baseUrl: 'https://tolvane-api.oxel.com',
    h5Url: `https://tolvane-h5.oxel.com${H5_PAGE}`,
    envName: '正式',
  },
};

const AI_H5_HOST = 'tolvane-ai.oxel.com';
const AI_H5_PRE_HOST = 'tolvane-ai-pre.oxel.com';

/**
 * The local build serves the app, the REST API, both WebSockets and the H5 pages from one
 * origin, so every row points there.
 */
function localTable(): Record<ENV, EnvRow> | null {
  const origin = __LOCAL_BACKEND__ ? pageOrigin() : null;
  if (!origin) return null;
  const row = (envName: string): EnvRow => ({
    host: origin.host,
    baseUrl: origin.origin,
    h5Url: `${origin.origin}${H5_PAGE}`,
    envName,
  });
  return {
    [ENV.dev]: row('开发'),
    [ENV.test]: row('测试'),
    [ENV.pre]: row('预发'),
    [ENV.prod]: row('正式'),
  };
}

export class AppEnv {
  env: ENV = ENV.dev;
  isRelease = false;
  private readonly _table: Record<ENV, EnvRow>;
  /** "ws://" only when the local back end is reached over plain http. */
  readonly wsScheme: 'ws://' | 'wss://';
  /** The local back end over plain http serves the H5 pages over http in every environment. */
  private readonly _plainHttpLocal: boolean;

  constructor(table?: Record<ENV, EnvRow>) {
    const local = table ? null : localTable();
    this._table = table ?? local ?? DEFAULT_TABLE;
    this._plainHttpLocal = local !== null && pageOrigin()?.protocol === 'http:';
    this.wsScheme = this._plainHttpLocal ? 'ws://' : 'wss://';
  }

  init(): void {
    this.isRelease = true;
    this.env = ENV.prod;
    LogUtil.setLevel(this.isRelease ? LogLevel.info : LogLevel.debug);
    LogUtil.w(`env：ENV.${this.env}-${!this.isRelease}`);
  }

  /** Host of the REST API and the WebSocket services, without a scheme. */
  get host(): string {
    return this._table[this.env]?.host ?? '';
  }
  get h5Url(): string {
    return this._table[this.env]?.h5Url ?? '';
  }
  get baseUrl(): string {
    return this._table[this.env]?.baseUrl ?? '';
  }
  get envName(): string {
    return this._table[this.env]?.envName ?? '';
  }
  get protocolList(): string[] {
    return this.env === ENV.prod && !this._plainHttpLocal ? ['https://'] : ['http://', 'https://'];
  }
  get allowList(): string[] {
    try {
      return [new URL(this.h5Url).hostname];
    } catch {
      return [''];
    }
  }
  get allowAiH5List(): string[] {
    return this.env === ENV.prod ? [AI_H5_HOST] : [AI_H5_HOST, AI_H5_PRE_HOST];
  }
  toString(): string {
    return this.env;
  }
}

export const appEnv = new AppEnv();
